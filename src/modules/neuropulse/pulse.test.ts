/*
 * Pins how a pulse becomes a tension class and a bar, and how the gain colour and the tremor fill
 * are derived. The functions are pure, so the tests feed plain numbers and need no store or
 * rendering.
 */
import { TACTICAL_PALETTE } from '../../ui/theme';
import { gainColor, pulseBars, tensionOf, tremorRatio } from './pulse';

describe('tensionOf', () => {
  // 109.9 stays steady because the pulse is compared unrounded.
  it.each([
    [110, true, 'ADRENALINA ALTA'],
    [140, true, 'ADRENALINA ALTA'],
    [109, false, 'TENSÃO ESTÁVEL'],
    [109.9, false, 'TENSÃO ESTÁVEL'],
  ])('%p bpm is high: %p', (bpm, high, label) => {
    expect(tensionOf(bpm)).toEqual({ high, label });
  });
});

describe('pulseBars', () => {
  it('stands the current pulse alone while the history is empty', () => {
    expect(pulseBars([], 105)).toEqual([
      { label: '1', value: 0.5, color: TACTICAL_PALETTE.accentMock },
    ]);
  });

  it('draws only the newest 12, labelled 1 to 12 from oldest to newest', () => {
    const history = Array.from({ length: 40 }, (_, i) => 60 + i);
    // The current pulse of 0 must not appear: it is used only when the history is empty.
    const bars = pulseBars(history, 0);
    expect(bars.map((b) => b.label)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    // 88 … 99 bpm: the first bar is the 29th sample.
    expect(bars[0]!.value).toBeCloseTo((88 - 50) / 110, 10);
    expect(bars[11]!.value).toBeCloseTo((99 - 50) / 110, 10);
  });

  // Height is (bpm − 50) / 110, held between 0.1 and 1. 61 lands exactly on the floor, 40 is
  // lifted to it, and 200 is cut to full height.
  it.each([
    [40, 0.1, 'accentMock'],
    [61, 0.1, 'accentMock'],
    [105, 0.5, 'accentMock'],
    [109, 59 / 110, 'accentMock'],
    [110, 60 / 110, 'accentErr'],
    [160, 1, 'accentErr'],
    [200, 1, 'accentErr'],
  ] as const)('%i bpm draws %p in %s', (bpm, value, colour) => {
    const bar = pulseBars([bpm], 0)[0]!;
    expect(bar.value).toBeCloseTo(value, 10);
    expect(bar.color).toBe(TACTICAL_PALETTE[colour]);
  });
});

describe('gain and tremor', () => {
  it('turns the gain red from 1.4', () => {
    expect(gainColor(1.4)).toBe(TACTICAL_PALETTE.accentErr);
    expect(gainColor(1.39)).toBe(TACTICAL_PALETTE.accentCal);
  });

  // Either source alone fills at most half while within its own full scale; 32 Hz with 6 rad/s
  // averages to 2 and is capped at 1.
  it.each([
    [16, 0, 0.5],
    [0, 3, 0.5],
    [16, 3, 1],
    [32, 6, 1],
    [8, 1.5, 0.5],
  ])('tremor %p Hz with %p rad/s fills %p', (hz, rad, ratio) => {
    expect(tremorRatio(hz, rad)).toBeCloseTo(ratio, 10);
  });
});
