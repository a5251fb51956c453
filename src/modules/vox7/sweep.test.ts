/*
 * Pins the rules of the sweep as plain functions, with no component and no timer. The word, bar
 * and energy cases are given their seed as a number, so each result can be worked out by hand.
 * `sweepStep` is instead given a whole frame, which it must turn into a seed before it moves the
 * band and keeps or replaces the word.
 */
import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { TACTICAL_PALETTE } from '../../ui/theme';
import {
  SWEEP_START,
  entropyEnergy,
  frequencyText,
  nextBandIndex,
  spectrumBars,
  sweepStep,
  sweepWordFor,
} from './sweep';

describe('band stepping', () => {
  it('wraps both ways', () => {
    expect(nextBandIndex(0, true)).toBe(15);
    expect(nextBandIndex(15, true)).toBe(14);
    expect(nextBandIndex(15, false)).toBe(0);
    expect(nextBandIndex(7, false)).toBe(8);
  });

  // From band 2 the four steps land on 1, 0, 15 and 14. Band 15 lies at 87.5 + 15 × 1.25 = 106.25
  // MHz, which reads 106.3.
  it('falls by 1.25 MHz a step in reverse and wraps from 87.5 to 106.3 MHz', () => {
    const texts: string[] = [];
    let band = 2;
    for (let step = 0; step < 4; step += 1) {
      band = nextBandIndex(band, true);
      texts.push(frequencyText(band));
    }
    expect(texts).toEqual(['88.8 MHz', '87.5 MHz', '106.3 MHz', '105.0 MHz']);
  });

  // Odd bands fall on a half in the second decimal: band 1 is 88.75 and reads 88.8, band 3 is
  // 91.25 and reads 91.3.
  it('reads every band, halves rounded up', () => {
    const all = Array.from({ length: 16 }, (_, i) => frequencyText(i).replace(' MHz', ''));
    expect(all).toEqual(
      '87.5 88.8 90.0 91.3 92.5 93.8 95.0 96.3 97.5 98.8 100.0 101.3 102.5 103.8 105.0 106.3'.split(
        ' ',
      ),
    );
  });
});

describe('sweepWordFor', () => {
  function frameWithDelta(delta: number) {
    const frame = createInitialTelemetryFrame();
    frame.sensors.magnetometer.compensated_delta_ut = delta;
    return frame;
  }

  // A word is picked when the field's change exceeds 4 µT in either direction or the seed divides
  // by 7; null tells the caller to keep its word. The seed modulo 16 chooses the word, so 21 takes
  // index 5, "MIR".
  it.each([
    ['a calm field keeps the word for seed 13', 0, 13, null],
    ['exactly 4 µT is not above the threshold', 4, 13, null],
    ['4.01 µT picks by seed 13', 4.01, 13, 'RAA'],
    ['a falling field of -5 µT picks too', -5, 13, 'RAA'],
    ['a seed divisible by 7 picks in a calm field', 0, 21, 'MIR'],
    ['seed 0 is divisible by 7 and picks the first word', 0, 0, 'KAA'],
  ])('%s', (_name, delta, seed, word) => {
    expect(sweepWordFor(frameWithDelta(delta), seed)).toBe(word);
  });
});

describe('sweepStep', () => {
  /** Raw readings all zero at a time that is a multiple of 4096: seed 0, or 18589 at 1013.25 hPa. */
  function frame(hpa: number, delta = 0) {
    const f = createInitialTelemetryFrame();
    f.timestamp_ms = 4096 * 300;
    f.sensors.magnetometer.raw = [0, 0, 0];
    // Set apart from the raw readings, so a case can cross the 4 µT threshold and still count on
    // seed 18589.
    f.sensors.magnetometer.compensated_delta_ut = delta;
    f.sensors.accelerometer.raw = [0, 0, 0];
    f.sensors.barometer.hpa = hpa;
    return f;
  }

  it.each([
    [
      'the first step moves to band 1, calm seed 18589 keeps no word',
      0,
      '---',
      false,
      1013.25,
      0,
      1,
      '---',
    ],
    ['forward from 15 wraps to 0', 15, 'SOL', false, 1013.25, 0, 0, 'SOL'],
    ['reverse from 0 wraps to 15', 0, 'SOL', true, 1013.25, 0, 15, 'SOL'],
    ['a strong field lets seed 18589 pick RAA', 4, 'SOL', false, 1013.25, -4.5, 5, 'RAA'],
    ['seed 0 picks KAA in a calm field', 9, '---', true, 0, 0, 8, 'KAA'],
  ])('%s', (_name, band, word, reverse, hpa, delta, nextBand, nextWord) => {
    expect(sweepStep({ bandIndex: band, word }, reverse, frame(hpa, delta))).toEqual({
      bandIndex: nextBand,
      word: nextWord,
    });
  });

  it('starts at band 0 with no word, and leaves its start as it was', () => {
    expect(SWEEP_START).toEqual({ bandIndex: 0, word: '---' });
    // Seed 0 would move to band 1 and pick KAA, so a step that wrote into its argument would show
    // in both fields of the shared start.
    sweepStep(SWEEP_START, false, frame(0));
    expect(SWEEP_START).toEqual({ bandIndex: 0, word: '---' });
  });
});

describe('spectrumBars', () => {
  // Nibble 15 gives the full texture, 0.55 + 0.45 × 15/15 = 1, which leaves 0.95 at the band.
  // Doubling that gives 1.9, cut to 1.
  it('peaks at the band with the seed texture and the multiplier', () => {
    // 0xFFFF: every nibble is 15.
    expect(spectrumBars(0xffff, 3, 1, true)[3]!.value).toBeCloseTo(0.95, 10);
    expect(spectrumBars(0xffff, 3, 2, true)[3]!.value).toBe(1);
  });

  // The envelope loses 0.24 for each band of distance: 0.76, 0.52, 0.28. At distance 4 that would
  // leave 0.04, so the floor of 0.08 takes over.
  it('shapes the envelope by circular distance from the band', () => {
    const values = spectrumBars(0xffff, 0, 1, true).map((b) => b.value / 0.95);
    // Distances 1 and 15 are neighbours across the wrap.
    expect(values[1]).toBeCloseTo(0.76, 10);
    expect(values[15]).toBeCloseTo(0.76, 10);
    expect(values[14]).toBeCloseTo(0.52, 10);
    expect(values[3]).toBeCloseTo(0.28, 10);
    expect(values[4]).toBeCloseTo(0.08, 10);
    expect(values[8]).toBeCloseTo(0.08, 10);
  });

  it('takes bar i’s nibble from the seed shifted by i mod 8', () => {
    // Seed 0b1_0000: bar 0 sees nibble 0, bar 1 nibble 8, bar 4 nibble 1, bar 5 nibble 0.
    const bars = spectrumBars(16, 0, 1, true);
    // Undoes the bar formula to recover the nibble. Bar 1 holds 0.76 × 0.95 × (0.55 + 0.45 × 8/15)
    // = 0.570, which leads back to 8; rounding absorbs the floating-point error. The caller must
    // pass the envelope that belongs to the bar's distance.
    const nibbleOf = (i: number, envelope: number) =>
      Math.round(((bars[i]!.value / envelope / 0.95 - 0.55) / 0.45) * 15);
    expect(nibbleOf(0, 1)).toBe(0);
    expect(nibbleOf(1, 0.76)).toBe(8);
    expect(nibbleOf(9, 0.08)).toBe(8);
    expect(nibbleOf(4, 0.08)).toBe(1);
    expect(nibbleOf(5, 0.08)).toBe(0);
  });

  it('gives nibble 0 to every bar for seed 0', () => {
    const bars = spectrumBars(0, 0, 1, true);
    expect(bars[0]!.value).toBeCloseTo(0.55 * 0.95, 10);
    // This comes to 0.0418, below the 0.05 stub of a stopped sweep: a running bar is not lifted to
    // the stub.
    expect(bars[8]!.value).toBeCloseTo(0.08 * 0.55 * 0.95, 10);
  });

  it('colours only the band’s bar, labels 1 to 16, and rests at a stub when off', () => {
    const on = spectrumBars(1234, 5, 1.5, true);
    expect(on.map((b) => b.label)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
    // Labels count from 1, so band index 5 is the bar labelled 6.
    expect(on.filter((b) => b.color === TACTICAL_PALETTE.accentMock).map((b) => b.label)).toEqual([
      '6',
    ]);
    const off = spectrumBars(1234, 5, 1.5, false);
    expect(new Set(off.map((b) => b.value))).toEqual(new Set([0.05]));
    expect(new Set(off.map((b) => b.color))).toEqual(new Set([TACTICAL_PALETTE.accentOk]));
  });
});

describe('entropyEnergy', () => {
  // The energy is the seed modulo 100, so 100 starts again at 0% and the highest reading is 99%.
  it.each([
    [18589, 0.89, '89%'],
    [0, 0, '0%'],
    [100, 0, '0%'],
  ])('seed %i gives %p and %s', (seed, ratio, text) => {
    expect(entropyEnergy(seed)).toEqual({ ratio, valueText: text });
  });
});
