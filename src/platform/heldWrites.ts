/**
 * Where a waiting tab keeps its database writes. On the phone the app is one process and always
 * owns its database, so there is nothing to hold: this returns null and writes wait in memory.
 * The web build has its own sibling (heldWrites.web.ts).
 */
import type { HeldWriteStore } from './heldWriteTypes';

export type { HeldEntry, HeldWriteStore } from './heldWriteTypes';

export function getHeldWrites(): HeldWriteStore | null {
  return null;
}
