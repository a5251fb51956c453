import { useCallback, useEffect, useRef, useState } from 'react';

export const CONFIRM_WINDOW_MS = 3000;

/**
 * A key that destroys something asks once: the first press only arms it, and a second press
 * while it is armed runs `action`. The arming lapses after `windowMs` without a second press.
 * `armed` tells the key to show its question; `press` is its handler.
 */
export function useConfirmOnce(
  action: () => void,
  windowMs: number = CONFIRM_WINDOW_MS,
): { armed: boolean; press: () => void } {
  const [armed, setArmed] = useState(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);

  // The window is timed from the first press only: a redraw in between leaves it running.
  useEffect(() => {
    if (!armed) return undefined;
    const id = setTimeout(() => setArmed(false), windowMs);
    return () => clearTimeout(id);
  }, [armed, windowMs]);

  const press = useCallback(() => {
    if (!armed) {
      setArmed(true);
      return;
    }
    setArmed(false);
    latest.current();
  }, [armed]);

  return { armed, press };
}
