/*
 * Runs the drawing functions against a pen that records shapes, lines, texts, clears and
 * transforms, so positions and colours can be checked as plain numbers and strings. One helper
 * draws the guides, plans the bars for a size and draws that plan, all on the same recorder, and
 * the first group of tests reads what it left. The second group needs no pen: it checks the
 * sentences that describe a meter in words, which round each level to a tenth.
 */
import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import type { BarMeterEntry } from './BarMeterEntry';
import {
  describeEachBar,
  describeOneBar,
  drawBars,
  drawGuides,
  planBars,
  VALUE_HEADROOM_DP,
  type MeterPen,
  type PlotSize,
} from './barMeterDrawing';

interface Shape {
  x: number;
  y: number;
  w: number;
  h: number;
  color: unknown;
}
interface Line {
  y: number;
  color: unknown;
  dash: number[];
}
interface Label {
  text: string;
  x: number;
  y: number;
  color: unknown;
  font: string;
}

/** A drawing surface that keeps what was drawn on it, in the order drawn. */
function recordingPen() {
  const bars: Shape[] = [];
  const lines: Line[] = [];
  const texts: Label[] = [];
  const cleared: number[][] = [];
  const transforms: number[][] = [];
  let dash: number[] = [];
  // Holds the latest shape begun, until beginPath empties it. A fill or stroke with nothing to act
  // on is then left out of the record.
  let path: { kind: 'bar'; shape: Omit<Shape, 'color'> } | { kind: 'line'; y: number } | null =
    null;
  const pen: MeterPen = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    setTransform: (...m) => transforms.push(m),
    clearRect: (x, y, w, h) => cleared.push([x, y, w, h]),
    beginPath: () => (path = null),
    moveTo: (_x, y) => (path = { kind: 'line', y }),
    lineTo: () => undefined,
    setLineDash: (d) => (dash = d),
    // Colour and dash are read at the moment of stroking, as on a real canvas, so setting them too
    // late would show up in the record.
    stroke: () => {
      if (path?.kind === 'line') lines.push({ y: path.y, color: pen.strokeStyle, dash });
    },
    roundRect: (x, y, w, h) => (path = { kind: 'bar', shape: { x, y, w, h } }),
    fill: () => {
      if (path?.kind === 'bar') bars.push({ ...path.shape, color: pen.fillStyle });
    },
    // Texts take the current fillStyle, which is how a value text ends up in its bar's colour
    // without being given one.
    fillText: (text, x, y) => texts.push({ text, x, y, color: pen.fillStyle, font: pen.font }),
    measureText: () => ({ fontBoundingBoxDescent: 3 }),
  };
  return { pen, bars, lines, texts, cleared, transforms };
}

const round = (n: number) => Number(n.toFixed(4));
const entries = (values: number[], extra: Partial<BarMeterEntry> = {}): BarMeterEntry[] =>
  values.map((value, i) => ({ label: `B${i + 1}`, value, ...extra }));

/** The whole plot drawn on one recording surface: the guides, then every bar. */
function drawBarMeter(pen: MeterPen, bars: BarMeterEntry[], size: PlotSize, ratio: number) {
  // Both layers share one recorder here, so clears and transforms come in pairs. On a real surface
  // the second step's clear would wipe out the guides, so they need a canvas of their own.
  drawGuides(pen, size, ratio);
  // The last argument is the descent of the value texts, equal to what this pen's measureText
  // reports.
  drawBars(pen, planBars(bars, size), size, ratio, 3);
}

describe('drawing a plot whole', () => {
  const top = VALUE_HEADROOM_DP;

  it('draws every bar bottom-aligned in equal columns, its height from its level', () => {
    // Labelled: 82% of a 100 dp plot at full scale; a gap of 6 between 3 columns of 200 dp.
    const d = recordingPen();
    drawBarMeter(d.pen, entries([1, 0.5, NaN]), { width: 212, height: 100 }, 1);
    expect(d.bars.map((b) => [round(b.x), round(b.w)])).toEqual([
      [0, 66.6667],
      [72.6667, 66.6667],
      [145.3333, 66.6667],
    ]);
    // NaN does not spread into the geometry: it draws as the 4 dp stub.
    expect(d.bars.map((b) => b.h)).toEqual([82, 41, 4]);
    // A bar starts at 14 plus its offset and is 100 minus that offset high, so each one ends at
    // 114.
    for (const b of d.bars) expect(b.y + b.h).toBe(top + 100);
  });

  // Sixteen bars use the full height, 0.73 of 108 being 78.84, where labelled bars stop at 82% of
  // it.
  it.each([
    ['dense', entries(Array(16).fill(0.73)), 108, 3, Array(16).fill(78.84)],
    // 5% of 64 dp is 3.2 dp: under the 4 dp stub.
    ['labelled stub', entries([0, -1]), 64, 6, [4, 4]],
  ])('%s bars: heights and gap', (_, bars, height, gap, heights) => {
    const d = recordingPen();
    drawBarMeter(d.pen, bars, { width: 300, height }, 1);
    expect(d.bars).toHaveLength(bars.length);
    expect(d.bars.map((b) => round(b.h))).toEqual(heights);
    expect(round(d.bars[1]!.x - d.bars[0]!.x - d.bars[0]!.w)).toBe(gap);
  });

  it('colours each bar by its level, or its own colour, and its value text the same', () => {
    const d = recordingPen();
    // 0.8 still takes the middle colour and 0.81 the last, so the step lies between them. The
    // fourth bar's level is higher still, yet its own colour and its own text win.
    const bars = [
      ...entries([0.55, 0.8, 0.81]),
      { label: 'FIX', value: 0.9, color: '#123456', displayValue: '9 Hz' },
    ];
    drawBarMeter(d.pen, bars, { width: 200, height: 96 }, 1);
    const colors = [P.accentOk, P.accentCal, P.accentErr, '#123456'];
    expect(d.bars.map((b) => b.color)).toEqual(colors);
    expect(d.texts.map((t) => [t.text, t.color])).toEqual([
      ['55%', P.accentOk],
      ['80%', P.accentCal],
      ['81%', P.accentErr],
      ['9 Hz', '#123456'],
    ]);
  });

  it('stands each value text over the middle of its bar, its line box 2 dp above it', () => {
    const d = recordingPen();
    // Two columns of 50 dp put the centres at 25 and 81. The full bar is 52.48 dp high with its
    // top at 25.52, so its text has its baseline at 20.52 and, at 9 px, starts at 11.52.
    drawBarMeter(d.pen, entries([1, 0.25]), { width: 106, height: 64 }, 1);
    expect(d.texts.map((t) => t.text)).toEqual(['100%', '25%']);
    d.texts.forEach((t, i) => {
      const bar = d.bars[i]!;
      expect(t.x).toBe(bar.x + bar.w / 2);
      // The pen says the face descends 3 dp below its baseline.
      expect(round(t.y)).toBe(round(bar.y - 2 - 3));
      // A full bar's text still lies inside the surface: its top within the headroom.
      expect(t.y - 9).toBeGreaterThan(0);
      expect(t.font).toMatch(/^9px JetBrainsMono_700Bold/);
    });
  });

  it('draws no value texts in the dense form', () => {
    const d = recordingPen();
    // Nine bars are already over the labelled limit; the four in the colour test are not.
    drawBarMeter(d.pen, entries(Array(9).fill(0.5)), { width: 300, height: 96 }, 1);
    expect(d.texts).toHaveLength(0);
  });

  it('clears each whole layer first, and draws in device pixels at the density given', () => {
    const d = recordingPen();
    drawBarMeter(d.pen, entries([0.5]), { width: 120, height: 84 }, 2.625);
    // setTransform replaces the matrix rather than multiplying it, so the second layer is drawn at
    // 2.625 again and not at its square. Clears are given in dp and rely on the transform being
    // set first.
    expect(d.transforms).toEqual([
      [2.625, 0, 0, 2.625, 0, 0],
      [2.625, 0, 0, 2.625, 0, 0],
    ]);
    expect(d.cleared).toEqual([
      [0, 0, 120, 84 + top],
      [0, 0, 120, 84 + top],
    ]);
  });

  it('draws the two guides behind the bars: dashed faint red at a fifth, solid at half', () => {
    const d = recordingPen();
    drawBarMeter(d.pen, entries([0.5]), { width: 120, height: 80 }, 1);
    // Guide positions count down from the plot's top edge: 16 and 40 of 80 dp, which is 30 and 54
    // on the surface with its headroom. The empty dash on the second shows that the first one's
    // pattern does not carry over.
    expect(d.lines).toEqual([
      { y: top + 16, color: SHADES.warnGuide, dash: [4, 3] },
      { y: top + 40, color: P.border, dash: [] },
    ]);
  });
});

describe('text alternatives', () => {
  // 0.68 is 6.8 tenths, said as 70%, and 0.64 is 6.4, said as 60%. NaN comes out as 10%, not 0%,
  // and 2 is held at 100%. An index past the end gives the name alone.
  it.each([
    // The level is said to the nearest ten percent, from the drawn (clamped) level.
    [entries([0.2, 0.68, 0.1]), 1, 'Espectro: banda 2 de 3 • 70%'],
    [entries([0.2, 0.64, 0.1]), 1, 'Espectro: banda 2 de 3 • 60%'],
    [entries([NaN, 2]), 0, 'Espectro: banda 1 de 2 • 10%'],
    [entries([NaN, 2]), 1, 'Espectro: banda 2 de 2 • 100%'],
    [entries([0.5]), 4, 'Espectro'],
  ])('one bar of %#', (bars, index, text) => {
    expect(describeOneBar('Espectro', bars, index, 'banda')).toBe(text);
  });

  it('names each bar by its caption', () => {
    const bars = [
      { label: 'EMF', value: 0.333 },
      { label: 'BARO', value: 0.12 },
      { label: 'RF', value: 0.95, displayValue: '-43 dBm' },
    ];
    // The spoken level comes from value even when a bar has its own text: 0.95 is 9.5 tenths and
    // rounds up to 100%, and '-43 dBm' is left out.
    expect(describeEachBar('Fontes', bars)).toBe('Fontes: EMF 30% • BARO 10% • RF 100%');
  });

  it('stays the same while the levels wander within their tenth', () => {
    // These span nearly a whole tenth: 0.55 is 5.5 and rounds up to 6, while 0.649 is 6.49 and
    // rounds down to 6.
    const said = [0.61, 0.63, 0.649, 0.55].map((v) =>
      describeOneBar('Pulso', entries([v]), 0, 'barra'),
    );
    expect(new Set(said)).toEqual(new Set(['Pulso: barra 1 de 1 • 60%']));
  });
});
