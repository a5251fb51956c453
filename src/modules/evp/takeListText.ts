/** How the takes list writes a take's time and EMF peak. */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm hh:mm:ss", local time. */
export function takeTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The peak with one decimal, or a dash where the live magnetometer saw nothing. */
export function takePeakText(peakUt: number | null): string {
  return peakUt === null || !Number.isFinite(peakUt) ? '— µT' : `${peakUt.toFixed(1)} µT`;
}
