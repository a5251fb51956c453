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

type FrameHost = {
  requestAnimationFrame?: (cb: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
};

/**
 * Work that should not hold up the frame being drawn: it runs just after the next paint (a timer
 * set from the frame callback fires once that frame is on screen). Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  const host = globalThis as FrameHost;
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof host.requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer!);
  }
  const frame = host.requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    host.cancelAnimationFrame?.(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
