/** Geometry of the sparkline: one shared value range, and each series as an SVG path. */
import { roundDecimals } from '../model/rounding';

export interface SparklineSeries {
  label: string;
  /** Oldest first. */
  values: readonly number[];
  color: string;
}

export interface SparklineRange {
  min: number;
  max: number;
}

/** Every finite value of every series; 0 to 100 when there is none. */
export function sparklineRange(series: readonly SparklineSeries[]): SparklineRange {
  let min = Infinity;
  let max = -Infinity;
  for (const s of series) {
    for (const v of s.values) {
      if (!Number.isFinite(v)) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return min === Infinity ? { min: 0, max: 100 } : { min, max };
}

const r1 = (x: number) => roundDecimals(x, 1);

/**
 * The path of one series in a `width` × `height` drawing, or "" when there is nothing to draw.
 * The minimum sits 4 units above the bottom and the maximum 4 units below the top. A value that is
 * not a finite number leaves a gap: the line stops before it and starts again after it.
 */
export function sparklinePath(
  values: readonly number[],
  range: SparklineRange,
  width: number,
  height: number,
): string {
  const span = Math.max(0.001, range.max - range.min);
  const h = Math.max(1, height - 8);
  const yOf = (v: number) => r1(4 + h * (1 - (v - range.min) / span));

  if (values.length === 1) {
    const v = values[0]!;
    if (!Number.isFinite(v)) return '';
    const y = yOf(v);
    return `M0,${y} L${r1(width)},${y}`;
  }

  const n = values.length;
  let d = '';
  let penDown = false;
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    if (!Number.isFinite(v)) {
      penDown = false;
      continue;
    }
    const x = r1((i / (n - 1)) * width);
    d += `${d === '' ? '' : ' '}${penDown ? 'L' : 'M'}${x},${yOf(v)}`;
    penDown = true;
  }
  return d;
}

/** The legend's figure: the last value to one decimal, 0 for an empty series. */
export function sparklineLastText(values: readonly number[]): string {
  if (values.length === 0) return (0).toFixed(1);
  const last = values[values.length - 1]!;
  // A reading with no value (a field with an axis out of range) says so, not "NaN".
  return Number.isFinite(last) ? last.toFixed(1) : '—';
}
