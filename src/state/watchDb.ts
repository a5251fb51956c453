/**
 * The on-device watch history: sessions, the events detected during them, and a small table of
 * app preferences. The database opens on first use and stays open for the life of the process;
 * where it cannot be opened, writes are dropped and reads come back empty, and the status says
 * so. On the web, where tabs of one profile share the stored files, only one tab owns it; the
 * others wait their turn with every operation held, in call order, until the database is free.
 */
import { getDbOwnership, type DbOwnership } from '../platform/dbOwnership';
import {
  loadSqliteFacility,
  type SqliteBindValue,
  type SqliteDatabase,
  type SqliteFacility,
} from '../platform/sqlite';
import type { EnvironmentProfile } from '../sensing/calibration';
import type { ModuleId } from './moduleRegistry';

export const WATCH_DB_NAME = 'velmora_nocturix.db';

export type WatchEventKind = 'POLTERGEIST' | 'PRESENCA' | 'SOMBRA' | 'PRESSAO';

export interface WatchSession {
  id: string;
  module_id: ModuleId;
  started_at: number;
  /** Null while the session runs, and for ever if it was never ended. */
  ended_at: number | null;
  profile: EnvironmentProfile;
  /** Not a column: counted by the session query, then kept up to date in memory. */
  event_count: number;
}

export interface WatchEvent {
  id: string;
  session_id: string;
  timestamp_ms: number;
  kind: WatchEventKind;
  title: string;
  detail: string;
  peak_ut: number;
}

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
}

/** The facility, or its arrival: the platform's is fetched on the first operation. */
type FacilitySource = () => SqliteFacility | null | PromiseLike<SqliteFacility | null>;

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | null)?.then === 'function';
}

async function openWatchDb(facility: SqliteFacility): Promise<SqliteDatabase | null> {
  try {
    const db = await facility.openDatabaseAsync(WATCH_DB_NAME);
    await db.execAsync(WATCH_DB_SCHEMA);
    return db;
  } catch {
    return null;
  }
}

/**
 * The eight operations over one lazily opened connection. The facility is looked up on the
 * first operation; the open, successful or not, happens once and is never retried. Where
 * another instance owns the database, the open waits for it to be released; that wait, not a
 * retry per write, is the only second chance.
 */
export function createWatchDb(
  resolveFacility: FacilitySource,
  options: WatchDbOptions = {},
): WatchDb & { connection(): Promise<SqliteDatabase | null>; release(): Promise<void> } {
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

  async function waitForOwnership(): Promise<void> {
    let ownership: DbOwnership | null = null;
    try {
      ownership = options.resolveOwnership?.() ?? null;
      if (!ownership) return;
      await ownership.acquire(() => {
        waited = true;
        status('ELSEWHERE');
      });
    } catch {
      // The lock itself is refused (an old browser, a sandboxed frame): open as one instance.
      return;
    }
    ownership.onReleaseRequested(release);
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
    const db = await openWatchDb(facility);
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

  /** Lets the writes already issued reach the file, then closes it; nothing after is stored. */
  async function release(): Promise<void> {
    options.beforeRelease?.();
    const db = await connect();
    released = true;
    connection = new Promise(() => undefined);
    status('ELSEWHERE');
    await db?.closeAsync?.();
  }

  const run = (sql: string, params: SqliteBindValue[]) =>
    withDb((db) => db.runAsync(sql, params), undefined);
  const all = <Row extends object>(sql: string, params: SqliteBindValue[]) =>
    withDb<Row[]>((db) => db.getAllAsync<Row>(sql, params), []);

  return {
    connection: connect,
    dbCreateSession: (s) =>
      run(
        'INSERT OR REPLACE INTO watch_sessions (id, module_id, started_at, ended_at, profile) VALUES (?, ?, ?, ?, ?)',
        [s.id, s.module_id, s.started_at, s.ended_at, s.profile],
      ),
    dbEndSession: (sessionId, endedAt) =>
      run('UPDATE watch_sessions SET ended_at = ? WHERE id = ?', [endedAt, sessionId]),
    dbInsertEvent: (e) =>
      run(
        'INSERT OR REPLACE INTO watch_events (id, session_id, timestamp_ms, kind, title, detail, peak_ut) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [e.id, e.session_id, e.timestamp_ms, e.kind, e.title, e.detail, e.peak_ut],
      ),
    dbLoadRecentEvents: (limit = 100) =>
      all<WatchEvent>('SELECT * FROM watch_events ORDER BY timestamp_ms DESC LIMIT ?', [limit]),
    dbLoadSessions: (limit = 25) => all<WatchSession>(SESSIONS_QUERY, [limit]),
    dbClearAllEvents: () =>
      withDb(
        (db) => db.execAsync('DELETE FROM watch_events; DELETE FROM watch_sessions;'),
        undefined,
      ),
    dbGetPref: async (key) => {
      const rows = await all<{ value: string }>(
        'SELECT value FROM app_prefs WHERE key = ? LIMIT 1',
        [key],
      );
      return rows[0]?.value ?? null;
    },
    dbSetPref: (key, value) =>
      run('INSERT OR REPLACE INTO app_prefs (key, value) VALUES (?, ?)', [key, value]),
    release,
  };
}

let dbStatus: WatchDbStatus = 'IDLE';
const statusListeners = new Set<(status: WatchDbStatus) => void>();
let releaseHook: (() => void) | null = null;
let ownershipInUse: () => DbOwnership | null = getDbOwnership;

function publishStatus(status: WatchDbStatus): void {
  dbStatus = status;
  for (const listener of statusListeners) listener(status);
}

function createAppWatchDb(
  resolveFacility: FacilitySource,
  resolveOwnership: () => DbOwnership | null,
) {
  ownershipInUse = resolveOwnership;
  return createWatchDb(resolveFacility, {
    resolveOwnership,
    onStatus: publishStatus,
    beforeRelease: () => releaseHook?.(),
  });
}

let watchDb = createAppWatchDb(loadSqliteFacility, getDbOwnership);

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

/** Asks the tab that owns the database to hand it over to this one. */
export function requestWatchDbTakeover(): void {
  try {
    ownershipInUse()?.requestRelease();
  } catch {
    // No one to ask; the wait goes on until the owner closes.
  }
}

/** Swaps the facility and forgets the connection, as a fresh process would. */
export function setSqliteFacilityForTesting(
  facility: SqliteFacility | null,
  ownership: DbOwnership | null = null,
): void {
  if (dbStatus !== 'IDLE') publishStatus('IDLE');
  watchDb = createAppWatchDb(
    () => facility,
    () => ownership,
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
