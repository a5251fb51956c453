/**
 * The oscilloscope's trace window drawn in one pass onto a 2D drawing surface: the grid, then
 * the trace twice, glow and line. The web draws the window this way, into one canvas, so a new
 * trace is one call here and no page element at all.
 */
import { TACTICAL_PALETTE } from '../../ui/theme';
import {
  GRID_COLUMNS,
  GRID_ROWS,
  TRACE_GLOW,
  TRACE_HEIGHT,
  TRACE_LINE_WIDTH,
  TRACE_WIDTH,
  type TracePoint,
} from './oscilloscopeMath';

/** The few drawing calls the window makes; a browser's CanvasRenderingContext2D has them all. */
export interface ScopePen {
  strokeStyle: unknown;
  globalAlpha: number;
  lineWidth: number;
  lineJoin: string;
  lineCap: string;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export interface ScopeSize {
  /** Width of the window in dp. */
  width: number;
  /** Height of the window in dp. */
  height: number;
}

function line(pen: ScopePen, x1: number, y1: number, x2: number, y2: number): void {
  pen.beginPath();
  pen.moveTo(x1, y1);
  pen.lineTo(x2, y2);
  pen.stroke();
}

function polyline(pen: ScopePen, points: readonly TracePoint[]): void {
  pen.beginPath();
  points.forEach(({ x, y }, i) => (i === 0 ? pen.moveTo(x, y) : pen.lineTo(x, y)));
  pen.stroke();
}

/**
 * Draws the whole window. The drawing space is 280 × 70, stretched to `size` without keeping its
 * aspect ratio, strokes and all, as the phone's vector drawing stretches it; `pixelRatio` device
 * pixels to the dp keep it sharp on a dense screen. The surface is cleared first, so the previous
 * trace leaves nothing behind.
 */
export function drawScope(
  pen: ScopePen,
  points: readonly TracePoint[],
  accentColor: string,
  size: ScopeSize,
  pixelRatio: number,
): void {
  pen.setTransform(
    (pixelRatio * size.width) / TRACE_WIDTH,
    0,
    0,
    (pixelRatio * size.height) / TRACE_HEIGHT,
    0,
    0,
  );
  pen.clearRect(0, 0, TRACE_WIDTH, TRACE_HEIGHT);

  pen.strokeStyle = TACTICAL_PALETTE.accentOk;
  pen.lineWidth = 1;
  pen.lineCap = 'butt';
  for (const { y, opacity } of GRID_ROWS) {
    pen.globalAlpha = opacity;
    line(pen, 0, y, TRACE_WIDTH, y);
  }
  for (const { x, opacity } of GRID_COLUMNS) {
    pen.globalAlpha = opacity;
    line(pen, x, 0, x, TRACE_HEIGHT);
  }

  pen.strokeStyle = accentColor;
  pen.lineJoin = 'round';
  pen.lineCap = 'round';
  pen.globalAlpha = TRACE_GLOW.opacity;
  pen.lineWidth = TRACE_GLOW.width;
  polyline(pen, points);
  pen.globalAlpha = 1;
  pen.lineWidth = TRACE_LINE_WIDTH;
  polyline(pen, points);
}
