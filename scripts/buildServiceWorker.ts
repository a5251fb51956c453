/**
 * Writes the web build's service worker into an exported site (dist/ by default). It precaches
 * the page, the bundles, the type faces (WOFF2), the SQLite engine and the icons, so after one visit the
 * instrument starts with no network at all.
 *
 *   npx tsx scripts/buildServiceWorker.ts [dir]
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The exported files worth keeping offline; Expo's own metadata.json is not among them. */
export const PRECACHE_PATTERNS = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  '_expo/**/*.js',
  'assets/**/*.{woff2,wasm,png}',
  'icons/*.png',
];

export async function buildServiceWorker(dir: string) {
  return generateSW({
    globDirectory: dir,
    globPatterns: PRECACHE_PATTERNS,
    // Expo keeps the packages' asset paths, so the fonts and the engine sit under node_modules/.
    // The precompressed copies are the same files in another coding: the worker fetches each
    // file once and the browser decodes whichever coding the server picked before it is cached.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, 'sw.js'),
    // The SQLite engine is the largest file, well above the 2 MB default.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Bundles and assets carry a content hash in their names: their URL is their revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    // Deep links such as /?module=M04 open the same single page.
    navigateFallback: '/index.html',
    ignoreURLParametersMatching: [/.*/],
    // A new build installs beside the running one and waits: the page announces it and hands
    // over on the user's tap (a SKIP_WAITING message), never in the middle of a watch or a
    // recording. The first worker a browser ever gets takes the open page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size, warnings } = await buildServiceWorker(dir);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
