/**
 * Database ownership across the tabs of one browser profile. expo-sqlite's web worker holds
 * exclusive access handles on every stored file from its first open until the page goes away,
 * so only one tab may ever open the database: the holder of a Web Lock. A tab that asks for the
 * database while another holds it waits in the lock's queue, and may ask the owner, over a
 * BroadcastChannel, to step down. Closing a connection does not give the handles back, so an
 * owner that steps down reloads itself and comes back as a waiting tab. A hand-over that failed
 * is told after that reload: the page's log does not outlive it, so the message is carried in
 * the tab's session storage.
 */
import { devWarn, errorMessage } from './devLog';
import type { DbOwnership } from './dbOwnershipTypes';

export type { DbOwnership } from './dbOwnershipTypes';

const LOCK_NAME = 'velmora_nocturix.db';
const RELEASE_MESSAGE = 'release-request';
const CARRIED_FAILURE_KEY = 'velmora_nocturix.release-failure';

function sessionStore(): Storage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch (error) {
    devWarn('[DbOwnership] session storage unavailable:', error);
    return null;
  }
}

/** The failure the page before the reload left behind, taken once. */
function takeCarriedFailure(): string | null {
  const store = sessionStore();
  try {
    const message = store?.getItem(CARRIED_FAILURE_KEY) ?? null;
    if (message !== null) store?.removeItem(CARRIED_FAILURE_KEY);
    return message;
  } catch (error) {
    devWarn('[DbOwnership] could not read a carried failure:', error);
    return null;
  }
}

function carryFailure(message: string): void {
  try {
    sessionStore()?.setItem(CARRIED_FAILURE_KEY, message);
  } catch (error) {
    devWarn('[DbOwnership] could not carry a failure over the reload:', message, error);
  }
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Held until the page goes away. */
const forever = () => new Promise<void>(() => undefined);

let cached: DbOwnership | null | undefined;

export function getDbOwnership(): DbOwnership | null {
  if (cached !== undefined) return cached;
  const locks = lockManager();
  if (!locks || typeof BroadcastChannel !== 'function' || typeof window === 'undefined') {
    // Nothing to coordinate with: open as a single instance would.
    cached = null;
    return cached;
  }
  const channel = new BroadcastChannel(LOCK_NAME);
  let owner = false;
  let release: (() => Promise<void>) | null = null;
  let releasing = false;
  const failures: string[] = [];
  const carried = takeCarriedFailure();
  if (carried !== null) failures.push(carried);

  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== RELEASE_MESSAGE || !owner || !release || releasing) return;
    releasing = true;
    release()
      .catch((error: unknown) => {
        // The writes issued before the hand-over may not all have reached the file.
        carryFailure(`Falha ao entregar o banco do diário à outra aba: ${errorMessage(error)}`);
      })
      .finally(() => window.location.reload());
  };

  cached = {
    acquire(onWaiting) {
      return new Promise<void>((resolve, reject) => {
        const granted = () => {
          owner = true;
          resolve();
          return forever();
        };
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            if (lock) return granted();
            onWaiting();
            locks.request(LOCK_NAME, {}, granted).catch(reject);
            return undefined;
          })
          .catch(reject);
      });
    },
    requestRelease() {
      channel.postMessage(RELEASE_MESSAGE);
    },
    onReleaseRequested(handler) {
      release = handler;
    },
    onFailure(listener) {
      for (const message of failures.splice(0)) listener(message);
    },
  };
  return cached;
}
