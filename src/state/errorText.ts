/** A caught failure as the log shows it: its name and message, or whatever it was. */
export function errorText(err: unknown): string {
  if (err instanceof Error || (typeof err === 'object' && err !== null && 'message' in err)) {
    const { name, message } = err as { name?: unknown; message?: unknown };
    const head = typeof name === 'string' && name !== '' && name !== 'Error' ? `${name}: ` : '';
    return `${head}${String(message)}`;
  }
  return String(err);
}
