/** Session ids: how one is made, and the shape every reader accepts. */

/** The shape of a session id this app hands out: session ids become file names. */
export const SESSION_ID_PATTERN = /VNX-[0-9A-Z]{1,12}-[0-9A-F]{6}/;
/** Exactly a session id, nothing around it. */
export const SESSION_ID = new RegExp(`^${SESSION_ID_PATTERN.source}$`);

export function makeSessionId(startMs: number, suffix: number): string {
  const time = Math.trunc(startMs).toString(36).toUpperCase();
  const hex = Math.trunc(suffix).toString(16).toUpperCase().padStart(6, '0');
  return `VNX-${time}-${hex}`;
}
