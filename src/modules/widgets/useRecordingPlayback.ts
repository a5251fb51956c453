import { useCallback, useEffect, useRef, useState } from 'react';

import type { AudioRecording, RecordingPlayerHandle } from '../../platform/audio';

interface Active {
  player: RecordingPlayerHandle;
  unsubscribe: () => void;
}

function releaseQuietly(active: Active | null): void {
  if (active === null) return;
  try {
    active.unsubscribe();
    active.player.release();
  } catch {
    // A player the platform already dropped needs no release.
  }
}

/**
 * Plays one recorded file at a time at the volume asked (0 to 1). The player is released when playback
 * ends, when starting it fails, and when the screen goes away.
 */
export function useRecordingPlayback(service: AudioRecording): {
  playing: boolean;
  play: (uri: string, volume?: number) => void;
} {
  const [playing, setPlaying] = useState(false);
  const active = useRef<Active | null>(null);

  useEffect(
    () => () => {
      releaseQuietly(active.current);
      active.current = null;
    },
    [],
  );

  const play = useCallback(
    (uri: string, volume = 1) => {
      if (active.current !== null) return;
      setPlaying(true);
      let player: RecordingPlayerHandle | null = null;
      try {
        player = service.createPlayer(uri);
        player.volume = volume;
        const own = player;
        const unsubscribe = player.onFinish(() => {
          if (active.current?.player !== own) return;
          releaseQuietly(active.current);
          active.current = null;
          setPlaying(false);
        });
        active.current = { player, unsubscribe };
        player.play();
      } catch {
        releaseQuietly(
          active.current ?? (player ? { player, unsubscribe: () => undefined } : null),
        );
        active.current = null;
        setPlaying(false);
      }
    },
    [service],
  );

  return { playing, play };
}
