/*
 * Checks the pure functions that turn a bar's value into its level, colour, height and text,
 * mostly at the edges where a rule changes over.
 */
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { barColor, barHeightPct, barLevel, barTopOffset, barValueText } from './BarMeterEntry';

describe('bar level, colour and height', () => {
  // Infinity lands on the stub, not on a full bar, because finiteness is tested before the clamp
  // that brings 1.7 down to 1.
  it.each([
    [0, 0.05, '5%'],
    [-0.4, 0.05, '5%'],
    [NaN, 0.05, '5%'],
    [Infinity, 0.05, '5%'],
    [0.5, 0.5, '50%'],
    [1.7, 1, '100%'],
  ])('value %p draws level %p reading %p', (value, level, text) => {
    expect(barLevel(value)).toBe(level);
    expect(barValueText({ label: 'x', value })).toBe(text);
  });

  // Both thresholds are strict, so exactly 0.55 and 0.8 keep the lower colour.
  it.each([
    [0.55, P.accentOk],
    [0.56, P.accentCal],
    [0.8, P.accentCal],
    [0.81, P.accentErr],
  ])('level %p is drawn in %p', (level, color) => {
    expect(barColor(level)).toBe(color);
  });

  it('keeps a fixed colour whatever the level', () => {
    expect(barColor(0.95, '#123456')).toBe('#123456');
  });

  // Heights are rounded to whole percents: labelled, 0.05 × 82 = 4.1 gives 4.
  it.each([
    [1, false, 82],
    [1, true, 100],
    [0.05, false, 4],
    [0.05, true, 5],
    [0.5, false, 41],
  ])('level %p (dense %p) is %p%% of the plot', (level, dense, pct) => {
    expect(barHeightPct(level, dense)).toBe(pct);
  });

  it.each([
    [82, 96, 17.28],
    [100, 108, 0],
    [50, 84, 42],
    // Under 4 dp a bar stays a 4 dp stub: 4% of 96 dp is 3.84 dp, 5% of 64 dp is 3.2 dp.
    [4, 96, 92],
    [5, 64, 60],
    [0, 64, 60],
  ])('a %p%% bar on a %p dp plot starts %p dp below its top', (pct, plot, offset) => {
    // Compared loosely because offsets such as 96 − 78.72 = 17.28 are not exact in floating point.
    expect(barTopOffset(pct, plot)).toBeCloseTo(offset, 10);
  });

  it('shows a display value unchanged instead of the percentage', () => {
    expect(barValueText({ label: 'A', value: 0.3, displayValue: '72 BPM' })).toBe('72 BPM');
  });
});
