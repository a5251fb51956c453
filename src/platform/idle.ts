/**
 * Work that can wait for a quiet moment: the browser's and React Native's idle callback where
 * there is one, otherwise a plain timer. Returns the cancel.
 */
const LATEST_MS = 2000;
const FALLBACK_DELAY_MS = 200;

type IdleHost = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function whenIdle(work: () => void): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    const handle = host.requestIdleCallback(work, { timeout: LATEST_MS });
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
