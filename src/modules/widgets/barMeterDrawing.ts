/**
 * A vertical bar meter's plot drawn onto 2D drawing surfaces: the two guide lines on a still
 * layer, and the bars with their value texts on a layer above it. The web draws its meters this
 * way, so a new frame of values redraws the bars that changed and writes no page element.
 */
import { FONTS, SHADES, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../../ui/theme';
import {
  barColor,
  barHeightPct,
  barLevel,
  barTopOffset,
  barValueText,
  LABELLED_MAX_BARS,
  type BarMeterEntry,
} from './BarMeterEntry';

/** The few drawing calls the meter makes; a browser's CanvasRenderingContext2D has them all. */
export interface MeterPen {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  setLineDash(segments: number[]): void;
  stroke(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number[]): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { fontBoundingBoxDescent?: number; width?: number };
}

/** Gap between bar columns: wider while the bars carry texts. */
export function barGap(dense: boolean): number {
  return dense ? 3 : 6;
}

/**
 * Room above the plot for a full bar's value text, which stands higher than the plot's top edge
 * on a short plot. The drawing surface reaches this far up; the bars never do.
 */
export const VALUE_HEADROOM_DP = 14;
const VALUE_FONT_PX = 9;
/** The value text's line box stands this far above its bar. */
const VALUE_LIFT_DP = 2;
/** The face's descent below the baseline, as a share of its size, when the pen cannot say. */
const FALLBACK_DESCENT = 0.3;
const BAR_RADIUS = 3;
const WARN_GUIDE_DASH = [4, 3];

export interface PlotSize {
  /** Width of the plot in dp. */
  width: number;
  /** Height of the plot in dp (the headroom above it comes on top). */
  height: number;
}

/** Where one bar's top sits (dp below the plot's top edge) and what colour it takes. */
export function drawnBar(entry: BarMeterEntry, dense: boolean, plotHeight: number) {
  const level = barLevel(entry.value);
  return {
    offset: barTopOffset(barHeightPct(level, dense), plotHeight),
    color: barColor(level, entry.color),
  };
}

/** Left edge and width of each of `count` equal columns across `width`, `gap` apart. */
export function barColumns(count: number, width: number, gap: number): { x: number; w: number }[] {
  if (count === 0) return [];
  const w = Math.max(0, (width - gap * (count - 1)) / count);
  const columns: { x: number; w: number }[] = [];
  for (let i = 0; i < count; i++) columns.push({ x: i * (w + gap), w });
  return columns;
}

function guide(pen: MeterPen, y: number, width: number, color: string, dash: number[]): void {
  pen.beginPath();
  pen.setLineDash(dash);
  pen.strokeStyle = color;
  pen.lineWidth = 1;
  pen.moveTo(0, y);
  pen.lineTo(width, y);
  pen.stroke();
}

/**
 * Draws the plot's still layer: the two guide lines behind the bars. The surface is `size` plus
 * the headroom above it, in dp; `pixelRatio` device pixels to the dp keeps it sharp.
 */
export function drawGuides(pen: MeterPen, size: PlotSize, pixelRatio: number): void {
  const { width, height } = size;
  const top = VALUE_HEADROOM_DP;
  pen.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  pen.clearRect(0, 0, width, height + top);
  guide(pen, top + height * 0.2, width, SHADES.warnGuide, WARN_GUIDE_DASH);
  guide(pen, top + height / 2, width, P.border, []);
  pen.setLineDash([]);
}

/** One bar as drawn: its column, where its top sits, its colour and its value text. */
export interface PlannedBar {
  x: number;
  w: number;
  offset: number;
  color: string;
  /** Absent in the dense form. */
  text?: string;
}

/** Where every bar of `bars` goes on a plot of `size`. */
export function planBars(bars: readonly BarMeterEntry[], size: PlotSize): PlannedBar[] {
  const dense = bars.length > LABELLED_MAX_BARS;
  const columns = barColumns(bars.length, size.width, barGap(dense));
  return bars.map((entry, i) => {
    const { offset, color } = drawnBar(entry, dense, size.height);
    const { x, w } = columns[i]!;
    return dense ? { x, w, offset, color } : { x, w, offset, color, text: barValueText(entry) };
  });
}

export function samePlannedBar(a: PlannedBar, b: PlannedBar): boolean {
  return (
    a.x === b.x && a.w === b.w && a.offset === b.offset && a.color === b.color && a.text === b.text
  );
}

/** The value texts' face, by its family name (its metric stand-ins' names begin with it). */
export const VALUE_FACE = TYPOGRAPHY.fonts.monoBold;
export const VALUE_FONT = `${VALUE_FONT_PX}px ${FONTS.monoBold}`;

/** The value texts' face as the pen measures it: its descent below the baseline and a width. */
export function measureValueText(pen: MeterPen, text: string): { descent: number; width: number } {
  pen.font = VALUE_FONT;
  const metrics = pen.measureText(text);
  return {
    descent: metrics.fontBoundingBoxDescent ?? FALLBACK_DESCENT * VALUE_FONT_PX,
    width: metrics.width ?? text.length * VALUE_FONT_PX,
  };
}

/**
 * The stretch of the plot that belongs to one bar: its column and half the gap either side. A bar
 * redrawn alone is cleared and drawn within it, so its neighbours are left as they are.
 */
export function barSlot(bar: PlannedBar, gap: number): { x: number; w: number } {
  return { x: bar.x - gap / 2, w: bar.w + gap };
}

function drawOneBar(pen: MeterPen, bar: PlannedBar, height: number, descent: number): void {
  const top = VALUE_HEADROOM_DP;
  pen.fillStyle = bar.color;
  pen.beginPath();
  pen.roundRect(bar.x, top + bar.offset, bar.w, height - bar.offset, [
    BAR_RADIUS,
    BAR_RADIUS,
    0,
    0,
  ]);
  pen.fill();
  if (bar.text === undefined) return;
  pen.fillText(bar.text, bar.x + bar.w / 2, top + bar.offset - VALUE_LIFT_DP - descent);
}

/**
 * Draws the bars of `plan`, on a layer above the guides. With `only`, just those bars are
 * redrawn, each cleared within its slot; without it the whole layer is cleared and every bar
 * drawn.
 */
export function drawBars(
  pen: MeterPen,
  plan: readonly PlannedBar[],
  size: PlotSize,
  pixelRatio: number,
  /** The value texts' descent below their baseline (see measureValueText). */
  descent: number,
  only?: readonly number[],
): void {
  const { width, height } = size;
  const top = VALUE_HEADROOM_DP;
  pen.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  if (only === undefined) pen.clearRect(0, 0, width, height + top);
  const dense = plan.length > LABELLED_MAX_BARS;
  if (!dense) {
    pen.font = VALUE_FONT;
    pen.textAlign = 'center';
    pen.textBaseline = 'alphabetic';
  }
  const gap = barGap(dense);
  for (const i of only ?? plan.keys()) {
    const bar = plan[i];
    if (bar === undefined) continue;
    if (only !== undefined) {
      const slot = barSlot(bar, gap);
      pen.clearRect(slot.x, 0, slot.w, height + top);
    }
    drawOneBar(pen, bar, height, descent);
  }
}

/** A level as the meter's text alternative says it: to the nearest ten percent. */
function spokenLevel(entry: BarMeterEntry): string {
  return `${Math.round(barLevel(entry.value) * 10) * 10}%`;
}

/**
 * The text alternative of a meter that is read as one bar in many, such as a spectrum around its
 * band: "Espectro: banda 3 de 16 • 70%". The level is said to the nearest ten percent, so the
 * text changes with the band and seldom with the noise.
 */
export function describeOneBar(
  name: string,
  bars: readonly BarMeterEntry[],
  index: number,
  noun: string,
): string {
  const entry = bars[index];
  if (entry === undefined) return name;
  return `${name}: ${noun} ${index + 1} de ${bars.length} • ${spokenLevel(entry)}`;
}

/** The text alternative of a meter whose bars each have a name: "Fontes: EMF 30% • BARO 10%". */
export function describeEachBar(name: string, bars: readonly BarMeterEntry[]): string {
  return `${name}: ${bars.map((b) => `${b.label} ${spokenLevel(b)}`).join(' • ')}`;
}

/**
 * Whether two lists of entries draw the same meter: the same captions, value texts, bar heights
 * and colours. Values change on every frame, mostly by less than the meter can show.
 */
export function drawSameBars(
  a: readonly BarMeterEntry[],
  b: readonly BarMeterEntry[],
  plotHeight: number,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const dense = a.length > LABELLED_MAX_BARS;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.label !== y.label) return false;
    if (!dense && barValueText(x) !== barValueText(y)) return false;
    const drawnX = drawnBar(x, dense, plotHeight);
    const drawnY = drawnBar(y, dense, plotHeight);
    if (drawnX.offset !== drawnY.offset || drawnX.color !== drawnY.color) return false;
  }
  return true;
}
