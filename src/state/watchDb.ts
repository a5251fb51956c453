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
import { createHeldWriteQueue } from './watchDbHeld';
import { createWatchDbPhases, type WatchDbStatus } from './watchDbStatus';
import type { WatchEvent, WatchSession, WatchTracePoint } from './watchDbTypes';
import { applyWrite, type WatchDbLog, type WatchDbWrite } from './watchDbWrites';

export const WATCH_DB_NAME = 'velmora_nocturix.db';

export type { WatchDbStatus } from './watchDbStatus';
export type { WatchEvent, WatchEventKind, WatchSession, WatchTracePoint } from './watchDbTypes';

// Conditional throughout, so running it on an existing file leaves tables and rows alone.
export const WATCH_DB_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS watch_sessions (id TEXT PRIMARY KEY NOT NULL, module_id TEXT NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER, profile TEXT NOT NULL);',
  'CREATE TABLE IF NOT EXISTS watch_events (id TEXT PRIMARY KEY NOT NULL, session_id TEXT NOT NULL, timestamp_ms INTEGER NOT NULL, kind TEXT NOT NULL, title TEXT NOT NULL, detail TEXT NOT NULL, peak_ut REAL NOT NULL);',
  'CREATE TABLE IF NOT EXISTS app_prefs (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
  // A night's trace beside its events: a point every few seconds while a watch runs.
  'CREATE TABLE IF NOT EXISTS watch_trace (session_id TEXT NOT NULL, t_ms INTEGER NOT NULL, emf_ut REAL, hpa REAL, lux REAL, emf_live INTEGER NOT NULL, hpa_live INTEGER NOT NULL, lux_live INTEGER NOT NULL, PRIMARY KEY (session_id, t_ms));',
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
  dbInsertTracePoint(point: WatchTracePoint): Promise<void>;
  /** Removes one night: its session, events and trace. */
  dbDeleteSession(sessionId: string): Promise<void>;
  dbGetPref(key: string): Promise<string | null>;
  dbSetPref(key: string, value: string): Promise<void>;
}

/** The engine, or its arrival: the platform's is fetched on the first operation. */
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

/** What the database works through, and where it reports. Each service is asked for when needed. */
export interface WatchDbServices {
  /** The database engine, or its arrival; null where there is none. Asked for once. */
  sqlite: FacilitySource;
  /** How instances agree on one owner; null where there is only ever one instance. */
  ownership?: () => DbOwnership | null;
  /** Where writes wait while another instance owns the database; null keeps them in memory. */
  heldWrites?: () => HeldWriteStore | null;
  /** Every failure the database absorbs instead of passing it on. */
  log?: WatchDbLog;
  onStatus?: (status: WatchDbStatus) => void;
  /** Runs when the owner is asked to hand the database over, before its last writes drain. */
  beforeRelease?: () => void;
  /** Writes other instances had held, once this owner has stored them. */
  onForeignWrites?: (writes: WatchDbWrite[]) => void;
}

export interface WatchDbInstance extends WatchDb {
  /**
   * The shared connection (or none), for the other tables kept in the same file. Statements
   * sent through it join the same queue as the watch operations.
   */
  connection(): Promise<SqliteDatabase | null>;
  /** Lets the writes already issued reach the file, then closes it; nothing after is stored. */
  release(): Promise<void>;
  /** Asks the instance that owns the database to hand it over to this one. */
  requestTakeover(): void;
}

/**
 * The operations over one lazily opened connection. The engine is looked up on the first
 * operation; the open, successful or not, happens once and is never retried. Where another
 * instance owns the database, the open waits for it to be released; that wait, not a retry per
 * write, is the only second chance. Until this instance holds an open connection, its writes go
 * to the held-write store (where there is one), which the owner drains: at its open, before any
 * other statement, and whenever another instance says it held something.
 */
export function createWatchDb(services: WatchDbServices): WatchDbInstance {
  const log: WatchDbLog = services.log ?? (() => undefined);
  const phases = createWatchDbPhases(services.onStatus);
  const held = createHeldWriteQueue(
    () => services.heldWrites?.() ?? null,
    log,
    (writes) => services.onForeignWrites?.(writes),
  );
  // Every operation waits on this same promise, so they reach the queue in call order, also
  // when the database only becomes free much later.
  let connection: Promise<SqliteDatabase | null> | null = null;
  const connect = () => (connection ??= open());

  let ownership: DbOwnership | null | undefined;
  const owner = () => (ownership ??= services.ownership?.() ?? null);

  /** Resolves once this instance may open the database; true when another had it first. */
  async function waitForOwnership(): Promise<boolean> {
    let waited = false;
    let own: DbOwnership | null = null;
    try {
      own = owner();
      if (own) {
        own.onFailure?.((message) => log('ERROR', message));
        await own.acquire(() => {
          waited = true;
          if (phases.phase.name === 'opening') phases.enter({ name: 'waiting' });
        });
      }
    } catch (error) {
      // An old browser or a sandboxed frame refuses the lock: open as the only instance.
      log(
        'WARN',
        `Trava do banco do diário recusada; aberto sem coordenar abas: ${errorMessage(error)}`,
      );
      own = null;
    }
    if (phases.phase.name === 'waiting') phases.enter({ name: 'opening', afterWait: true });
    own?.onReleaseRequested(release);
    return waited;
  }

  async function open(): Promise<SqliteDatabase | null> {
    phases.enter({ name: 'opening', afterWait: false });
    const found = services.sqlite();
    // An engine that answers at once is taken at once, so a missing database shows as soon as
    // the first operation asks.
    const facility = isThenable(found) ? await found : found;
    if (!facility) {
      phases.enter({ name: 'failed' });
      return null;
    }
    const afterWait = await waitForOwnership();
    const db = await openWatchDb(facility, log);
    if (!db) {
      phases.enter({ name: 'failed' });
      return null;
    }
    await held.storeOn(db, () => phases.enter({ name: 'open', db, afterWait }));
    return db;
  }

  const withDb = <T>(work: (db: SqliteDatabase) => Promise<T>, none: T): Promise<T> =>
    phases.track(async () => {
      const db = await connect();
      return db ? await work(db) : none;
    });

  /**
   * A write goes straight to an open connection. Before this instance has one, or once it has
   * handed it over, the write is held in the store, where a closed tab cannot lose it; failing
   * that, it waits in memory for the connection, as reads do.
   */
  function write(w: WatchDbWrite): Promise<void> {
    void connect();
    const { name } = phases.phase;
    const holds = name !== 'open' && name !== 'failed';
    if (holds && held.hold(w, name !== 'closed')) return Promise.resolve();
    return withDb((db) => applyWrite(db, w), undefined);
  }

  async function release(): Promise<void> {
    if (phases.phase.name === 'closed') return;
    services.beforeRelease?.();
    const db = await connect();
    held.stop();
    connection = new Promise(() => undefined);
    phases.enter({ name: 'closed' });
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
    dbInsertTracePoint: (point) => write({ op: 'trace', point }),
    dbDeleteSession: (id) => write({ op: 'forget', id }),
    dbGetPref: async (key) => {
      const rows = await all<{ value: string }>(
        'SELECT value FROM app_prefs WHERE key = ? LIMIT 1',
        [key],
      );
      return rows[0]?.value ?? null;
    },
    dbSetPref: (key, value) => write({ op: 'pref', key, value }),
    release,
    requestTakeover() {
      try {
        owner()?.requestRelease();
      } catch (error) {
        // The wait goes on until the owner closes.
        log('WARN', `Pedido à outra aba não pôde ser enviado: ${errorMessage(error)}`);
      }
    },
  };
}

/** The services the platform provides; the app's own listeners complete them. */
export type WatchDbPlatform = Pick<WatchDbServices, 'sqlite' | 'ownership' | 'heldWrites'>;

let dbStatus: WatchDbStatus = 'IDLE';
const statusListeners = new Set<(status: WatchDbStatus) => void>();
let releaseHook: (() => void) | null = null;
let foreignWritesHook: ((writes: WatchDbWrite[]) => void) | null = null;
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

function createAppWatchDb(platform: WatchDbPlatform): WatchDbInstance {
  if (dbStatus !== 'IDLE') publishStatus('IDLE');
  return createWatchDb({
    ...platform,
    onStatus: publishStatus,
    beforeRelease: () => releaseHook?.(),
    onForeignWrites: (writes) => foreignWritesHook?.(writes),
    log: logWatchDb,
  });
}

let app = createAppWatchDb({
  sqlite: loadSqliteFacility,
  ownership: getDbOwnership,
  heldWrites: getHeldWrites,
});

/** The app's watch database; asked for at each use, as `startWatchDb` replaces it. */
export function watchDb(): WatchDbInstance {
  return app;
}

/**
 * Starts the app's database afresh over other services, as a new process would: over a file of
 * its own, as one tab among others. Nothing of the previous instance carries over.
 */
export function startWatchDb(platform: WatchDbPlatform): void {
  app = createAppWatchDb(platform);
}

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
