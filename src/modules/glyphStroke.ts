/** The stroke every instrument glyph is drawn with, so the deck's icons read as one set. */
import { ICON_STROKE_WIDTH } from '../ui/theme';

export const GLYPH_STROKE_WIDTH = ICON_STROKE_WIDTH;
export const GLYPH_ROUND = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function glyphLine(color: string) {
  return { stroke: color, strokeWidth: GLYPH_STROKE_WIDTH, fill: 'none' } as const;
}
