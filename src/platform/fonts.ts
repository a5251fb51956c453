/** Font registration. */
import { devWarn } from './devLog';

export type FontFaces = Record<string, number | string>;

export interface FontLoader {
  loadAsync(faces: FontFaces): Promise<void>;
}

/**
 * The loader, fetched with expo-audio as a chunk of its own (./expoMedia): on the web the faces
 * load after the first reading, and the loader (with the asset and font-observer code it brings)
 * need not be in the start-up script. Null where the platform has none.
 */
export function getFontLoader(): Promise<FontLoader | null> {
  // Started from a resolved promise, so that a module that throws as it loads settles here too.
  return Promise.resolve()
    .then(() => import('./expoMedia'))
    .then(
      ({ Font }) => ({
        loadAsync: (faces: FontFaces) =>
          Font.loadAsync(swappedIn(faces) as unknown as Parameters<typeof Font.loadAsync>[0]),
      }),
      (err: unknown) => {
        devWarn('[fonts] no font loader:', err);
        return null;
      },
    );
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
  return getFontLoader()
    .then((loader) => loader?.loadAsync(faces))
    .catch((err: unknown) => devWarn('[fonts] a face did not load; its stand-in stays:', err));
}
