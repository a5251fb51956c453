/**
 * The scan's state machine: a touch starts a two-second reading that climbs in steps, keeps its
 * peak, ticks like a Geiger counter while it runs and leaves the last reading when the finger
 * lifts. The screen only draws what this hands back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { getHaptics } from '../../platform/haptics';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useInterval } from '../../ui/useInterval';
import {
  candidateIndex,
  geigerIntensity,
  geigerIntervalMs,
  nextProgress,
  pressureFromForce,
  SCAN_STEP_MS,
  STATIC_LAMP_UT,
  TREMOR_LAMP_HZ,
} from './auraIndex';

interface Scan {
  active: boolean;
  complete: boolean;
  /** 0 to 1 in steps of 0.1. */
  progress: number;
  /** The finger's pressure, 0 to 1, or null where the screen reports none. */
  pressure: number | null;
  /** Highest index of this scan; frozen once the scan completes. */
  peak: number;
}

const IDLE_SCAN: Scan = { active: false, complete: false, progress: 0, pressure: null, peak: 0 };

type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

/** The index the screen shows for a scan under the given telemetry. */
function shownIndex(scan: Scan, s: TelemetryState): number {
  if (!scan.active) return 0;
  if (scan.complete) return scan.peak;
  const { sensors } = s.currentFrame;
  return Math.max(
    scan.peak,
    candidateIndex({
      ...scan,
      tremorHz: sensors.accelerometer.tremor_hz,
      deltaUt: sensors.magnetometer.delta_ut,
    }),
  );
}

function shownIndexNow(scan: Scan): number {
  return shownIndex(scan, useTelemetryStore.getState());
}

/** A touch's force; none for a press that is not a touch (a key, a screen reader's action). */
function forceOf(e: GestureResponderEvent | undefined): number | undefined {
  return (e?.nativeEvent as { force?: number } | undefined)?.force;
}

export interface AuraScanHandlers {
  /** Called with true as the finger lands and false as it lifts or is taken away. */
  onPressChange?: (pressed: boolean) => void;
}

export interface AuraScan {
  active: boolean;
  complete: boolean;
  scanning: boolean;
  progress: number;
  /** The index to show: the running scan's, the completed peak, or 0 at rest. */
  displayed: number;
  staticLit: boolean;
  tremorLit: boolean;
  /** The index the last finished touch left behind, or null before the first one. */
  lastReading: number | null;
  begin: (e?: GestureResponderEvent) => void;
  move: (e: GestureResponderEvent) => void;
  end: () => void;
  cancel: () => void;
}

export function useAuraScan({ onPressChange }: AuraScanHandlers = {}): AuraScan {
  // Timers and touch handlers may fire several times between two redraws, so they work on the
  // ref; the state copy is what gets drawn.
  const scanRef = useRef<Scan>(IDLE_SCAN);
  const [scan, setScanState] = useState<Scan>(IDLE_SCAN);
  const commit = useCallback((next: Scan) => {
    scanRef.current = next;
    setScanState(next);
  }, []);
  const [lastReading, setLastReading] = useState<number | null>(null);
  const pressChange = useRef(onPressChange);
  useEffect(() => {
    pressChange.current = onPressChange;
  }, [onPressChange]);

  const { active, complete, progress } = scan;
  // Each value is read through its own selector, so a frame redraws the screen only when it
  // changes what is shown; at rest nothing here follows the frames.
  const displayed = useTelemetryStore((s) => shownIndex(scan, s));
  const staticLit = useTelemetryStore(
    (s) => active && Math.abs(s.currentFrame.sensors.magnetometer.delta_ut) > STATIC_LAMP_UT,
  );
  const tremorLit = useTelemetryStore(
    (s) => active && s.currentFrame.sensors.accelerometer.tremor_hz > TREMOR_LAMP_HZ,
  );

  // A new telemetry frame or pressure can raise the peak; it is kept once shown.
  useEffect(() => {
    const current = scanRef.current;
    if (current.active && !current.complete && displayed > current.peak) {
      commit({ ...current, peak: displayed });
    }
  }, [displayed, commit]);

  const scanning = active && !complete;

  useInterval(
    () => {
      const current = scanRef.current;
      if (!current.active || current.complete) return;
      const next = nextProgress(current.progress);
      const done = next >= 1;
      commit({ ...current, peak: shownIndexNow(current), progress: next, complete: done });
      if (done) {
        soundEngine.playScanComplete();
        getHaptics().success();
      }
    },
    scanning ? SCAN_STEP_MS : null,
  );

  // Each tick falls due one interval after the previous one (or after the touch), at the
  // interval the index of the moment gives. A new index moves the due time but keeps the
  // reference point, so an index that climbs every step still lets the ticks come.
  const lastTickAt = useRef(0);
  useEffect(() => {
    if (!scanning) return undefined;
    let id: ReturnType<typeof setTimeout>;
    const arm = (index: number) => {
      const due = lastTickAt.current + geigerIntervalMs(index);
      id = setTimeout(fire, Math.max(0, due - Date.now()));
    };
    const fire = () => {
      const current = scanRef.current;
      if (!current.active || current.complete) return;
      const index = shownIndexNow(current);
      lastTickAt.current = Date.now();
      soundEngine.playGeigerTick(geigerIntensity(index));
      arm(index);
    };
    arm(displayed);
    return () => clearTimeout(id);
  }, [scanning, displayed]);

  const begin = useCallback(
    (e?: GestureResponderEvent) => {
      pressChange.current?.(true);
      setLastReading(null);
      lastTickAt.current = Date.now();
      commit({ ...IDLE_SCAN, active: true, pressure: pressureFromForce(forceOf(e)) });
      soundEngine.playSwitchClick();
      getHaptics().impact('medium');
    },
    [commit],
  );

  const move = useCallback(
    (e: GestureResponderEvent) => {
      const current = scanRef.current;
      if (current.complete) return;
      const pressure = pressureFromForce(forceOf(e));
      if (pressure === null) return;
      // What the old pressure showed still counts towards the peak.
      commit({ ...current, peak: shownIndexNow(current), pressure });
    },
    [commit],
  );

  const finish = useCallback(
    (keepReading: boolean) => {
      pressChange.current?.(false);
      const shown = shownIndexNow(scanRef.current);
      commit(IDLE_SCAN);
      if (keepReading && shown > 0) setLastReading(shown);
    },
    [commit],
  );
  const end = useCallback(() => finish(true), [finish]);
  const cancel = useCallback(() => finish(false), [finish]);

  return {
    active,
    complete,
    scanning,
    progress,
    displayed,
    staticLit,
    tremorLit,
    lastReading,
    begin,
    move,
    end,
    cancel,
  };
}
