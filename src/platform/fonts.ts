/** Font registration. Loading never blocks drawing: text uses the fallback family until ready. */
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

/** Starts loading and forgets about it; a face that fails to load leaves its fallback in place. */
export function startLoadingFonts(faces: FontFaces): void {
  getFontLoader()
    ?.loadAsync(faces)
    .catch(() => undefined);
}
