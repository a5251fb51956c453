/**
 * Where one instance of the watch database stands, as one value, and what it tells the app.
 * Every change of phase goes through `enter`, which refuses a change the database cannot make,
 * so a phase can be read as what it is: there is no combination of flags to decode.
 */
import type { SqliteDatabase } from '../platform/sqlite';

/**
 * What the app is told, and shows:
 * - IDLE: nothing has asked for the database yet.
 * - OPENING: the open (or the schema) is under way.
 * - ELSEWHERE: another tab owns it; operations are held until it is free.
 * - OPEN: operations reach the file.
 * - UNAVAILABLE: no SQLite here, or the open failed; nothing is being stored.
 */
export type WatchDbStatus = 'IDLE' | 'OPENING' | 'ELSEWHERE' | 'OPEN' | 'UNAVAILABLE';

/**
 * - idle: nothing has asked yet; the first operation starts the open.
 * - opening: the engine, the lock, the schema or the first drain of held writes is under way.
 *   `afterWait` says that another instance had the database first.
 * - waiting: another instance owns the database; this one's writes are held for it.
 * - open: statements reach the file.
 * - failed: no engine here, or the open failed; writes are dropped, reads come back empty.
 * - closed: handed over to another instance; what is written from now on is held for it.
 */
export type WatchDbPhase =
  | { readonly name: 'idle' }
  | { readonly name: 'opening'; readonly afterWait: boolean }
  | { readonly name: 'waiting' }
  | { readonly name: 'open'; readonly db: SqliteDatabase; readonly afterWait: boolean }
  | { readonly name: 'failed' }
  | { readonly name: 'closed' };

type PhaseName = WatchDbPhase['name'];

const NEXT: Record<PhaseName, readonly PhaseName[]> = {
  idle: ['opening'],
  opening: ['waiting', 'open', 'failed'],
  waiting: ['opening'],
  // A hand-over can be asked for while the open still settles, so a failed open hands over too.
  open: ['closed'],
  failed: ['closed'],
  closed: [],
};

/**
 * Where this instance had to wait for another, it goes on saying so until every operation it
 * issued during the wait has reached the file: closing the tab before then would lose them.
 */
function statusOf(phase: WatchDbPhase, earlyInFlight: number): WatchDbStatus {
  switch (phase.name) {
    case 'idle':
      return 'IDLE';
    case 'opening':
      return phase.afterWait ? 'ELSEWHERE' : 'OPENING';
    case 'waiting':
    case 'closed':
      return 'ELSEWHERE';
    case 'open':
      return phase.afterWait && earlyInFlight > 0 ? 'ELSEWHERE' : 'OPEN';
    case 'failed':
      return 'UNAVAILABLE';
  }
}

export interface WatchDbPhases {
  readonly phase: WatchDbPhase;
  /** Moves to the next phase; throws on a change that would mean the database lost track. */
  enter(next: WatchDbPhase): void;
  /** Runs an operation; one issued before the open settled holds the waiting status until done. */
  track<T>(operation: () => Promise<T>): Promise<T>;
}

export function createWatchDbPhases(onStatus?: (status: WatchDbStatus) => void): WatchDbPhases {
  let phase: WatchDbPhase = { name: 'idle' };
  let early = 0;
  let told: WatchDbStatus = 'IDLE';
  const tell = () => {
    const status = statusOf(phase, early);
    if (status === told) return;
    told = status;
    onStatus?.(status);
  };
  return {
    get phase() {
      return phase;
    },
    enter(next) {
      if (!NEXT[phase.name].includes(next.name)) {
        throw new Error(`Banco do diário não pode passar de ${phase.name} a ${next.name}`);
      }
      phase = next;
      tell();
    },
    async track(operation) {
      const isEarly = ['idle', 'opening', 'waiting'].includes(phase.name);
      if (isEarly) early += 1;
      try {
        return await operation();
      } finally {
        if (isEarly) {
          early -= 1;
          tell();
        }
      }
    },
  };
}
