/** Geometry of the oscilloscope's trace and scan bar, kept apart from the drawing. */
import { roundDecimals } from '../../model/rounding';

export const TRACE_WIDTH = 280;
export const TRACE_HEIGHT = 70;
export const SCAN_SEGMENTS = 12;

/** The faint grid under the trace, in the trace's drawing space: lines 1 unit wide. */
export const GRID_ROWS: readonly { y: number; opacity: number }[] = [
  { y: 17.5, opacity: 0.09 },
  { y: 35, opacity: 0.16 },
  { y: 52.5, opacity: 0.09 },
];
export const GRID_COLUMNS: readonly { x: number; opacity: number }[] = [56, 112, 168, 224].map(
  (x) => ({ x, opacity: 0.07 }),
);

/** The trace is stroked twice: a wide faint glow, then the line itself over it. */
export const TRACE_GLOW = { width: 5.5, opacity: 0.28 } as const;
export const TRACE_LINE_WIDTH = 2;

const FLAT_TRACE = [0.5, 0.5];

export interface TracePoint {
  x: number;
  y: number;
}

/** The trace's points in its drawing space, each coordinate to one decimal; higher values lie higher. */
export function tracePointList(waveform: readonly number[]): TracePoint[] {
  const values = waveform.length < 2 ? FLAT_TRACE : waveform;
  const last = values.length - 1;
  return values.map((v, i) => {
    const clamped = Math.min(0.94, Math.max(0.06, Number.isFinite(v) ? v : 0.5));
    return {
      x: roundDecimals((i / last) * TRACE_WIDTH, 1),
      y: roundDecimals((1 - clamped) * TRACE_HEIGHT, 1),
    };
  });
}

/** The polyline's points, "x,y x,y …", each coordinate to one decimal; higher values lie higher. */
export function tracePoints(waveform: readonly number[]): string {
  return tracePointList(waveform)
    .map(({ x, y }) => `${x},${y}`)
    .join(' ');
}

export interface ScanSegmentLook {
  lit: boolean;
  opacity: number;
}

/** A three-segment bright band around the phase while monitoring; it does not wrap at the ends. */
export function scanSegmentLook(
  k: number,
  scanPhase: number,
  isMonitoring: boolean,
): ScanSegmentLook {
  if (!isMonitoring) return { lit: false, opacity: 0.35 };
  const d = Math.abs(k - scanPhase);
  return { lit: d <= 1, opacity: d === 0 ? 1 : 0.65 };
}
