const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS on the local 24-hour clock. */
export function eventClock(ms: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return '--:--:--';
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
