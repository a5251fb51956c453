/**
 * How a text names its face. Android takes one family name only, so a face stands alone there,
 * and a text drawn before its face is registered falls to the system's sans. The faces ship
 * inside the app and register in moments, so the first screen waits for them instead.
 */
export const HOLD_FIRST_DRAW_FOR_FONTS = true;

/** The phone registers its faces at once, under the splash. */
export const FACES_AFTER_FIRST_READING = false;

export function familyWithFallback(face: string, _fallback: string): string {
  return face;
}
