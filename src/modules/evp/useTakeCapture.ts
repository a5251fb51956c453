import { useCallback, useEffect, useMemo, useRef } from 'react';

import { channelSignal } from '../../sensing/telemetry';
import { useDebugStore } from '../../state/debugStore';
import { useTelemetryStore, type TelemetryState } from '../../state/telemetryStore';
import { useVoiceTakesStore } from '../../state/voiceTakesStore';
import { useWatchHistoryStore } from '../../state/watchHistoryStore';

/** What the recorder tells the capture: a take began, or it ended with the file it left. */
export interface TakeEvents {
  started(): void;
  /** `uri` is null when the recorder handed over no file; `error` is why, when it failed. */
  stopped(uri: string | null, error?: unknown): void;
}

interface Capture {
  startedAt: number;
  peak: number | null;
  watchSessionId: string | null;
}

/** The field only counts while the magnetometer is live and no recording is being replayed. */
function liveField(s: TelemetryState): number | null {
  const frame = s.currentFrame;
  if (frame.mode === 'REPLAY' || useDebugStore.getState().replayState === 'PLAYING') return null;
  const m = frame.sensors.magnetometer;
  return channelSignal(m.status) === 'live' && Number.isFinite(m.magnitude_ut)
    ? m.magnitude_ut
    : null;
}

/**
 * Follows each take from its start to its stop: when it began, the watch running then, and the
 * strongest field the live magnetometer saw meanwhile; then hands the finished take to the takes
 * store to be kept. The store keeps it even when the screen has gone by then.
 */
export function useTakeCapture(): TakeEvents {
  const capture = useRef<Capture | null>(null);

  useEffect(
    () =>
      useTelemetryStore.subscribe((state) => {
        const c = capture.current;
        if (c === null) return;
        const field = liveField(state);
        if (field !== null && (c.peak === null || field > c.peak)) c.peak = field;
      }),
    [],
  );

  const started = useCallback(() => {
    capture.current = {
      startedAt: Date.now(),
      peak: liveField(useTelemetryStore.getState()),
      watchSessionId: useWatchHistoryStore.getState().activeSessionId,
    };
  }, []);

  const stopped = useCallback((uri: string | null, error?: unknown) => {
    const c = capture.current;
    capture.current = null;
    if (c === null) return;
    const durationMs = Date.now() - c.startedAt;
    const takes = useVoiceTakesStore.getState();
    if (uri === null) {
      takes.takeLost(durationMs, error ?? new Error('the recorder left no file'));
      return;
    }
    void takes.keepTake({
      sourceUri: uri,
      startedAt: c.startedAt,
      durationMs,
      emfPeakUt: c.peak,
      watchSessionId: c.watchSessionId,
    });
  }, []);

  return useMemo(() => ({ started, stopped }), [started, stopped]);
}
