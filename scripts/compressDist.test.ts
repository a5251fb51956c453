/*
 * Runs `compressDist` on a small site written to a temporary folder and checks which copies exist
 * afterwards. `site` returns the folder together with the bytes it wrote, and the tests use those
 * bytes as the reference when they decode a copy. Every test gets its own folder, because the
 * function deletes and writes files in place.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressDist } from './compressDist';

/** Text that compresses the way a bundle does: many repeats of a few shapes. */
const script = (name: string) =>
  Array.from({ length: 400 }, (_, i) => `function ${name}${i}(a){return a*${i}+"${name}";}\n`).join(
    '',
  );

/** A small exported site: what must get copies, what must not, and leftovers of an earlier run. */
function site(): { dir: string; files: Record<string, Buffer> } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nocturix-compress-'));
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8192)]);
  // The font and icon hold repetitive text that would shrink well, so their extension alone keeps
  // them out. The random bytes pass both the extension and the size test, and drop out when
  // neither copy comes out smaller.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><html lang="pt-BR">${script('page')}</html>`),
    'sw.js': Buffer.from(script('worker')),
    '_expo/static/js/web/index-0123.js': Buffer.from(script('bundle')),
    'manifest.webmanifest': Buffer.from(JSON.stringify({ icons: Array(120).fill({ src: 'x' }) })),
    'metadata.json': Buffer.from('{"version":0}'), // too small to be worth a copy
    'icons/logo.svg': Buffer.from(`<svg>${'<rect width="1" height="1"/>'.repeat(100)}</svg>`),
    'assets/engine.wasm': wasm,
    'assets/noise.wasm': randomBytes(4096), // no copy would be smaller
    'assets/face.woff2': Buffer.from(script('font')),
    'icons/icon.png': Buffer.from(script('png')),
    'downloads/night.tar.gz': Buffer.from(script('archive')), // a real archive, not a copy
    'assets/gone.js.br': Buffer.from('left from an export whose file is gone'),
    'sw.js.gz': Buffer.from('left from an earlier sw.js'),
  };
  for (const [name, bytes] of Object.entries(files)) {
    // `writeFileSync` creates no parent folders, so nested names need theirs made first.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), bytes);
  }
  return { dir, files };
}

describe('compressDist', () => {
  let dir: string;
  let files: Record<string, Buffer>;
  beforeEach(() => ({ dir, files } = site()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const COPIED = [
    'index.html',
    'sw.js',
    '_expo/static/js/web/index-0123.js',
    'manifest.webmanifest',
    'icons/logo.svg',
    'assets/engine.wasm',
  ];

  it('writes brotli and gzip copies that decode back to the very bytes of each file', () => {
    compressDist(dir);
    for (const name of COPIED) {
      const br = readFileSync(path.join(dir, `${name}.br`));
      const gz = readFileSync(path.join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(files[name]!)).toBe(true);
      expect(gunzipSync(gz).equals(files[name]!)).toBe(true);
      expect(br.length).toBeLessThan(files[name]!.length);
    }
  });

  // The reason in each row appears in the test title alone. `metadata.json` has a compressible
  // extension but holds 13 bytes, under the 1024 minimum.
  it.each([
    ['assets/face.woff2', 'compressed inside already'],
    ['icons/icon.png', 'compressed inside already'],
    ['metadata.json', 'too small'],
    ['assets/noise.wasm', 'no smaller compressed'],
  ])('leaves %s without copies (%s)', (name) => {
    compressDist(dir);
    expect(existsSync(path.join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
  });

  // A copy is recognised by the name left without its suffix: `gone.js.br` gives `gone.js`, which
  // is compressible, so it goes; `night.tar.gz` gives `night.tar`, which is not, so it stays.
  it('replaces copies of an earlier run, drops orphans and keeps real archives', () => {
    compressDist(dir);
    expect(existsSync(path.join(dir, 'assets/gone.js.br'))).toBe(false);
    // The leftover was plain text, which `gunzipSync` would reject, so decoding proves it was
    // replaced.
    expect(gunzipSync(readFileSync(path.join(dir, 'sw.js.gz'))).equals(files['sw.js']!)).toBe(true);
    expect(
      readFileSync(path.join(dir, 'downloads/night.tar.gz')).equals(
        files['downloads/night.tar.gz']!,
      ),
    ).toBe(true);

    // A second run over its own output compresses no copy again.
    const again = compressDist(dir).map((f) => f.file);
    // Folder listing order does not matter here, so both sides are sorted; the spread keeps `sort`
    // from reordering the shared `COPIED`.
    expect(again.sort()).toEqual([...COPIED].sort());
  });
});
