/** Geometry of the oscilloscope's trace and scan bar, kept apart from the drawing. */
import { roundDecimals } from '../../model/rounding';

export const TRACE_WIDTH = 280;
export const TRACE_HEIGHT = 70;
export const SCAN_SEGMENTS = 12;

const FLAT_TRACE = [0.5, 0.5];

/** The polyline's points, "x,y x,y …", each coordinate to one decimal; higher values lie higher. */
export function tracePoints(waveform: readonly number[]): string {
  const values = waveform.length < 2 ? FLAT_TRACE : waveform;
  const last = values.length - 1;
  return values
    .map((v, i) => {
      const clamped = Math.min(0.94, Math.max(0.06, Number.isFinite(v) ? v : 0.5));
      const x = roundDecimals((i / last) * TRACE_WIDTH, 1);
      const y = roundDecimals((1 - clamped) * TRACE_HEIGHT, 1);
      return `${x},${y}`;
    })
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
