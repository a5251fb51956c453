/**
 * How a text names its face. Android takes one family name only, so a face stands alone there;
 * the faces ship inside the app and are registered before the first screen is drawn.
 */
export function familyWithFallback(face: string, _fallback: string): string {
  return face;
}
