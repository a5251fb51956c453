/**
 * The field of a session reduced for a small plot: raw and Kalman-filtered magnitude over time,
 * each cut down by largest-triangle-three-buckets, which keeps the peaks and troughs that a plain
 * stride would step over.
 */
import { createLTTB } from 'downsample';

import type { TelemetryFrame } from '../sensing/telemetry';

// A night's plot draws its lines with the same LTTB, fetched with this module.
export { createLTTB };

export const PLOT_MAX_POINTS = 300;

/** [ms since the first frame, µT]. */
export type PlotPoint = [number, number];

export interface SessionPlotData {
  raw: PlotPoint[];
  kalman: PlotPoint[];
  durationMs: number;
  minUt: number;
  maxUt: number;
}

type Pick = (f: TelemetryFrame) => unknown;

const PICK_RAW: Pick = (f) => f.sensors.magnetometer.raw_magnitude_ut;
const PICK_KALMAN: Pick = (f) => f.sensors.magnetometer.magnitude_ut;

// Read straight from the frames, so no point list of the whole session is built first.
const LTTB_RAW = createLTTB<TelemetryFrame>({
  x: (f) => f.timestamp_ms,
  y: (f) => PICK_RAW(f) as number,
});
const LTTB_KALMAN = createLTTB<TelemetryFrame>({
  x: (f) => f.timestamp_ms,
  y: (f) => PICK_KALMAN(f) as number,
});

/**
 * One line of a plot: the items whose value is a number, cut down to `maxPoints` by LTTB (which
 * `lttb` runs over the same accessors), as [ms since `t0`, value]. A value that is no number
 * leaves a gap rather than a zero. Any plot over time records draws its lines through here.
 */
export function plotSeries<T>(
  items: readonly T[],
  t0: number,
  time: (item: T) => number,
  pick: (item: T) => unknown,
  lttb: (items: T[], maxPoints: number) => ArrayLike<unknown>,
  maxPoints: number,
): PlotPoint[] {
  const usable = items.filter((item) => {
    const v = pick(item);
    return typeof v === 'number' && Number.isFinite(v);
  });
  const kept = usable.length <= maxPoints ? usable : (lttb(usable, maxPoints) as T[]);
  return Array.from(kept, (item) => [time(item) - t0, pick(item) as number]);
}

const frameTime = (f: TelemetryFrame) => f.timestamp_ms;

export function buildSessionPlot(
  frames: readonly TelemetryFrame[],
  maxPoints = PLOT_MAX_POINTS,
): SessionPlotData {
  const t0 = frames[0]?.timestamp_ms ?? 0;
  const raw = plotSeries(frames, t0, frameTime, PICK_RAW, LTTB_RAW, maxPoints);
  const kalman = plotSeries(frames, t0, frameTime, PICK_KALMAN, LTTB_KALMAN, maxPoints);
  let minUt = Infinity;
  let maxUt = -Infinity;
  for (const [, v] of raw.concat(kalman)) {
    if (v < minUt) minUt = v;
    if (v > maxUt) maxUt = v;
  }
  const last = frames.length > 0 ? frames[frames.length - 1]!.timestamp_ms - t0 : 0;
  return {
    raw,
    kalman,
    durationMs: Number.isFinite(last) ? Math.max(0, last) : 0,
    minUt: Number.isFinite(minUt) ? minUt : 0,
    maxUt: Number.isFinite(maxUt) ? maxUt : 0,
  };
}
