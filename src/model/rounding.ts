/**
 * The instrument's two rounding rules. Every rounded value in frames, files and readouts goes
 * through here so the rules cannot drift apart.
 */

/**
 * n decimals, half away from zero on the exact binary value of x.
 * `toFixed` works on the exact double (9.80665 is stored just below ...665, so it gives 9.8066),
 * which is what stored files and readouts show. `Math.round(x * 10 ** n)` would not.
 */
export function roundDecimals(x: number, n: number): number {
  if (!Number.isFinite(x)) return x;
  return Number(x.toFixed(n));
}

/** Nearest whole number, halves upwards (so -2.5 gives -2). */
export function roundWhole(x: number): number {
  return Math.round(x);
}
