/**
 * Follows the armed watch's detectors frame by frame: their verdict goes to the watch store for
 * every screen to show, and a lasting anomaly is written to the watch diary at the record spacing. It listens to the telemetry
 * store itself rather than to renders: every new frame time (or reading, or verdict) is a chance
 * to record, so a steady anomaly keeps being written even when its readings repeat exactly, and
 * the frames cost the screen no redraw.
 *
 * Only what the live sensors saw is written: frames of a replay record nothing, and neither does
 * the anomaly a replay leaves in the filters after it ends, until the room has read calm once.
 */
import { useEffect, useRef } from 'react';

import { getHaptics } from '../../platform/haptics';
import { isReplayFrame } from '../../state/debugStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useWatchHistoryStore } from '../../state/watchHistoryStore';
import { useWatchStore } from '../../state/watchStore';
import {
  KIND_DISPLAY,
  RECORD_SPACING_MS,
  watchKind,
  type Detectors,
  type WatchKind,
  type WatchReferences,
} from './watchDetectors';

type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

export function detectorsIn(s: TelemetryState, refs: WatchReferences): Detectors {
  return refs.detect(s.currentFrame, s.sensitivity);
}

export function useWatchRecorder(isMonitoring: boolean, refs: WatchReferences | null): void {
  const lastRecordRef = useRef(0);
  // Set by a replayed frame; cleared by the first calm live one. The filters carry a replayed
  // field over into the live frames for a few seconds, and that is no event either.
  const replayEchoRef = useRef(false);
  useEffect(() => {
    if (!isMonitoring || !refs) return undefined;
    const kindIn = (s: TelemetryState): WatchKind => {
      const detectors = detectorsIn(s, refs);
      const verdict = watchKind(detectors);
      useWatchStore.getState().setVerdict(detectors, verdict);
      return verdict;
    };

    const record = (kind: WatchKind, s: TelemetryState) => {
      if (isReplayFrame(s.currentFrame)) {
        replayEchoRef.current = true;
        return;
      }
      if (kind === 'CALMO') {
        replayEchoRef.current = false;
        return;
      }
      if (replayEchoRef.current) return;
      const now = Date.now();
      if (now - lastRecordRef.current < RECORD_SPACING_MS) return;
      lastRecordRef.current = now;
      const { title, subtitle } = KIND_DISPLAY[kind];
      const event = useWatchHistoryStore.getState().recordEvent({
        timestamp_ms: now,
        kind,
        title,
        detail: subtitle,
        peak_ut: s.currentFrame.sensors.magnetometer.magnitude_ut,
      });
      useWatchStore.getState().countEvent(event.session_id);
      if (kind === 'POLTERGEIST') getHaptics().impact('heavy');
    };

    let state = useTelemetryStore.getState();
    let kind = kindIn(state);
    // The watch starts on an anomaly already under way.
    record(kind, state);
    return useTelemetryStore.subscribe((next) => {
      const nextKind = kindIn(next);
      const changed =
        nextKind !== kind ||
        next.currentFrame.timestamp_ms !== state.currentFrame.timestamp_ms ||
        next.currentFrame.sensors.magnetometer.magnitude_ut !==
          state.currentFrame.sensors.magnetometer.magnitude_ut;
      state = next;
      kind = nextKind;
      if (changed) record(kind, state);
    });
  }, [isMonitoring, refs]);
}
