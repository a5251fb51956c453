import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AudioRecorderHandle, AudioRecording, MicPermissionState } from '../../platform/audio';
import { getHaptics } from '../../platform/haptics';
import { soundEngine } from '../../sound/soundEngine';
import { useInterval } from '../../ui/useInterval';
import { meteringOrSilent } from './evpDisplay';
import type { TakeEvents } from './useTakeCapture';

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

/** Stops a take still running as the screen goes, and hands over what the recorder left. */
function stopQuietly(recorder: AudioRecorderHandle, takes: TakeEvents | undefined): void {
  try {
    if (!recorder.getStatus().isRecording) return;
    recorder.stop().then(
      () => takes?.stopped(recorder.uri ?? readUrl(recorder)),
      (err: unknown) => takes?.stopped(null, err),
    );
  } catch (err) {
    // Already released by the platform: nothing left to stop, and no file to keep.
    takes?.stopped(null, err);
  }
}

export interface RecorderPoll {
  recording: boolean;
  metering: number;
  /** Reads the recorder now, and keeps reading it a while in case it starts a moment later. */
  refresh: () => void;
}

/**
 * Reads of an idle recorder after the screen opens or a take starts or stops, before the poll
 * rests: a recorder may report its take a little after being told to record.
 */
export const IDLE_POLLS_BEFORE_REST = 4;

/**
 * The recorder's state, polled every 120 ms while it records; a render happens only when it
 * changed. An idle recorder has no level to show and does not start by itself, so it is read
 * only for a few polls after the screen opens or `refresh` (the record switch) asks. The
 * recorder is also stopped when the screen goes away mid-recording.
 */
export function useRecorderPoll(recorder: AudioRecorderHandle, takes?: TakeEvents): RecorderPoll {
  const [polled, setPolled] = useState<Polled>(IDLE);
  const [settling, setSettling] = useState(true);
  const idlePollsLeft = useRef(IDLE_POLLS_BEFORE_REST);

  const read = useCallback(() => {
    const next = readRecorder(recorder);
    setPolled((prev) =>
      prev.recording === next.recording && prev.metering === next.metering ? prev : next,
    );
    return next;
  }, [recorder]);

  const poll = useCallback(() => {
    if (read().recording) {
      idlePollsLeft.current = IDLE_POLLS_BEFORE_REST;
      return;
    }
    idlePollsLeft.current -= 1;
    if (idlePollsLeft.current <= 0) setSettling(false);
  }, [read]);

  const refresh = useCallback(() => {
    read();
    idlePollsLeft.current = IDLE_POLLS_BEFORE_REST;
    setSettling(true);
  }, [read]);

  useInterval(poll, polled.recording || settling ? RECORDER_POLL_MS : null);

  // A layout cleanup runs before the platform's own passive cleanup releases the recorder.
  const takesRef = useRef(takes);
  useLayoutEffect(() => {
    takesRef.current = takes;
  }, [takes]);
  useLayoutEffect(() => () => stopQuietly(recorder, takesRef.current), [recorder]);

  return { recording: polled.recording, metering: polled.metering, refresh };
}

/** What the microphone panel shows: nothing, the note before the first request, or the refusal. */
export type MicPanel = 'none' | 'explain' | 'refused';

export interface RecordToggle {
  /** Where the last finished recording lives; only the newest is kept. */
  lastUri: string | null;
  /** The refusal text, until the next record attempt. */
  message: string | null;
  micPanel: MicPanel;
  toggleRecording: () => void;
  /** The explanation's key: asks for the microphone and, once granted, starts the take. */
  continueAfterExplain: () => void;
  /** Closes the explanation without asking; the next press shows it again. */
  dismissExplain: () => void;
}

/**
 * The record switch: stops a running take, or asks for the microphone, sets the audio mode for
 * recording and starts a new take. Before the microphone has ever been asked for, the switch
 * first shows what it is for; the request waits for the user's key. `onStarting` runs just
 * before the recorder is prepared.
 */
export function useRecordToggle(
  service: AudioRecording,
  recorder: AudioRecorderHandle,
  refresh: () => void,
  onStarting: () => void,
  takes?: TakeEvents,
): RecordToggle {
  const [lastUri, setLastUri] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [explaining, setExplaining] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stop = useCallback(async () => {
    let failure: unknown;
    try {
      await recorder.stop();
    } catch (err) {
      // The take is lost; the takes list says so.
      failure = err;
    }
    const uri = failure === undefined ? (recorder.uri ?? readUrl(recorder)) : null;
    takes?.stopped(uri, failure);
    if (!mounted.current) return;
    if (uri) setLastUri(uri);
    refresh();
  }, [recorder, refresh, takes]);

  // Asking again after a refusal is left to the platform: where it may still show its dialog
  // it does, and where the user has said no for good the answer simply comes back refused.
  const requestAndRecord = useCallback(async () => {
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
      takes?.started();
    } catch {
      // Left not recording, and quietly: the switch simply stays off.
    }
    refresh();
  }, [service, recorder, onStarting, refresh, takes]);

  const start = useCallback(async () => {
    setMessage(null);
    let state: MicPermissionState = 'undetermined';
    try {
      state = await service.getPermission();
    } catch {
      state = 'undetermined';
    }
    if (!mounted.current) return;
    if (state === 'undetermined') {
      setExplaining(true);
      return;
    }
    await requestAndRecord();
  }, [service, requestAndRecord]);

  const runOnce = useCallback((run: () => Promise<void>) => {
    // One take at a time: a second press while the first is still starting or stopping is ignored.
    if (busy.current) return;
    busy.current = true;
    void run().finally(() => {
      busy.current = false;
    });
  }, []);

  const toggleRecording = useCallback(() => {
    soundEngine.playSwitchClick();
    getHaptics().impact('medium');
    runOnce(readRecorder(recorder).recording ? stop : start);
  }, [recorder, start, stop, runOnce]);

  const continueAfterExplain = useCallback(() => {
    setExplaining(false);
    runOnce(requestAndRecord);
  }, [requestAndRecord, runOnce]);

  const dismissExplain = useCallback(() => setExplaining(false), []);

  const micPanel: MicPanel = explaining ? 'explain' : message !== null ? 'refused' : 'none';
  return { lastUri, message, micPanel, toggleRecording, continueAfterExplain, dismissExplain };
}

function readUrl(recorder: AudioRecorderHandle): string | null {
  try {
    return recorder.getStatus().url;
  } catch {
    return null;
  }
}
