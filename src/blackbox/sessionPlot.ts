/**
 * The field of a session reduced for a small plot: raw and Kalman-filtered magnitude over time,
 * each cut down by largest-triangle-three-buckets, which keeps the peaks and troughs that a plain
 * stride would step over.
 */
import { LTTB } from 'downsample';

import type { TelemetryFrame } from '../sensing/telemetry';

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

function series(
  frames: readonly TelemetryFrame[],
  t0: number,
  pick: (f: TelemetryFrame) => unknown,
  maxPoints: number,
): PlotPoint[] {
  const points: PlotPoint[] = [];
  for (const f of frames) {
    const v = pick(f);
    // A reading that was not a number is written as null; it leaves a gap rather than a zero.
    if (typeof v === 'number' && Number.isFinite(v)) points.push([f.timestamp_ms - t0, v]);
  }
  if (points.length <= maxPoints) return points;
  return LTTB(points, maxPoints) as PlotPoint[];
}

export function buildSessionPlot(
  frames: readonly TelemetryFrame[],
  maxPoints = PLOT_MAX_POINTS,
): SessionPlotData {
  const t0 = frames[0]?.timestamp_ms ?? 0;
  const raw = series(frames, t0, (f) => f.sensors.magnetometer.raw_magnitude_ut, maxPoints);
  const kalman = series(frames, t0, (f) => f.sensors.magnetometer.magnitude_ut, maxPoints);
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
