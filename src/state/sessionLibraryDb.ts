/**
 * The index of stored blackbox sessions, a table of its own in the watch database file. The
 * table is created on first use if missing; the watch tables are never touched. Without a
 * database the index lists nothing, and a row it is asked to store is refused, never dropped:
 * the caller keeps what the row would have named.
 */
import type { SqliteDatabase } from '../platform/sqlite';
import type { EnvironmentProfile } from '../sensing/calibration';
import { useDebugStore } from './debugStore';
import { errorText } from './errorText';
import { watchDb } from './watchDb';

/** Recorded on this phone, recovered from a journal after a kill, or imported from a file. */
export type SessionOrigin = 'RECORDED' | 'RECOVERED' | 'IMPORTED';
/** The seal as it was found when the session was stored. */
export type StoredSeal = 'INTACT' | 'TAMPERED';

export interface StoredSessionRow {
  session_id: string;
  started_at: number;
  ended_at: number;
  frame_count: number;
  profile: EnvironmentProfile;
  digest: string;
  file_name: string;
  byte_size: number;
  origin: SessionOrigin;
  seal: StoredSeal;
  stored_at: number;
}

export const SESSION_LIBRARY_SCHEMA =
  'CREATE TABLE IF NOT EXISTS blackbox_sessions (session_id TEXT PRIMARY KEY NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER NOT NULL, frame_count INTEGER NOT NULL, profile TEXT NOT NULL, digest TEXT NOT NULL, file_name TEXT NOT NULL, byte_size INTEGER NOT NULL, origin TEXT NOT NULL, seal TEXT NOT NULL, stored_at INTEGER NOT NULL);';

/** Thrown by `insert` when there is no database to hold the row. */
export class IndexUnavailableError extends Error {
  constructor() {
    super('the session index has no database');
    this.name = 'IndexUnavailableError';
  }
}

export interface SessionLibraryDb {
  /** Whether rows can be stored at all. */
  available(): Promise<boolean>;
  /** Fails with `IndexUnavailableError` when there is no database. */
  insert(row: StoredSessionRow): Promise<void>;
  /** The file name of every row. */
  fileNames(): Promise<string[]>;
  /** Newest start first. */
  list(limit?: number): Promise<StoredSessionRow[]>;
  get(sessionId: string): Promise<StoredSessionRow | null>;
  remove(sessionId: string): Promise<void>;
}

export function createSessionLibraryDb(
  connection: () => Promise<SqliteDatabase | null>,
): SessionLibraryDb {
  let ready: Promise<SqliteDatabase | null> | null = null;
  // Once per process: a failed creation leaves the library without an index, like a missing file.
  const db = () =>
    (ready ??= connection()
      .then(async (c) => {
        if (!c) return null;
        await c.execAsync(SESSION_LIBRARY_SCHEMA);
        return c;
      })
      .catch((err: unknown) => {
        logIndexFailure(err);
        return null;
      }));

  return {
    available: async () => (await db()) !== null,
    fileNames: async () => {
      const c = await db();
      if (!c) return [];
      const rows = await c.getAllAsync<{ file_name: string }>(
        'SELECT file_name FROM blackbox_sessions',
      );
      return rows.map((r) => r.file_name);
    },
    insert: async (r) => {
      const c = await db();
      if (!c) throw new IndexUnavailableError();
      await c.runAsync(
        'INSERT OR REPLACE INTO blackbox_sessions (session_id, started_at, ended_at, frame_count, profile, digest, file_name, byte_size, origin, seal, stored_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          r.session_id,
          r.started_at,
          r.ended_at,
          r.frame_count,
          r.profile,
          r.digest,
          r.file_name,
          r.byte_size,
          r.origin,
          r.seal,
          r.stored_at,
        ],
      );
    },
    list: async (limit = 500) => {
      const c = await db();
      if (!c) return [];
      return c.getAllAsync<StoredSessionRow>(
        'SELECT * FROM blackbox_sessions ORDER BY started_at DESC, session_id DESC LIMIT ?',
        [limit],
      );
    },
    get: async (sessionId) => {
      const c = await db();
      if (!c) return null;
      const rows = await c.getAllAsync<StoredSessionRow>(
        'SELECT * FROM blackbox_sessions WHERE session_id = ? LIMIT 1',
        [sessionId],
      );
      return rows[0] ?? null;
    },
    remove: async (sessionId) => {
      const c = await db();
      if (c) await c.runAsync('DELETE FROM blackbox_sessions WHERE session_id = ?', [sessionId]);
    },
  };
}

function logIndexFailure(err: unknown): void {
  const t = Date.now();
  useDebugStore.getState().pushLog({
    id: `lib-db-${t}`,
    timestamp_ms: t,
    level: 'ERROR',
    tag: 'BLACKBOX',
    message: `Índice de sessões indisponível: ${errorText(err)}`,
  });
}

let libraryDb = createSessionLibraryDb(() => watchDb().connection());

/** A fresh index over the watch database as it is now, as a new process would open it. */
export function resetSessionLibraryDbForTesting(): void {
  libraryDb = createSessionLibraryDb(() => watchDb().connection());
}

export const sessionLibraryDb: SessionLibraryDb = {
  available: () => libraryDb.available(),
  insert: (row) => libraryDb.insert(row),
  fileNames: () => libraryDb.fileNames(),
  list: (limit) => libraryDb.list(limit),
  get: (id) => libraryDb.get(id),
  remove: (id) => libraryDb.remove(id),
};
