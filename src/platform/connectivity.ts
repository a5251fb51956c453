/**
 * Whether the device says it has no network. Only the browser tells (`navigator.onLine`); a
 * platform that does not is taken to be online, so nothing claims a lost connection it cannot see.
 */
export function isOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}
