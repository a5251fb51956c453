/**
 * The web build's offline cache: a service worker, written at export time, that keeps the page,
 * its bundles, type faces and SQLite engine, so the instrument starts again with no network. The
 * phone needs none (its bundle is installed with the app), and neither does the dev server.
 *
 * A newer build's worker waits behind the running one until the user asks for it (see
 * serviceWorkerUpdate.ts); these functions are what the shell sees of that.
 */
import { devWarn } from './devLog';
import { UpdateWatch } from './serviceWorkerUpdate';

export const SERVICE_WORKER_URL = '/sw.js';

let updates: UpdateWatch | null = null;

export function registerOfflineCache(): void {
  let onWeb = false;
  try {
    // Required lazily so callers load under plain Node, where this throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    onWeb = Platform.OS === 'web' && !__DEV__;
  } catch (err) {
    devWarn('[offlineCache] not a browser:', err);
    return;
  }
  if (!onWeb || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const watch = new UpdateWatch(container, () => window.location.reload());
  updates = watch;
  container.register(SERVICE_WORKER_URL).then(
    (registration) => watch.watch(registration),
    (err) => {
      // A build exported without a worker: the page simply needs the network.
      devWarn('[offlineCache] no service worker:', err);
    },
  );
}

/** Whether a newer build has installed and waits for the user's word. */
export function isUpdateWaiting(): boolean {
  return updates?.isWaiting() ?? false;
}

export function subscribeToUpdate(listener: () => void): () => void {
  return updates?.subscribe(listener) ?? (() => undefined);
}

/** Switches to the waiting build and reloads the page into it; false when none waits. */
export function applyWaitingUpdate(): boolean {
  return updates?.apply() ?? false;
}
