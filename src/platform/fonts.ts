/** Font registration. */
export type FontFaces = Record<string, number | string>;

export interface FontLoader {
  loadAsync(faces: FontFaces): Promise<void>;
}

export function getFontLoader(): FontLoader | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Font = require('expo-font');
    return { loadAsync: (faces) => Font.loadAsync(swappedIn(faces)) };
  } catch {
    return null;
  }
}

// In the browser a face declared without a display rule hides its text until it arrives; the
// panel draws at once in the fallback and takes the face when it is in. The phone ignores it.
function swappedIn(faces: FontFaces): Record<string, { uri: number | string; display: 'swap' }> {
  const out: Record<string, { uri: number | string; display: 'swap' }> = {};
  for (const [name, uri] of Object.entries(faces)) out[name] = { uri, display: 'swap' };
  return out;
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
