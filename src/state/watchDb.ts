/**
 * The on-device watch history: sessions, the events detected during them, and a small table of
 * app preferences. The database opens on first use and stays open for the life of the process;
 * where it cannot be opened, writes are dropped and reads come back empty, and the status says
 * so. On the web, where tabs of one profile share the stored files, only one tab owns it; the
 * others wait their turn: their writes are held where closing the tab cannot lose them, and the
 * owner stores them as they come; their reads wait, in call order, until the database is free.
 */
import { getDbOwnership, type DbOwnership } from '../platform/dbOwnership';
import { errorMessage } from '../platform/devLog';
import { getHeldWrites, type HeldWriteStore } from '../platform/heldWrites';
import {
  loadSqliteFacility,
  type SqliteBindValue,
  type SqliteDatabase,
  type SqliteFacility,
} from '../platform/sqlite';
import { useDebugStore } from './debugStore';
import type { WatchEvent, WatchSession } from './watchDbTypes';
import { applyWrite, drainHeldWrites, type WatchDbLog, type WatchDbWrite } from './watchDbWrites';

export const WATCH_DB_NAME = 'velmora_nocturix.db';

export type { WatchEvent, WatchEventKind, WatchSession } from './watchDbTypes';

// Conditional throughout, so running it on an existing file leaves tables and rows alone.
export const WATCH_DB_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS watch_sessions (id TEXT PRIMARY KEY NOT NULL, module_id TEXT NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER, profile TEXT NOT NULL);',
  'CREATE TABLE IF NOT EXISTS watch_events (id TEXT PRIMARY KEY NOT NULL, session_id TEXT NOT NULL, timestamp_ms INTEGER NOT NULL, kind TEXT NOT NULL, title TEXT NOT NULL, detail TEXT NOT NULL, peak_ut REAL NOT NULL);',
  'CREATE TABLE IF NOT EXISTS app_prefs (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
  'CREATE INDEX IF NOT EXISTS idx_watch_events_session ON watch_events(session_id, timestamp_ms DESC);',
  // The diary loads the newest events and sessions; without these it scans both tables.
  'CREATE INDEX IF NOT EXISTS idx_watch_events_time ON watch_events(timestamp_ms);',
  'CREATE INDEX IF NOT EXISTS idx_watch_sessions_start ON watch_sessions(started_at);',
].join('\n');

// The newest sessions first, then a count of each one's events through the session index: a
// join grouped over every event would make the load grow with the whole history.
const SESSIONS_QUERY = [
  'SELECT s.*, (SELECT COUNT(*) FROM watch_events e WHERE e.session_id = s.id) as event_count',
  'FROM (SELECT * FROM watch_sessions ORDER BY started_at DESC LIMIT ?) s',
  'ORDER BY s.started_at DESC',
].join('\n');

export interface WatchDb {
  dbCreateSession(session: WatchSession): Promise<void>;
  dbEndSession(sessionId: string, endedAt: number): Promise<void>;
  dbInsertEvent(event: WatchEvent): Promise<void>;
  dbLoadRecentEvents(limit?: number): Promise<WatchEvent[]>;
  dbLoadSessions(limit?: number): Promise<WatchSession[]>;
  dbClearAllEvents(): Promise<void>;
  dbGetPref(key: string): Promise<string | null>;
  dbSetPref(key: string, value: string): Promise<void>;
}

/**
 * - IDLE: nothing has asked for the database yet.
 * - OPENING: the open (or the schema) is under way.
 * - ELSEWHERE: another tab owns it; operations are held until it is free.
 * - OPEN: operations reach the file.
 * - UNAVAILABLE: no SQLite here, or the open failed; nothing is being stored.
 */
export type WatchDbStatus = 'IDLE' | 'OPENING' | 'ELSEWHERE' | 'OPEN' | 'UNAVAILABLE';

export interface WatchDbOptions {
  /** How instances agree on one owner; null where there is only ever one instance. */
  resolveOwnership?: () => DbOwnership | null;
  onStatus?: (status: WatchDbStatus) => void;
  /** Runs when the owner is asked to hand the database over, before its last writes drain. */
  beforeRelease?: () => void;
  /** Where writes wait while another instance owns the database; null keeps them in memory. */
  resolveHeldWrites?: () => HeldWriteStore | null;
  /** Writes other instances had held, once this owner has stored them. */
  onForeignWrites?: (writes: WatchDbWrite[]) => void;
  /** Every failure the database absorbs instead of passing it on. */
  log?: WatchDbLog;
}

/** The facility, or its arrival: the platform's is fetched on the first operation. */
type FacilitySource = () => SqliteFacility | null | PromiseLike<SqliteFacility | null>;

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

async function openWatchDb(
  facility: SqliteFacility,
  log: WatchDbLog,
): Promise<SqliteDatabase | null> {
  let db: SqliteDatabase;
  try {
    db = await facility.openDatabaseAsync(WATCH_DB_NAME);
  } catch (error) {
    log('ERROR', `Banco do diário não abriu: ${errorMessage(error)}`);
    return null;
  }
  try {
    await db.execAsync(WATCH_DB_SCHEMA);
    return db;
  } catch (error) {
    log('ERROR', `Tabelas do diário não puderam ser criadas: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * The eight operations over one lazily opened connection. The facility is looked up on the
 * first operation; the open, successful or not, happens once and is never retried. Where
 * another instance owns the database, the open waits for it to be released; that wait, not a
 * retry per write, is the only second chance. Until this instance holds an open connection, its
 * writes go to the held-write store (where there is one), which the owner drains: at its open,
 * before any other statement, and whenever another instance says it held something.
 */
export function createWatchDb(
  resolveFacility: FacilitySource,
  options: WatchDbOptions = {},
): WatchDb & { connection(): Promise<SqliteDatabase | null>; release(): Promise<void> } {
  const log: WatchDbLog = options.log ?? (() => undefined);
  let connection: Promise<SqliteDatabase | null> | null = null;
  let current: WatchDbStatus = 'IDLE';
  const status = (s: WatchDbStatus) => {
    if (s === current) return;
    current = s;
    options.onStatus?.(s);
  };

  // Where this instance had to wait for another to release the database, it goes on saying so
  // until every operation issued during the wait has reached the file: closing the tab before
  // then would lose them.
  let waited = false;
  let settled = false;
  let released = false;
  let early = 0;

  let heldLookedUp = false;
  let heldStore: HeldWriteStore | null = null;
  const held = () => {
    if (!heldLookedUp) {
      heldLookedUp = true;
      try {
        heldStore = options.resolveHeldWrites?.() ?? null;
      } catch (error) {
        log('WARN', `Fila de eventos retidos indisponível: ${errorMessage(error)}`);
      }
    }
    return heldStore;
  };
  // The connection once it is open and drained, until it is handed over.
  let live: SqliteDatabase | null = null;
  // Once one write had to wait in memory, the later ones wait behind it, so call order holds.
  let inMemory = false;
  let heldHere = 0;

  async function waitForOwnership(): Promise<void> {
    let ownership: DbOwnership | null = null;
    try {
      ownership = options.resolveOwnership?.() ?? null;
      if (!ownership) return;
      ownership.onFailure?.((message) => log('ERROR', message));
      await ownership.acquire(() => {
        waited = true;
        status('ELSEWHERE');
      });
    } catch (error) {
      // An old browser or a sandboxed frame refuses the lock: open as the only instance.
      log(
        'WARN',
        `Trava do banco do diário recusada; aberto sem coordenar abas: ${errorMessage(error)}`,
      );
      return;
    }
    ownership.onReleaseRequested(release);
  }

  // Held writes the database refused in this run; the next start tries them again.
  const refusedHeld = new Set<string>();
  let draining: Promise<void> | null = null;
  let drainAgain = false;

  async function drain(db: SqliteDatabase): Promise<void> {
    const store = held();
    if (!store) return;
    const foreign = await drainHeldWrites(db, store, log, refusedHeld);
    if (foreign.length > 0) options.onForeignWrites?.(foreign);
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

  async function open(): Promise<SqliteDatabase | null> {
    const found = resolveFacility();
    // A source that answers at once is taken at once, so a missing database shows as soon as
    // the first operation asks.
    const facility = isThenable(found) ? await found : found;
    if (!facility) {
      settled = true;
      status('UNAVAILABLE');
      return null;
    }
    status('OPENING');
    await waitForOwnership();
    if (!waited) status('OPENING');
    const db = await openWatchDb(facility, log);
    if (db) {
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
      if (heardOthers) drainSoon();
    }
    settled = true;
    if (!db) status('UNAVAILABLE');
    else if (!waited || early === 0) status('OPEN');
    return db;
  }

  // Every operation waits on this same promise, so they reach the queue in call order, also
  // when the database only becomes free much later.
  const connect = () => (connection ??= open());

  async function withDb<T>(work: (db: SqliteDatabase) => Promise<T>, none: T): Promise<T> {
    const isEarly = !settled;
    if (isEarly) early += 1;
    try {
      const db = await connect();
      return db ? await work(db) : none;
    } finally {
      if (isEarly) {
        early -= 1;
        if (early === 0 && waited && !released && current === 'ELSEWHERE') status('OPEN');
      }
    }
  }

  /**
   * A write goes straight to an open connection. Before this instance has one, or once it has
   * handed it over, the write is held in the store, where a closed tab cannot lose it; failing
   * that, it waits in memory for the connection, as reads do.
   */
  function write(w: WatchDbWrite): Promise<void> {
    void connect();
    const store = live === null && !inMemory && (released || !settled) ? held() : null;
    if (store) {
      try {
        store.hold(JSON.stringify(w));
        heldHere += 1;
        return Promise.resolve();
      } catch (error) {
        log('ERROR', `Registro não pôde ser retido fora da memória: ${errorMessage(error)}`);
        if (!released) inMemory = true;
      }
    }
    return withDb((db) => applyWrite(db, w), undefined);
  }

  /** Lets the writes already issued reach the file, then closes it; nothing after is stored. */
  async function release(): Promise<void> {
    options.beforeRelease?.();
    const db = await connect();
    released = true;
    live = null;
    connection = new Promise(() => undefined);
    status('ELSEWHERE');
    await db?.closeAsync?.();
  }

  const all = <Row extends object>(sql: string, params: SqliteBindValue[]) =>
    withDb<Row[]>((db) => db.getAllAsync<Row>(sql, params), []);

  return {
    connection: connect,
    dbCreateSession: (session) => write({ op: 'session', session }),
    dbEndSession: (id, endedAt) => write({ op: 'end', id, ended_at: endedAt }),
    dbInsertEvent: (event) => write({ op: 'event', event }),
    dbLoadRecentEvents: (limit = 100) =>
      all<WatchEvent>('SELECT * FROM watch_events ORDER BY timestamp_ms DESC LIMIT ?', [limit]),
    dbLoadSessions: (limit = 25) => all<WatchSession>(SESSIONS_QUERY, [limit]),
    dbClearAllEvents: () => write({ op: 'clear' }),
    dbGetPref: async (key) => {
      const rows = await all<{ value: string }>(
        'SELECT value FROM app_prefs WHERE key = ? LIMIT 1',
        [key],
      );
      return rows[0]?.value ?? null;
    },
    dbSetPref: (key, value) => write({ op: 'pref', key, value }),
    release,
  };
}

let dbStatus: WatchDbStatus = 'IDLE';
const statusListeners = new Set<(status: WatchDbStatus) => void>();
let releaseHook: (() => void) | null = null;
let foreignWritesHook: ((writes: WatchDbWrite[]) => void) | null = null;
let ownershipInUse: () => DbOwnership | null = getDbOwnership;
let logCounter = 0;

/** The diary database's own lines in the developer log. */
export const logWatchDb: WatchDbLog = (level, message) => {
  const t = Date.now();
  logCounter += 1;
  useDebugStore.getState().pushLog({
    id: `wdb-${t}-${logCounter}`,
    timestamp_ms: t,
    level,
    tag: 'BLACKBOX',
    message,
  });
};

function publishStatus(status: WatchDbStatus): void {
  dbStatus = status;
  for (const listener of statusListeners) listener(status);
}

function createAppWatchDb(
  resolveFacility: FacilitySource,
  resolveOwnership: () => DbOwnership | null,
  resolveHeldWrites: () => HeldWriteStore | null,
) {
  ownershipInUse = resolveOwnership;
  return createWatchDb(resolveFacility, {
    resolveOwnership,
    resolveHeldWrites,
    onStatus: publishStatus,
    beforeRelease: () => releaseHook?.(),
    onForeignWrites: (writes) => foreignWritesHook?.(writes),
    log: logWatchDb,
  });
}

let watchDb = createAppWatchDb(loadSqliteFacility, getDbOwnership, getHeldWrites);

export function getWatchDbStatus(): WatchDbStatus {
  return dbStatus;
}

/** Hears every status change; returns the unsubscribe. */
export function subscribeWatchDbStatus(listener: (status: WatchDbStatus) => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

/** What the owner does first when it hands the database over (the store ends its session). */
export function setWatchDbReleaseHook(hook: (() => void) | null): void {
  releaseHook = hook;
}

/** What the owner does with rows another tab had held, once they are stored (the store shows them). */
export function setWatchDbForeignWritesHook(hook: ((writes: WatchDbWrite[]) => void) | null): void {
  foreignWritesHook = hook;
}

/** Asks the tab that owns the database to hand it over to this one. */
export function requestWatchDbTakeover(): void {
  try {
    ownershipInUse()?.requestRelease();
  } catch (error) {
    // The wait goes on until the owner closes.
    logWatchDb('WARN', `Pedido à outra aba não pôde ser enviado: ${errorMessage(error)}`);
  }
}

/** Swaps the facility and forgets the connection, as a fresh process would. */
export function setSqliteFacilityForTesting(
  facility: SqliteFacility | null,
  ownership: DbOwnership | null = null,
  heldWrites: HeldWriteStore | null = null,
): void {
  if (dbStatus !== 'IDLE') publishStatus('IDLE');
  watchDb = createAppWatchDb(
    () => facility,
    () => ownership,
    () => heldWrites,
  );
}

/**
 * The shared connection (or none), for the other tables kept in the same file. Statements sent
 * through it join the same queue as the watch operations.
 */
export const watchDbConnection = (): Promise<SqliteDatabase | null> => watchDb.connection();

export const dbCreateSession: WatchDb['dbCreateSession'] = (s) => watchDb.dbCreateSession(s);
export const dbEndSession: WatchDb['dbEndSession'] = (id, at) => watchDb.dbEndSession(id, at);
export const dbInsertEvent: WatchDb['dbInsertEvent'] = (e) => watchDb.dbInsertEvent(e);
export const dbLoadRecentEvents: WatchDb['dbLoadRecentEvents'] = (limit) =>
  watchDb.dbLoadRecentEvents(limit);
export const dbLoadSessions: WatchDb['dbLoadSessions'] = (limit) => watchDb.dbLoadSessions(limit);
export const dbClearAllEvents: WatchDb['dbClearAllEvents'] = () => watchDb.dbClearAllEvents();
export const dbGetPref: WatchDb['dbGetPref'] = (key) => watchDb.dbGetPref(key);
export const dbSetPref: WatchDb['dbSetPref'] = (key, value) => watchDb.dbSetPref(key, value);
