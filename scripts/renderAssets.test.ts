/*
 * Keeps the committed artwork in step with its sources. Each target is rendered again in memory
 * and compared byte for byte with the file in the repository, and the web page must come through
 * the splash step unchanged. The last group renders the round-masked sources and examines their
 * pixels one by one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ADAPTIVE_SAFE_RADIUS,
  ASSET_TARGETS,
  composeSvg,
  INDEX_HTML,
  renderSvg,
  renderTarget,
  SPLASH_WINDOW_RADIUS,
  withLaunchSplash,
} from './renderAssets';

const ROOT = path.resolve(__dirname, '..');

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk's length and
  // type take the next 8 bytes, so width starts at 16 and height at 20, both big-endian.
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

describe('rendered artwork', () => {
  // The output path comes first in each row because %s in the title takes the first value.
  it.each(ASSET_TARGETS.map((t) => [t.out, t] as const))(
    '%s is committed at its size and matches its source',
    (_out, target) => {
      const committed = readFileSync(path.join(ROOT, target.out));
      expect(pngSize(committed)).toEqual([target.size, target.size]);
      // A source edited without `npm run assets` leaves a stale picture behind.
      expect(renderTarget(target).png.equals(committed)).toBe(true);
    },
  );

  it('the web page carries the launch splash of the current source, inside the app root', () => {
    const page = readFileSync(path.join(ROOT, INDEX_HTML), 'utf8');
    expect(withLaunchSplash(page)).toBe(page);
    const root = page.slice(page.indexOf('<div id="root">'));
    // A missing splash gives -1 and fails here.
    expect(root.indexOf('id="launch-splash"')).toBeGreaterThan(0);
    expect(root.indexOf('id="launch-splash"')).toBeLessThan(root.indexOf('</body>'));
  });

  it.each([
    ['adaptive-foreground.svg', ADAPTIVE_SAFE_RADIUS],
    ['monochrome.svg', ADAPTIVE_SAFE_RADIUS],
    ['splash-icon.svg', SPLASH_WINDOW_RADIUS],
  ])('%s draws nothing outside the round window the system may cut it to', (source, safeRadius) => {
    const size = 256;
    const { pixels } = renderSvg(composeSvg([source]), size);
    // The safe radii are measured on a 1024-unit canvas; at 256 pixels the scale is 0.25, so a
    // radius of 400 would become 100 pixels.
    const scale = size / 1024;
    const radius = safeRadius * scale;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Pixels are stored row by row in four bytes, with alpha last.
        const alpha = pixels[(y * size + x) * 4 + 3]!;
        if (alpha === 0) continue;
        // Measured from the pixel's centre; the extra pixel allowed below leaves room for partly
        // covered edge pixels, since any non-zero alpha counts.
        const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        if (r > radius + 1) outside += 1;
        else inside += 1;
      }
    }
    expect(outside).toBe(0);
    // And it draws something: an empty render would pass the first check too.
    expect(inside).toBeGreaterThan(size * size * 0.05);
  });
});
