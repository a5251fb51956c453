/**
 * A plotted line as the points text of an SVG polyline: time across `width`, the value up from
 * the foot of a band `height` tall (2 units of margin on each edge), between `min` and
 * `min + span`. With no duration every point sits in the middle.
 */
import type { PlotPoint } from '../blackbox/sessionPlot';

export interface PlotBand {
  width: number;
  height: number;
  /** Where the band's top edge sits in the drawing. */
  top?: number;
}

export function plotLinePoints(
  points: readonly PlotPoint[],
  durationMs: number,
  min: number,
  span: number,
  { width, height, top = 0 }: PlotBand,
): string {
  const xScale = durationMs > 0 ? width / durationMs : 0;
  let out = '';
  for (const [t, v] of points) {
    const x = durationMs > 0 ? t * xScale : width / 2;
    const y = top + height - 2 - ((v - min) / span) * (height - 4);
    out += `${x.toFixed(1)},${y.toFixed(1)} `;
  }
  return out.trimEnd();
}

/** The band's scale: at least `minSpan` tall, centred on the values when they span less. */
export function plotScale(minValue: number, maxValue: number, minSpan: number) {
  const span = Math.max(maxValue - minValue, minSpan);
  return { min: minValue - (span - (maxValue - minValue)) / 2, span };
}
