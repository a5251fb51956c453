/**
 * One instance's side of the held writes: holding its own while it has no connection, and, once
 * it owns the database, storing what every instance held, one drain at a time.
 */
import { errorMessage } from '../platform/devLog';
import type { HeldWriteStore } from '../platform/heldWrites';
import type { SqliteDatabase } from '../platform/sqlite';
import { drainHeldWrites, type WatchDbLog, type WatchDbWrite } from './watchDbWrites';

export interface HeldWriteQueue {
  /**
   * Holds one write where a closed tab cannot lose it. False where there is no store, or it
   * refused: the caller then keeps the write in memory. Once a write had to wait in memory, so
   * do the later ones (while `latch`), so call order holds.
   */
  hold(write: WatchDbWrite, latch: boolean): boolean;
  /**
   * At the open, before any other statement: stores what waits, and what this instance holds
   * meanwhile, then goes on storing whatever other instances hold, until `stop`. `stored` runs
   * the moment nothing is left, before another write can come between.
   */
  storeOn(db: SqliteDatabase, stored: () => void): Promise<void>;
  /** The connection is handed over: later holds wait for the next owner. */
  stop(): void;
}

export function createHeldWriteQueue(
  resolve: () => HeldWriteStore | null,
  log: WatchDbLog,
  onForeign: (writes: WatchDbWrite[]) => void,
): HeldWriteQueue {
  let lookedUp = false;
  let store: HeldWriteStore | null = null;
  const held = () => {
    if (!lookedUp) {
      lookedUp = true;
      try {
        store = resolve();
      } catch (error) {
        log('WARN', `Fila de eventos retidos indisponível: ${errorMessage(error)}`);
      }
    }
    return store;
  };

  let inMemory = false;
  let heldHere = 0;
  // Held writes the database refused in this run; the next start tries them again.
  const refused = new Set<string>();
  let live: SqliteDatabase | null = null;
  let draining: Promise<void> | null = null;
  let drainAgain = false;

  async function drain(db: SqliteDatabase): Promise<void> {
    const s = held();
    if (!s) return;
    const foreign = await drainHeldWrites(db, s, log, refused);
    if (foreign.length > 0) onForeign(foreign);
  }

  /** Another instance held a write: store it after what is queued, one drain at a time. */
  function drainSoon(): void {
    if (draining) {
      drainAgain = true;
      return;
    }
    const db = live;
    if (!db) return;
    draining = drain(db)
      .catch((error: unknown) =>
        log('ERROR', `Falha ao gravar eventos retidos: ${errorMessage(error)}`),
      )
      .finally(() => {
        draining = null;
        if (drainAgain) {
          drainAgain = false;
          drainSoon();
        }
      });
  }

  return {
    hold(write, latch) {
      const s = inMemory ? null : held();
      if (!s) return false;
      try {
        s.hold(JSON.stringify(write));
        heldHere += 1;
        return true;
      } catch (error) {
        log('ERROR', `Registro não pôde ser retido fora da memória: ${errorMessage(error)}`);
        if (latch) inMemory = true;
        return false;
      }
    },
    async storeOn(db, stored) {
      let heardOthers = false;
      held()?.onHeld(() => (live ? drainSoon() : (heardOthers = true)));
      // What waited in the store goes in first: it was issued before anything still in memory.
      // Writes held during a drain are stored by one more, before the connection counts as open.
      let before: number;
      do {
        before = heldHere;
        await drain(db);
      } while (heldHere !== before);
      live = db;
      stored();
      if (heardOthers) drainSoon();
    },
    stop() {
      live = null;
    },
  };
}
