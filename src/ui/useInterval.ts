import { useEffect, useRef } from 'react';

/**
 * Runs `callback` every `delayMs` while `delayMs` is a number; null pauses it. The newest callback
 * is always the one called, so it may read fresh props and state without restarting the timer.
 */
export function useInterval(callback: () => void, delayMs: number | null): void {
  const saved = useRef(callback);
  useEffect(() => {
    saved.current = callback;
  }, [callback]);
  useEffect(() => {
    if (delayMs === null) return undefined;
    const id = setInterval(() => saved.current(), delayMs);
    return () => clearInterval(id);
  }, [delayMs]);
}
