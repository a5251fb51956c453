/*
 * Pins the recorder's display arithmetic with plain numbers; no component is rendered and no real
 * clock is read. Metering and gain give a level, the level is shaped into sixteen bars, and the
 * bars decide two of the lamps, though the lamp cases feed hand-made bars instead. Magnetic
 * changes take a separate path: reading, mark, capped list, text line. Times are passed in as
 * arguments and no state is shared, so the cases can run in any order.
 */
import {
  barHeightPct,
  evpBars,
  evpLamps,
  evpLevel,
  formatElapsed,
  markFor,
  marksLine,
  meteringOrSilent,
  nextGain,
  playbackVolume,
  pushMark,
  type EvpGain,
  type EvpMark,
  type MarkClock,
} from './evpDisplay';

describe('level', () => {
  it.each([
    // [metering, gain, level]
    [-3, 4, 1],
    [-60, 1, 0.05],
    [-30, 2, ((-30 + 58) / 55) * (2 / 1.8)],
    [-160, 4, 0.05],
  ] as const)('at %p dBFS and %px gain is %p', (m, g, level) => {
    // At -3 dBFS and 4x the raw value is 55/55 * 4/1.8, about 2.22, and is cut to 1; at -60 it is
    // negative and rises to 0.05. Only the -30 row, about 0.57, shows the unclamped formula.
    expect(evpLevel(true, m, g as EvpGain)).toBeCloseTo(level, 12);
  });

  it('stands at 0.04 when not recording, whatever the input', () => {
    expect(evpLevel(false, -3, 4)).toBe(0.04);
  });

  it('treats a missing or non-numeric metering as -60 dBFS', () => {
    expect([undefined, NaN, -Infinity].map(meteringOrSilent)).toEqual([-60, -60, -60]);
    expect(meteringOrSilent(-12.5)).toBe(-12.5);
  });
});

describe('bars', () => {
  // Repeats the formula inside evpBars, so a change to the bar shape has to be made in both
  // places.
  const shape = (i: number, m: number) => 0.45 + 0.55 * Math.abs(Math.sin(0.75 * i + 0.35 * m));

  it('are all drawn at the 6 % minimum while not recording, filter on or off', () => {
    for (const filterOn of [true, false]) {
      const bars = evpBars(false, -3, 4, filterOn);
      expect(bars).toHaveLength(16);
      expect(bars.every((v) => v === 0.04)).toBe(true);
      expect(bars.map(barHeightPct)).toEqual(new Array(16).fill(6));
    }
  });

  it('shape the clamped level, boosting the voice band under the filter', () => {
    // At -40 dBFS and 2x the level is about 0.36, so even the 1.2 boost stays below 1 and the
    // factors show without clipping.
    const m = -40;
    const level = evpLevel(true, m, 2);
    const off = evpBars(true, m, 2, false);
    const on = evpBars(true, m, 2, true);
    off.forEach((v, i) => expect(v).toBeCloseTo(Math.min(1, level * shape(i, m)), 12));
    on.forEach((v, i) => {
      const factor = i >= 3 && i <= 10 ? 1.2 : 0.55;
      expect(v).toBeCloseTo(Math.min(1, level * shape(i, m) * factor), 12);
    });
  });

  it('never exceed 1', () => {
    // The level is already 1 here, so a boosted voice bar could reach 1.2 without the final clamp.
    expect(Math.max(...evpBars(true, 0, 4, true))).toBeLessThanOrEqual(1);
  });

  it('draw with a floor of 6 % and round to whole per cent', () => {
    expect([0, 0.05, 0.064, 0.065, 0.5, 1].map(barHeightPct)).toEqual([6, 6, 6, 7, 50, 100]);
  });
});

describe('lamps', () => {
  // Index 0 drives the infrasound lamp and the eight voice values fill indexes 3 to 10, the range
  // evpLamps slices out.
  const bars = (first: number, voice: number) => [first, 0, 0, ...new Array(8).fill(voice), 0];

  it.each([
    ['infrasound above 0.5', true, bars(0.51, 0), { infrasound: true, voice: false }],
    ['infrasound at exactly 0.5', true, bars(0.5, 0), { infrasound: false, voice: false }],
    ['voice above 0.58', true, bars(0, 0.59), { infrasound: false, voice: true }],
    ['voice at exactly 0.58', true, bars(0, 0.58), { infrasound: false, voice: false }],
    ['everything dark when not recording', false, bars(1, 1), { infrasound: false, voice: false }],
  ])('%s', (_name, recording, values, lit) => {
    expect(evpLamps(recording, values)).toEqual({ ...lit, recording });
  });
});

describe('gain and playback volume', () => {
  it('cycles 1 → 2 → 4 → 1', () => {
    expect([1, 2, 4].map((g) => nextGain(g as EvpGain))).toEqual([2, 4, 1]);
  });

  it('plays at 0.65, 0.8 and 1 for 1x, 2x and 4x', () => {
    expect(playbackVolume(1)).toBeCloseTo(0.65, 12);
    expect(playbackVolume(2)).toBeCloseTo(0.8, 12);
    // 0.5 + 4 * 0.15 would be 1.1; the cap returns exactly 1, so no tolerance is needed.
    expect(playbackVolume(4)).toBe(1);
  });
});

describe('elapsed time', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [3_599_999, '59:59'],
    [-5_000, '00:00'],
    [6_000_000, '100:00'],
  ])('%p ms reads %p', (ms, text) => {
    // A negative offset puts now before the start, which counts as zero seconds.
    expect(formatElapsed(10_000 + ms, 10_000)).toBe(text);
  });
});

describe('EMF marks', () => {
  // Zero for the last mark lies far enough back that the 2 s spacing never blocks a mark.
  const clock = (): MarkClock => ({ startMs: 1_000_000, lastMarkMs: 0 });

  it('marks a fall of 9 µT with a plus sign and ignores 7.9 µT', () => {
    const mark = markFor(true, -9, 1_003_000, clock());
    expect(mark).toEqual({ id: 'm-1003000', elapsed: '00:03', delta: -9 });
    // The mark keeps its sign; only the text takes the absolute value.
    expect(marksLine([mark!])).toBe('MARCAS EMF: 00:03 (+9µT)');
    expect(markFor(true, 7.9, 1_003_000, clock())).toBeNull();
    expect(markFor(true, 8, 1_003_000, clock())).not.toBeNull();
  });

  it('sets no mark when not recording, for a NaN change, or within 2 s of the last', () => {
    expect(markFor(false, 30, 1_003_000, clock())).toBeNull();
    expect(markFor(true, NaN, 1_003_000, clock())).toBeNull();
    const c = { startMs: 1_000_000, lastMarkMs: 1_001_001 };
    // 1,999 ms have passed since the last mark; one millisecond later the spacing is met.
    expect(markFor(true, 30, 1_003_000, c)).toBeNull();
    expect(markFor(true, 30, 1_003_001, c)).not.toBeNull();
  });

  it('keeps the six newest of seven marks, newest first, joined by bullets', () => {
    let marks: EvpMark[] = [];
    for (let k = 0; k < 7; k += 1) {
      marks = pushMark(marks, { id: `m-${k}`, elapsed: `00:0${k}`, delta: 10 + k + 0.5 });
    }
    expect(marks.map((m) => m.id)).toEqual(['m-6', 'm-5', 'm-4', 'm-3', 'm-2', 'm-1']);
    // The deltas are 16.5 and 15.5, so this also fixes that halves round up.
    expect(marksLine(marks.slice(0, 2))).toBe('MARCAS EMF: 00:06 (+17µT) • 00:05 (+16µT)');
  });
});
