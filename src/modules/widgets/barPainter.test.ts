/*
 * Hands a painter one list of bars after another and reads from recording canvases how much it
 * redrew. A painter gets its two canvases, a list and then a size; after that a new list should
 * cost no more than the bars that look different. Some changes call for the whole bar layer
 * instead, such as a text that spills out of its slot. Text measurements are counted as well,
 * because the painter is expected to keep them between frames.
 */
import type { BarMeterEntry } from './BarMeterEntry';
import { VALUE_HEADROOM_DP, type MeterPen } from './barMeterDrawing';
import { BarPainter, type Layer } from './barPainter';

/** A canvas whose pen writes down what it is asked to do: clears, fills and measurements. */
function recordingLayer() {
  const log = { cleared: [] as number[][], filled: [] as string[], texts: [] as string[] };
  // Kept apart from log, so reset leaves it running; tests compare it with an earlier reading.
  let measured = 0;
  const pen: MeterPen = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    setTransform: () => undefined,
    clearRect: (x, y, w, h) => log.cleared.push([x, y, w, h]),
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    setLineDash: () => undefined,
    // Strokes and fills share one list, so an empty list means that neither a guide nor a bar was
    // drawn.
    stroke: () => log.filled.push('line'),
    roundRect: () => undefined,
    fill: () => log.filled.push(String(pen.fillStyle)),
    fillText: (text) => log.texts.push(text),
    // 5.4 dp per glyph, as the value face at 9 px.
    measureText: (text) => {
      measured += 1;
      return { fontBoundingBoxDescent: 2.7, width: text.length * 5.4 };
    },
  };
  // 300 by 150 is a canvas's default size, so a test can see whether the painter resized the
  // layer. The same pen is returned on each call, which keeps one log per layer.
  const layer: Layer = { width: 300, height: 150, getContext: () => pen };
  return {
    layer,
    log,
    measured: () => measured,
    reset: () => {
      log.cleared = [];
      log.filled = [];
      log.texts = [];
    },
  };
}

const sources = (...values: number[]): BarMeterEntry[] =>
  values.map((value, i) => ({ label: `S${i}`, value }));

/** A labelled meter of three bars on a 212 dp plot: columns 66.67 dp wide, 6 dp apart. */
function painted(first: BarMeterEntry[]) {
  const guides = recordingLayer();
  const plot = recordingLayer();
  const painter = new BarPainter();
  painter.attach(guides.layer, plot.layer);
  painter.show(first);
  // The width arrives last, so this is the call that draws. The logs are emptied after it and hold
  // just what a test does next.
  painter.layout(212, 64, 2);
  guides.reset();
  plot.reset();
  return { painter, guides, plot };
}

describe('BarPainter', () => {
  it('sizes both layers to the plot and its headroom in device pixels, and draws them', () => {
    const guides = recordingLayer();
    const plot = recordingLayer();
    const painter = new BarPainter();
    painter.attach(guides.layer, plot.layer);
    painter.show(sources(0.3, 0.6));
    // Nothing is drawn before the box has a width.
    expect(plot.log.filled).toEqual([]);
    painter.layout(200, 64, 2.625);
    for (const { layer } of [guides, plot]) {
      expect([layer.width, layer.height]).toEqual([
        525,
        Math.round((64 + VALUE_HEADROOM_DP) * 2.625),
      ]);
    }
    expect(guides.log.filled).toEqual(['line', 'line']);
    expect(plot.log.texts).toEqual(['30%', '60%']);
  });

  // Same as (212 - 2 * 6) / 3, or 66.67 dp. With the gap the step is 72.67, so the slot of bar 1
  // starts at 69.67 and that of bar 2 at 142.33.
  const column = 212 / 3 - 4;
  it.each([
    ['the same list drawn the same', sources(0.331, 0.5, 0.9), []],
    ['a level below what the plot shows', sources(0.334, 0.5, 0.9), []],
    ['one level', sources(0.33, 0.7, 0.9), [1]],
    ['two levels', sources(0.5, 0.5, 0.2), [0, 2]],
    ['a colour alone', [...sources(0.33, 0.5), { label: 'S2', value: 0.9, color: '#123456' }], [2]],
  ])('after %s, redraws only the bars that look different', (_, next, redrawn) => {
    // The first row passes a new list with equal contents, so the comparison must go by looks and
    // not by identity. In the second, 0.331 and 0.334 both read 33%.
    const { painter, guides, plot } = painted(sources(0.331, 0.5, 0.9));
    painter.show(next);
    // Each bar redrawn is cleared within its column and half a gap either side.
    expect(plot.log.cleared.map(([x]) => Math.round(x!))).toEqual(
      redrawn.map((i) => Math.round(i * (column + 6) - 3)),
    );
    expect(plot.log.cleared.map(([, , w]) => w!.toFixed(2))).toEqual(
      redrawn.map(() => (column + 6).toFixed(2)),
    );
    expect(plot.log.filled).toHaveLength(redrawn.length);
    // The guides are the still layer.
    expect(guides.log.filled).toEqual([]);
  });

  it.each([
    ['a bar more', sources(0.33, 0.5, 0.9, 0.1)],
    ['every bar changed', sources(0.5, 0.7, 0.2)],
    [
      'a value text wider than its slot',
      [...sources(0.33, 0.5), { label: 'S2', value: 0.9, displayValue: '-100 dBm RF total' }],
    ],
  ])('after %s, draws the whole bar layer', (_, next) => {
    const { painter, plot } = painted(sources(0.33, 0.5, 0.9));
    painter.show(next);
    // One clear of the whole 212 by 78 dp surface, not one per bar. The long text has 17
    // characters, 91.8 dp against a slot of 72.67, so it reaches into its neighbour's slot.
    expect(plot.log.cleared).toEqual([[0, 0, 212, 64 + VALUE_HEADROOM_DP]]);
    expect(plot.log.filled).toHaveLength(next.length);
  });

  it('draws the whole layer again where a wide text stood, once it is narrow again', () => {
    const wide = [
      ...sources(0.33, 0.5),
      { label: 'S2', value: 0.9, displayValue: '-100 dBm RF total' },
    ];
    const { painter, plot } = painted(wide);
    // The old text was centred at 178.67 and began at 132.77, left of its slot's edge at 142.33.
    // Clearing the slot alone would leave that end standing, so what was drawn before matters as
    // well as what comes next.
    painter.show(sources(0.33, 0.5, 0.9));
    expect(plot.log.cleared).toHaveLength(1);
    expect(plot.log.filled).toHaveLength(3);
  });

  it('draws both layers again for a new size or density, and nothing for the same one', () => {
    const { painter, guides, plot } = painted(sources(0.3, 0.5, 0.9));
    painter.layout(212, 64, 2);
    expect([guides.log.filled, plot.log.filled]).toEqual([[], []]);
    // Setting a canvas's width empties it, so a new size means drawing both layers again. Further
    // down the density alone changes, and 180 dp goes from 360 to 540 device pixels.
    painter.layout(180, 64, 2);
    expect(guides.log.filled).toEqual(['line', 'line']);
    expect(plot.log.filled).toHaveLength(3);
    expect(plot.layer.width).toBe(360);
    painter.layout(180, 64, 3);
    expect(plot.layer.width).toBe(540);
  });

  it('measures the face once, and again only when the faces change', () => {
    const { painter, plot } = painted(sources(0.3, 0.5, 0.9));
    const before = plot.measured();
    // The first level runs from 0.3 to 0.7, five distinct texts. Some may have been measured
    // before, hence an upper bound rather than an exact count.
    for (let i = 0; i < 20; i++) painter.show(sources(0.3 + (i % 5) / 10, 0.5, 0.9));
    // One width per distinct text, and no more descents.
    expect(plot.measured() - before).toBeLessThanOrEqual(5);
    const settled = plot.measured();
    // The same five texts come round again, so not one new measurement is allowed.
    for (let i = 0; i < 20; i++) painter.show(sources(0.3 + (i % 5) / 10, 0.5, 0.9));
    expect(plot.measured()).toBe(settled);

    plot.reset();
    // No bar changed, yet a new face can change widths and descent alike, so the texts are
    // measured afresh and the whole layer is drawn.
    painter.remeasure();
    expect(plot.measured()).toBeGreaterThan(settled);
    expect(plot.log.cleared).toEqual([[0, 0, 212, 64 + VALUE_HEADROOM_DP]]);
    expect(plot.log.texts).toHaveLength(3);
  });

  it('draws nothing once detached', () => {
    const { painter, plot } = painted(sources(0.3, 0.5, 0.9));
    painter.attach(null, null);
    // This list differs from the last one, so it would be drawn if the painter still held its
    // canvases.
    painter.show(sources(0.9, 0.9, 0.9));
    expect(plot.log.filled).toEqual([]);
  });
});
