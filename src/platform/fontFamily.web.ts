/**
 * How a text names its face. The browser takes a list: while a face is still downloading, or if it
 * never arrives, the text draws in the face's stand-ins, fonts the browser already has sized to
 * the face's metrics (declared on the page by `npm run assets`), and then in the generic family
 * it belongs to.
 */
import { STAND_IN_FAMILIES } from './standInFamilies';

/** The family lists cover the download, so the page draws at once. */
export const HOLD_FIRST_DRAW_FOR_FONTS = false;

/**
 * The faces are not needed for the first reading, since the stand-ins take the same room: they
 * load once it is on the screen, and stay out of the way of the start.
 */
export const FACES_AFTER_FIRST_READING = true;

const quoted = (family: string) => (/^[A-Za-z0-9_-]+$/.test(family) ? family : `"${family}"`);

export function familyWithFallback(face: string, fallback: string): string {
  return [face, ...(STAND_IN_FAMILIES[face] ?? []), fallback].map(quoted).join(', ');
}
