/**
 * Keeps a bar meter's two drawing layers up to date in the browser: the still layer (the guides),
 * drawn again only when the plot's size or the screen's density changes, and the bar layer above
 * it, where a new frame of values redraws only the bars that look different from what is shown.
 */
import { LABELLED_MAX_BARS, type BarMeterEntry } from './BarMeterEntry';
import {
  barGap,
  drawBars,
  drawGuides,
  measureValueText,
  planBars,
  samePlannedBar,
  VALUE_HEADROOM_DP,
  type MeterPen,
  type PlannedBar,
  type PlotSize,
} from './barMeterDrawing';

/** A drawing layer: a canvas, whose size is in device pixels. */
export interface Layer {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Value texts measured once each; a meter shows few distinct ones, a long list is dropped. */
const MAX_MEASURED_TEXTS = 256;

export class BarPainter {
  private guides: Layer | null = null;
  private plot: Layer | null = null;
  /** The bar layer's pen, asked of it once. */
  private pen: MeterPen | null = null;
  private size: PlotSize = { width: 0, height: 0 };
  private ratio = 1;
  private bars: readonly BarMeterEntry[] = [];
  /** What the bar layer shows; null when it is to be drawn whole. */
  private shown: PlannedBar[] | null = null;
  private descent: number | null = null;
  private readonly widths = new Map<string, number>();

  attach(guides: Layer | null, plot: Layer | null): void {
    this.guides = guides;
    this.plot = plot;
    this.pen = null;
    this.shown = null;
  }

  /** A new box width, plot height or density: both layers are sized and drawn afresh. */
  layout(width: number, height: number, ratio: number): void {
    const size = this.size;
    if (size.width === width && size.height === height && this.ratio === ratio) return;
    this.size = { width, height };
    this.ratio = ratio;
    this.shown = null;
    if (width <= 0) return;
    const pixelsWide = Math.round(width * ratio);
    const pixelsHigh = Math.round((height + VALUE_HEADROOM_DP) * ratio);
    for (const layer of [this.guides, this.plot]) {
      // Setting a canvas's size clears it, even to the same size: only on a real change.
      if (layer === null) continue;
      if (layer.width !== pixelsWide) layer.width = pixelsWide;
      if (layer.height !== pixelsHigh) layer.height = pixelsHigh;
    }
    const pen = this.guides?.getContext('2d') as MeterPen | null | undefined;
    if (pen) drawGuides(pen, this.size, ratio);
    this.paint();
  }

  /** A new list of values: the bars that changed are drawn again. */
  show(bars: readonly BarMeterEntry[]): void {
    if (bars === this.bars && this.shown !== null) return;
    this.bars = bars;
    this.paint();
  }

  /** The faces changed (the web fonts arrived): the texts are measured and drawn again. */
  remeasure(): void {
    this.descent = null;
    this.widths.clear();
    this.shown = null;
    this.paint();
  }

  private paint(): void {
    if (this.plot === null || this.size.width <= 0) return;
    this.pen ??= this.plot.getContext('2d') as MeterPen | null;
    const pen = this.pen;
    if (pen === null) return;
    const plan = planBars(this.bars, this.size);
    const only = this.changedBars(pen, plan);
    if (only?.length === 0) return;
    this.descent ??= measureValueText(pen, '0').descent;
    drawBars(pen, plan, this.size, this.ratio, this.descent, only);
    this.shown = plan;
  }

  /** The bars of `plan` that differ from those shown; undefined when all are to be drawn. */
  private changedBars(pen: MeterPen, plan: readonly PlannedBar[]): number[] | undefined {
    const shown = this.shown;
    if (shown === null || shown.length !== plan.length) return undefined;
    const gap = barGap(plan.length > LABELLED_MAX_BARS);
    const changed: number[] = [];
    for (let i = 0; i < plan.length; i++) {
      const before = shown[i]!;
      const now = plan[i]!;
      if (samePlannedBar(before, now)) continue;
      // A text wider than its bar's slot lies over a neighbour's: clearing the slot alone would
      // cut it, so the whole layer is drawn.
      if (this.spills(pen, before, gap) || this.spills(pen, now, gap)) return undefined;
      changed.push(i);
    }
    // Every bar anew (a history moving on by one) is one clear of the layer, not one per slot.
    return changed.length === plan.length ? undefined : changed;
  }

  private spills(pen: MeterPen, bar: PlannedBar, gap: number): boolean {
    if (bar.text === undefined) return false;
    let width = this.widths.get(bar.text);
    if (width === undefined) {
      if (this.widths.size >= MAX_MEASURED_TEXTS) this.widths.clear();
      width = measureValueText(pen, bar.text).width;
      this.widths.set(bar.text, width);
    }
    return width > bar.w + gap;
  }
}
