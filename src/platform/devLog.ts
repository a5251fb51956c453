/** The developer log: warnings that matter to whoever is debugging, never to the user. */
export function devWarn(...args: unknown[]): void {
  console.warn(...args);
}

/** What a caught failure says, for a log line; errors from another realm have their message too. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
