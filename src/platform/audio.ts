/**
 * Audio through expo-audio. The web build uses the same module: its web player accepts the
 * Blob URLs that the web cache-files adapter hands out.
 */

/** One loaded sound. Volume runs from 0 to 1; `seekTo` takes seconds. */
export interface AudioPlayerHandle {
  volume: number;
  play(): void;
  seekTo(seconds: number): Promise<void>;
}

/** The audio-output setting that playback asks for. */
export interface PlaybackAudioMode {
  /** Keep sounding while the phone's ringer is on silent or vibrate. */
  playsInSilentMode: boolean;
}

/** Playback of short sounds from files. Either piece may be missing on a platform. */
export interface AudioPlayback {
  createPlayer?: (uri: string) => AudioPlayerHandle | null | undefined;
  setAudioMode?: (mode: PlaybackAudioMode) => Promise<void>;
}

let playback: AudioPlayback | null | undefined;

export function getAudioPlayback(): AudioPlayback | null {
  if (playback !== undefined) return playback;
  try {
    // Required lazily so code that plays sounds still loads under plain Node.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const audio = require('expo-audio');
    playback = {
      createPlayer:
        typeof audio.createAudioPlayer === 'function'
          ? (uri) => audio.createAudioPlayer({ uri })
          : undefined,
      setAudioMode:
        typeof audio.setAudioModeAsync === 'function'
          ? (mode) => audio.setAudioModeAsync(mode)
          : undefined,
    };
  } catch {
    playback = null;
  }
  return playback;
}
