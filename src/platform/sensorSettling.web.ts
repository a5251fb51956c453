/**
 * How a browser sensor's rate is chosen: fast at the start, for a quick first reading, then one
 * reading per hub tick for as long as it runs.
 */
import { awaitLife, safeStop, type BrowserSensor } from './genericSensor.web';

/**
 * The browser delivers a sensor's first reading one period after it starts. Starting at twice
 * the tick rate halves that first wait.
 */
export function startFrequencyFor(intervalMs: number): number {
  return 2000 / intervalMs;
}

/**
 * Once the first reading is in, the sensor goes on at one reading per interval, which is all the
 * hub samples. The browser polls the hardware at the fastest rate any sensor of the kind asks
 * for, so the start rate would cost that polling twice over for good.
 */
export function settledFrequencyFor(intervalMs: number): number {
  return 1000 / intervalMs;
}

/** What the settling needs: a sensor of the kind at the settled rate, and when it has a value. */
export interface Settle {
  create(): BrowserSensor;
  hasValue(sensor: BrowserSensor): boolean;
}

/**
 * Starts a sensor at the settled rate beside the running one and, once it has a value (the
 * browser gives a sensor of a kind already running its value at activation), hands it to
 * `settled`, which reads from it from then on and stops the old one. Until then the running
 * sensor goes on, and for good if the new one fails or stays silent: no reading is lost either
 * way. Returns a cancel.
 */
export function settleRate(settle: Settle, settled: (next: BrowserSensor) => void): () => void {
  let next: BrowserSensor;
  try {
    next = settle.create();
  } catch {
    // Refused outright: the running sensor stays, at its start rate.
    return () => undefined;
  }
  let waiting = true;
  const endWait = awaitLife(
    next,
    () => settle.hasValue(next),
    (alive) => {
      waiting = false;
      if (alive) settled(next);
      else safeStop(next);
    },
  );
  const cancel = () => {
    if (!waiting) return;
    waiting = false;
    endWait();
    safeStop(next);
  };
  try {
    next.start();
  } catch {
    cancel();
  }
  return cancel;
}
