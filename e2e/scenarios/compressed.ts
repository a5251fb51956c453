/**
 * The web build as a compressing host serves it: serve-dist sends the export's brotli copies to a
 * browser that accepts them, and the app runs on what the browser decodes.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page, Response } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { textOf, type Scenario } from '../harness';
import { parseMicrotesla } from '../pages/chassis';
import { dismissTour } from '../pages/tour';
import { fieldOf, NO_MOTION } from '../stillPhone';
import { EMF_READOUT } from './startup';

export function distRoot(): string {
  return process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', '..', 'dist');
}

/** The largest script the exported page loads at start: the main bundle, as a site path. */
export function mainBundlePath(root = distRoot()): string {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (srcs.length === 0) throw new Error(`${root}/index.html loads no script`);
  const size = (src: string) => statSync(path.join(root, src)).size;
  return srcs.reduce((a, b) => (size(b) > size(a) ? b : a));
}

/** SHA-256 of a file of the export as it lies on disk, uncompressed. */
export function digestOnDisk(sitePath: string, root = distRoot()): string {
  return createHash('sha256')
    .update(readFileSync(path.join(root, sitePath)))
    .digest('hex');
}

/** SHA-256 of what the service worker's cache holds for a path, or why there is nothing. */
export function cachedDigest(page: Page, sitePath: string): Promise<string> {
  return page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const body = await (await cache.match(request))!.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
        return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
    }
    return `not in the caches (${(await caches.keys()).join(', ')})`;
  }, sitePath);
}

/** Each response's coding as the browser received it, by site path; the first one of a path wins. */
export function watchCodings(page: Page): Map<string, { coding: string; vary: string }> {
  const seen = new Map<string, { coding: string; vary: string }>();
  page.on('response', (response: Response) => {
    const pathname = new URL(response.url()).pathname;
    if (seen.has(pathname)) return;
    const headers = response.headers();
    seen.set(pathname, {
      coding: headers['content-encoding'] ?? 'identity',
      vary: headers.vary ?? '',
    });
  });
  return seen;
}

export const compressedBuild: Scenario = {
  name: 'compressed: the build arrives in brotli and runs',
  async run(t) {
    const page = t.page;
    const codings = watchCodings(page);
    const bundle = mainBundlePath();
    const bundleLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === bundle);
    await t.emulateSensors({ magnetometer: fieldOf(50), ...NO_MOTION });
    await t.open();

    const sent = codings.get(bundle);
    t.check(
      'the main bundle comes in brotli, varying by Accept-Encoding',
      sent?.coding === 'br' && sent.vary === 'Accept-Encoding',
      `${bundle}: ${JSON.stringify(sent)}`,
    );
    const body = await (await bundleLoaded).body();
    t.check(
      'the browser decodes it to the bundle byte for byte',
      createHash('sha256').update(body).digest('hex') === digestOnDisk(bundle),
      `${body.length} bytes decoded`,
    );
    t.check(
      'the page itself comes in brotli',
      codings.get('/')?.coding === 'br',
      JSON.stringify(codings.get('/')),
    );

    // The SQLite engine is binary, yet less than half its size in brotli.
    const engine = await pollUntil(
      () => Promise.resolve([...codings].find(([p]) => p.endsWith('.wasm'))),
      (entry) => entry !== undefined,
      { timeoutMs: 15_000 },
    );
    t.check(
      'the SQLite engine comes in brotli',
      engine.value?.[1].coding === 'br',
      JSON.stringify(engine.value),
    );

    await dismissTour(page);
    const reading = await pollUntil(
      async () => parseMicrotesla(await textOf(page, EMF_READOUT)),
      (ut) => Math.abs(ut - 50) <= 0.5,
      { timeoutMs: 15_000 },
    );
    t.check('the app runs and reads the emulated field', reading.ok, `${reading.value} µT`);
  },
};

export const COMPRESSED_SCENARIOS: Scenario[] = [compressedBuild];
