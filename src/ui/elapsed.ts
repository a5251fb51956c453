/**
 * Running times for the badges of a watch or a recording: the time since a start, redrawn once a
 * second, and written as a clock ("01:02:03", or "02:03" without hours).
 */
import { useEffect, useState } from 'react';

const SECOND_MS = 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds since the start as "hh:mm:ss", or "mm:ss" with the minutes running past 59. */
export function formatElapsed(ms: number, withHours: boolean): string {
  const total = Math.max(0, Math.floor(ms / SECOND_MS));
  const seconds = total % 60;
  if (!withHours) return `${two(Math.floor(total / 60))}:${two(seconds)}`;
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(seconds)}`;
}

/**
 * Milliseconds since `since` (0 while it is null), redrawn as each whole second passes. The timer
 * is set for the next second boundary, so the clock never shows a second late or twice.
 */
export function useElapsedMs(since: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === null) return undefined;
    let id: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const current = Date.now();
      setNow(current);
      const intoSecond = (current - since) % SECOND_MS;
      id = setTimeout(schedule, SECOND_MS - (intoSecond < 0 ? intoSecond + SECOND_MS : intoSecond));
    };
    schedule();
    return () => clearTimeout(id);
  }, [since]);
  return since === null ? 0 : Math.max(0, now - since);
}
