/**
 * Which synthesised sounds a page plays, and when. The app hands every sound to the browser as a
 * Blob URL and plays it through an audio element, so recording each object URL's byte size and
 * each element's play() call is enough to tell, say, a Geiger tick from the scan's chime.
 */
import type { Page } from 'playwright-core';

import { generateWavBytes, type SfxKey } from '../src/sound/synth';

export interface PlayedSound {
  /** Page time of the play() call, in ms since navigation start. */
  at: number;
  /** Byte size of the Blob behind the element's source; -1 when it is not an object URL. */
  bytes: number;
}

/** Call before the page loads. */
export async function recordSoundPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sizes = new Map<string, number>();
    const played: { at: number; bytes: number }[] = [];
    (window as unknown as { __soundPlays: typeof played }).__soundPlays = played;
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = createObjectURL(obj);
      if (obj instanceof Blob) sizes.set(url, obj.size);
      return url;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push({ at: performance.now(), bytes: sizes.get(this.currentSrc || this.src) ?? -1 });
      return play.call(this);
    };
  });
}

export function soundPlays(page: Page): Promise<PlayedSound[]> {
  return page.evaluate(
    () => (window as unknown as { __soundPlays?: PlayedSound[] }).__soundPlays ?? [],
  );
}

/** The page's clock now, to bound a window of `soundPlays`. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The size of one sound's WAV file: its voice's length does not depend on the random draw. */
export function wavBytesOf(key: SfxKey): number {
  return generateWavBytes(key).length;
}
