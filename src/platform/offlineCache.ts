/**
 * The web build's offline cache: a service worker, written at export time, that keeps the page,
 * its bundles, type faces and SQLite engine, so the instrument starts again with no network. The
 * phone needs none (its bundle is installed with the app), and neither does the dev server.
 */
export const SERVICE_WORKER_URL = '/sw.js';

export function registerOfflineCache(): void {
  try {
    // Required lazily so callers load under plain Node, where this throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    if (Platform.OS !== 'web' || __DEV__) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {
      // No worker (a build exported without one): the page simply needs the network.
    });
  } catch {
    // Not a browser.
  }
}
