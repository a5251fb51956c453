/**
 * The index of kept voice takes, a table of its own in the watch database file, created on first
 * use if missing; the watch tables are only read, to find the watch a take belongs to. Without a
 * database the index lists nothing, and a row it is asked to store is refused, never dropped: the
 * take's file stays, for a start that has one.
 */
import type { SqliteDatabase } from '../platform/sqlite';
import { useDebugStore } from './debugStore';
import { errorText } from './errorText';
import { watchDb } from './watchDb';

export interface VoiceTakeRow {
  id: string;
  started_at: number;
  duration_ms: number;
  /** The strongest field the live magnetometer saw during the take; null when it saw none. */
  emf_peak_ut: number | null;
  file_name: string;
  mime_type: string;
  /** The watch session running when the take began; null when none was. */
  watch_session_id: string | null;
}

export const VOICE_TAKES_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS voice_takes (id TEXT PRIMARY KEY NOT NULL, started_at INTEGER NOT NULL, duration_ms INTEGER NOT NULL, emf_peak_ut REAL, file_name TEXT NOT NULL, mime_type TEXT NOT NULL, watch_session_id TEXT);',
  'CREATE INDEX IF NOT EXISTS idx_voice_takes_session ON voice_takes(watch_session_id, started_at);',
].join('\n');

/** Thrown by the writes when there is no database to hold the row. */
export class TakeIndexUnavailableError extends Error {
  constructor() {
    super('the voice take index has no database');
    this.name = 'TakeIndexUnavailableError';
  }
}

export interface VoiceTakesDb {
  available(): Promise<boolean>;
  /** Stores the row, replacing one of the same id. */
  insert(row: VoiceTakeRow): Promise<void>;
  /** Stores the row unless one of that id is already there (a file found without its row). */
  adopt(row: VoiceTakeRow): Promise<void>;
  /** Newest first. */
  list(limit?: number): Promise<VoiceTakeRow[]>;
  /** The takes of one watch, in the order they were made. */
  listTakesOfSession(watchSessionId: string): Promise<VoiceTakeRow[]>;
  get(id: string): Promise<VoiceTakeRow | null>;
  remove(id: string): Promise<void>;
  /** The watch session that was running at `t`, if one was. */
  watchSessionAt(t: number): Promise<string | null>;
}

const COLUMNS = 'id, started_at, duration_ms, emf_peak_ut, file_name, mime_type, watch_session_id';
const VALUES = (r: VoiceTakeRow) => [
  r.id,
  r.started_at,
  r.duration_ms,
  r.emf_peak_ut,
  r.file_name,
  r.mime_type,
  r.watch_session_id,
];

export function createVoiceTakesDb(connection: () => Promise<SqliteDatabase | null>): VoiceTakesDb {
  // Once per connection: a failed creation leaves the takes without an index, like a missing
  // file. A new connection (the database opened anew) gets its table checked again.
  let ready: { on: SqliteDatabase; table: Promise<SqliteDatabase | null> } | null = null;
  const db = async (): Promise<SqliteDatabase | null> => {
    let c: SqliteDatabase | null;
    try {
      c = await connection();
    } catch (err) {
      logIndexFailure(err);
      return null;
    }
    if (!c) return null;
    if (ready?.on !== c) {
      const on = c;
      ready = {
        on,
        table: on.execAsync(VOICE_TAKES_SCHEMA).then(
          () => on,
          (err: unknown) => {
            logIndexFailure(err);
            return null;
          },
        ),
      };
    }
    return ready.table;
  };
  const writable = async () => {
    const c = await db();
    if (!c) throw new TakeIndexUnavailableError();
    return c;
  };

  return {
    available: async () => (await db()) !== null,
    insert: async (row) => {
      const c = await writable();
      await c.runAsync(
        `INSERT OR REPLACE INTO voice_takes (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        VALUES(row),
      );
    },
    adopt: async (row) => {
      const c = await writable();
      await c.runAsync(
        `INSERT OR IGNORE INTO voice_takes (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        VALUES(row),
      );
    },
    list: async (limit = 500) => {
      const c = await db();
      if (!c) return [];
      return c.getAllAsync<VoiceTakeRow>(
        `SELECT ${COLUMNS} FROM voice_takes ORDER BY started_at DESC, id DESC LIMIT ?`,
        [limit],
      );
    },
    listTakesOfSession: async (watchSessionId) => {
      const c = await db();
      if (!c) return [];
      return c.getAllAsync<VoiceTakeRow>(
        `SELECT ${COLUMNS} FROM voice_takes WHERE watch_session_id = ? ORDER BY started_at`,
        [watchSessionId],
      );
    },
    get: async (id) => {
      const c = await db();
      if (!c) return null;
      const rows = await c.getAllAsync<VoiceTakeRow>(
        `SELECT ${COLUMNS} FROM voice_takes WHERE id = ? LIMIT 1`,
        [id],
      );
      return rows[0] ?? null;
    },
    remove: async (id) => {
      const c = await writable();
      await c.runAsync('DELETE FROM voice_takes WHERE id = ?', [id]);
    },
    watchSessionAt: async (t) => {
      const c = await db();
      if (!c) return null;
      const rows = await c.getAllAsync<{ id: string }>(
        'SELECT id FROM watch_sessions WHERE started_at <= ? AND (ended_at IS NULL OR ended_at >= ?) ORDER BY started_at DESC LIMIT 1',
        [t, t],
      );
      return rows[0]?.id ?? null;
    },
  };
}

function logIndexFailure(err: unknown): void {
  const t = Date.now();
  useDebugStore.getState().pushLog({
    id: `takes-db-${t}`,
    timestamp_ms: t,
    level: 'ERROR',
    tag: 'BLACKBOX',
    message: `Índice de takes de voz indisponível: ${errorText(err)}`,
  });
}

let takesDb = createVoiceTakesDb(() => watchDb().connection());

/** A fresh index over the watch database as it is now, as a new process would open it. */
export function resetVoiceTakesDbForTesting(): void {
  takesDb = createVoiceTakesDb(() => watchDb().connection());
}

export const voiceTakesDb: VoiceTakesDb = {
  available: () => takesDb.available(),
  insert: (row) => takesDb.insert(row),
  adopt: (row) => takesDb.adopt(row),
  list: (limit) => takesDb.list(limit),
  listTakesOfSession: (id) => takesDb.listTakesOfSession(id),
  get: (id) => takesDb.get(id),
  remove: (id) => takesDb.remove(id),
  watchSessionAt: (t) => takesDb.watchSessionAt(t),
};

/** The takes of one watch, in the order they were made (for the night's view). */
export function listTakesOfSession(watchSessionId: string): Promise<VoiceTakeRow[]> {
  return voiceTakesDb.listTakesOfSession(watchSessionId);
}
