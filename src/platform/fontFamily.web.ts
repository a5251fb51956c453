/**
 * How a text names its face. The browser takes a list: while a face is still downloading, or if it
 * never arrives, the text stays in the generic family it belongs to instead of the page's serif.
 */
/** The family lists cover the download, so the page draws at once. */
export const HOLD_FIRST_DRAW_FOR_FONTS = false;

export function familyWithFallback(face: string, fallback: string): string {
  return `${face}, ${fallback}`;
}
