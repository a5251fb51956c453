/** Medians with their spread, and ratios to the yardstick taken pair by pair. */
interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, n: sorted.length };
}

/** Each value over the yardstick measured beside it (the same pair of cold loads). */
export function pairedRatios(values: readonly number[], anchors: readonly number[]): number[] {
  const n = Math.min(values.length, anchors.length);
  return Array.from({ length: n }, (_, i) => values[i]! / anchors[i]!);
}

export function formatSpread(s: Spread, digits: number, unit = ''): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(s.median)}${unit} (${f(s.min)}–${f(s.max)})`;
}

/** "1.21× (1.10–1.30), goal ≤ 1.3×: met" */
export function formatRatio(s: Spread, goal?: number): string {
  const text = `${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
  if (goal === undefined) return text;
  return `${text}, goal ≤ ${goal}×: ${s.median <= goal ? 'met' : 'MISSED'}`;
}
