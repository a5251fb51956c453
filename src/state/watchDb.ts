/**
 * The on-device watch history: sessions, the events detected during them, and a small table of
 * app preferences. The database opens on first use and stays open for the life of the process;
 * where it cannot be opened, writes are dropped and reads come back empty.
 */
import {
  getSqliteFacility,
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
].join('\n');

const SESSIONS_QUERY = [
  'SELECT s.*, COUNT(e.id) as event_count',
  'FROM watch_sessions s',
  'LEFT JOIN watch_events e ON e.session_id = s.id',
  'GROUP BY s.id',
  'ORDER BY s.started_at DESC',
  'LIMIT ?',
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

async function openWatchDb(facility: SqliteFacility | null): Promise<SqliteDatabase | null> {
  if (!facility) return null;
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
 * first operation; the open, successful or not, happens once and is never retried.
 */
export function createWatchDb(
  resolveFacility: () => SqliteFacility | null,
): WatchDb & { connection(): Promise<SqliteDatabase | null> } {
  let connection: Promise<SqliteDatabase | null> | null = null;
  // Every operation waits on this same promise, so they reach the queue in call order.
  const connect = () => (connection ??= openWatchDb(resolveFacility()));

  const run = async (sql: string, params: SqliteBindValue[]) => {
    const db = await connect();
    if (db) await db.runAsync(sql, params);
  };
  const all = async <Row extends object>(sql: string, params: SqliteBindValue[]) => {
    const db = await connect();
    return db ? db.getAllAsync<Row>(sql, params) : [];
  };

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
    dbClearAllEvents: async () => {
      const db = await connect();
      if (db) await db.execAsync('DELETE FROM watch_events; DELETE FROM watch_sessions;');
    },
    dbGetPref: async (key) => {
      const rows = await all<{ value: string }>(
        'SELECT value FROM app_prefs WHERE key = ? LIMIT 1',
        [key],
      );
      return rows[0]?.value ?? null;
    },
    dbSetPref: (key, value) =>
      run('INSERT OR REPLACE INTO app_prefs (key, value) VALUES (?, ?)', [key, value]),
  };
}

let watchDb = createWatchDb(getSqliteFacility);

/** Swaps the facility and forgets the connection, as a fresh process would. */
export function setSqliteFacilityForTesting(facility: SqliteFacility | null): void {
  watchDb = createWatchDb(() => facility);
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
