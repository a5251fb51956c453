/** Font registration. */
export type FontFaces = Record<string, number | string>;

export interface FontLoader {
  loadAsync(faces: FontFaces): Promise<void>;
}

export function getFontLoader(): FontLoader | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Font = require('expo-font');
    return { loadAsync: (faces) => Font.loadAsync(faces) };
  } catch {
    return null;
  }
}

/**
 * Starts loading; settles once every face is in or has failed, and never rejects: a face that
 * fails to load leaves its fallback in place.
 */
export function startLoadingFonts(faces: FontFaces): Promise<void> {
  const loader = getFontLoader();
  if (!loader) return Promise.resolve();
  try {
    return loader.loadAsync(faces).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
