import { useCallback, useEffect, useRef, useState } from 'react';

import type { TelemetryFrame } from '../../sensing/telemetry';
import { useTelemetryStore } from '../../state/telemetryStore';
import { markFor, pushMark, type EvpMark, type MarkClock } from './evpDisplay';

function deltaOf(frame: TelemetryFrame): number {
  return frame.sensors.magnetometer.compensated_delta_ut;
}

/**
 * Time marks of the current recording at strong magnetic changes. The store is watched through a
 * subscription, so frames re-render the screen only when they add a mark.
 */
export function useEmfMarks(recording: boolean): {
  marks: EvpMark[];
  /** Clears the marks and restarts the elapsed clock for a new recording. */
  beginRecording: () => void;
} {
  const [marks, setMarks] = useState<EvpMark[]>([]);
  const clock = useRef<MarkClock>({ startMs: 0, lastMarkMs: 0 });
  const recordingRef = useRef(recording);

  const evaluate = useCallback((isRecording: boolean, delta: number) => {
    const now = Date.now();
    const mark = markFor(isRecording, delta, now, clock.current);
    if (mark === null) return;
    clock.current.lastMarkMs = now;
    setMarks((current) => pushMark(current, mark));
  }, []);

  useEffect(() => {
    recordingRef.current = recording;
    evaluate(recording, deltaOf(useTelemetryStore.getState().currentFrame));
  }, [recording, evaluate]);

  useEffect(
    () =>
      useTelemetryStore.subscribe((state, previous) => {
        const delta = deltaOf(state.currentFrame);
        if (!Object.is(delta, deltaOf(previous.currentFrame))) {
          evaluate(recordingRef.current, delta);
        }
      }),
    [evaluate],
  );

  const beginRecording = useCallback(() => {
    setMarks([]);
    clock.current.startMs = Date.now();
  }, []);

  return { marks, beginRecording };
}
