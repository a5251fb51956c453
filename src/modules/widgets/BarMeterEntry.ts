/**
 * One bar of a vertical bar meter, and the rules that turn its value into a stub-to-full level,
 * a colour and a height.
 */
import { roundWhole } from '../../model/rounding';
import { TACTICAL_PALETTE } from '../../ui/theme';

export interface BarMeterEntry {
  label: string;
  /** Nominally 0..1. */
  value: number;
  /** A fixed colour; when absent the colour follows the level. */
  color?: string;
  /** Shown above the bar instead of the percentage. */
  displayValue?: string;
}

/**
 * Draws a new list of values straight away, without a render. A plot that can (the browser's
 * canvas) hands one out through `BarPlotProps.painterRef`; the phone's plot hands out none.
 */
export type BarsPainter = (bars: readonly BarMeterEntry[]) => void;

/** Up to this many bars carry value texts and captions; more are drawn dense and bare. */
export const LABELLED_MAX_BARS = 8;
export const MIN_BAR_LEVEL = 0.05;
export const MIN_BAR_HEIGHT_DP = 4;

/** Every bar shows at least a stub, so a silent channel still reads as a channel. */
export function barLevel(value: number): number {
  if (!Number.isFinite(value)) return MIN_BAR_LEVEL;
  return Math.min(1, Math.max(MIN_BAR_LEVEL, value));
}

export function barColor(level: number, fixed?: string): string {
  if (fixed !== undefined) return fixed;
  if (level > 0.8) return TACTICAL_PALETTE.accentErr;
  if (level > 0.55) return TACTICAL_PALETTE.accentCal;
  return TACTICAL_PALETTE.accentOk;
}

/** Percent of the plot height; labelled bars leave the top 18% for their value text. */
export function barHeightPct(level: number, dense: boolean): number {
  return roundWhole(level * (dense ? 100 : 82));
}

/**
 * How far below the plot's top edge a bar of `heightPct` begins, in dp: the bar is `heightPct`
 * of the plot, but never lower than the minimum stub height.
 */
export function barTopOffset(heightPct: number, plotHeight: number): number {
  return plotHeight - Math.max(MIN_BAR_HEIGHT_DP, (plotHeight * heightPct) / 100);
}

export function barValueText(entry: BarMeterEntry): string {
  return entry.displayValue ?? `${roundWhole(barLevel(entry.value) * 100)}%`;
}
