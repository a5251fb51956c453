import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AudioRecorderHandle, AudioRecording } from '../../platform/audio';
import { getHaptics } from '../../platform/haptics';
import { soundEngine } from '../../sound/soundEngine';
import { useInterval } from '../useInterval';
import { meteringOrSilent } from './evpDisplay';

export const RECORDER_POLL_MS = 120;
export const MIC_DENIED_MESSAGE = 'Permissão de microfone negada.';

interface Polled {
  recording: boolean;
  /** dBFS, silence when the recorder reports none. */
  metering: number;
}

const IDLE: Polled = { recording: false, metering: meteringOrSilent(undefined) };

function readRecorder(recorder: AudioRecorderHandle): Polled {
  try {
    const status = recorder.getStatus();
    return { recording: status.isRecording, metering: meteringOrSilent(status.metering) };
  } catch {
    return IDLE;
  }
}

function stopQuietly(recorder: AudioRecorderHandle): void {
  try {
    if (recorder.getStatus().isRecording) void recorder.stop().catch(() => undefined);
  } catch {
    // Already released by the platform: nothing left to stop.
  }
}

export interface RecorderPoll {
  recording: boolean;
  metering: number;
  /** Reads the recorder now instead of waiting for the next poll. */
  refresh: () => void;
}

/**
 * The recorder's state, polled every 120 ms; a render happens only when it changed. The
 * recorder is also stopped when the screen goes away mid-recording.
 */
export function useRecorderPoll(recorder: AudioRecorderHandle): RecorderPoll {
  const [polled, setPolled] = useState<Polled>(IDLE);

  const refresh = useCallback(() => {
    const next = readRecorder(recorder);
    setPolled((prev) =>
      prev.recording === next.recording && prev.metering === next.metering ? prev : next,
    );
  }, [recorder]);

  useInterval(refresh, RECORDER_POLL_MS);

  // A layout cleanup runs before the platform's own passive cleanup releases the recorder.
  useLayoutEffect(() => () => stopQuietly(recorder), [recorder]);

  return { recording: polled.recording, metering: polled.metering, refresh };
}

export interface RecordToggle {
  /** Where the last finished recording lives; only the newest is kept. */
  lastUri: string | null;
  /** The refusal text, until the next record attempt. */
  message: string | null;
  toggleRecording: () => void;
}

/**
 * The record switch: stops a running take, or asks for the microphone, sets the audio mode for
 * recording and starts a new take. `onStarting` runs just before the recorder is prepared.
 */
export function useRecordToggle(
  service: AudioRecording,
  recorder: AudioRecorderHandle,
  refresh: () => void,
  onStarting: () => void,
): RecordToggle {
  const [lastUri, setLastUri] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stop = useCallback(async () => {
    try {
      await recorder.stop();
    } catch {
      // The take is lost; the screen simply shows what the recorder reports next.
    }
    if (!mounted.current) return;
    const uri = recorder.uri ?? readUrl(recorder);
    if (uri) setLastUri(uri);
    refresh();
  }, [recorder, refresh]);

  const start = useCallback(async () => {
    setMessage(null);
    let granted = false;
    try {
      granted = await service.requestPermission();
    } catch {
      granted = false;
    }
    if (!mounted.current) return;
    if (!granted) {
      setMessage(MIC_DENIED_MESSAGE);
      return;
    }
    try {
      await service.setAudioMode({ allowsRecording: true, playsInSilentMode: true });
      if (!mounted.current) return;
      onStarting();
      await recorder.prepare();
      if (!mounted.current) return;
      recorder.record();
    } catch {
      // Left not recording, and quietly: the switch simply stays off.
    }
    refresh();
  }, [service, recorder, onStarting, refresh]);

  const toggleRecording = useCallback(() => {
    soundEngine.playSwitchClick();
    getHaptics().impact('medium');
    // One take at a time: a second press while the first is still starting or stopping is ignored.
    if (busy.current) return;
    busy.current = true;
    const run = readRecorder(recorder).recording ? stop() : start();
    void run.finally(() => {
      busy.current = false;
    });
  }, [recorder, start, stop]);

  return { lastUri, message, toggleRecording };
}

function readUrl(recorder: AudioRecorderHandle): string | null {
  try {
    return recorder.getStatus().url;
  } catch {
    return null;
  }
}
