/**
 * Who may open the watch database. On the phone the app is one process with one connection,
 * so there is nothing to coordinate: this returns null. The web build has its own sibling
 * (dbOwnership.web.ts), where several tabs of one profile share the same stored files.
 */
import type { DbOwnership } from './dbOwnershipTypes';

export type { DbOwnership } from './dbOwnershipTypes';

export function getDbOwnership(): DbOwnership | null {
  return null;
}
