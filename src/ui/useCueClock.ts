import { useRef } from 'react';

import { useTelemetryStore } from '../state/telemetryStore';
import { useInterval } from './useInterval';

type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

/**
 * A repeating cue (a tick, a beep) whose rate follows the newest frame. `cueOf` says which cue a
 * store state calls for, or null for none. While one is due the clock checks every `checkMs`
 * (null: switched off), reads the newest frame itself, and fires once the cue's period has passed
 * since the last. A new frame neither restarts the clock nor redraws anything, and with no cue due
 * no timer runs.
 */
export function useCueClock<C>(
  cueOf: (state: TelemetryState) => C | null,
  periodMsOf: (cue: C) => number,
  fire: (cue: C) => void,
  checkMs: number | null,
): void {
  const due = useTelemetryStore((s) => cueOf(s) !== null);
  const lastFiredMs = useRef(0);
  useInterval(
    () => {
      const cue = cueOf(useTelemetryStore.getState());
      if (cue === null) return;
      const now = Date.now();
      if (now - lastFiredMs.current < periodMsOf(cue)) return;
      lastFiredMs.current = now;
      fire(cue);
    },
    due ? checkMs : null,
  );
}
