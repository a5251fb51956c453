/** The developer log: warnings that matter to whoever is debugging, never to the user. */
export function devWarn(...args: unknown[]): void {
  console.warn(...args);
}
