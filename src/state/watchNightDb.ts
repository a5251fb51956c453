/**
 * One night read back whole: its trace, its events in time order, and the voice takes made
 * during it. The takes live in their own table of the same file, which may not exist yet on a
 * phone that never recorded one; it is created as the recorder would create it.
 */
import type { SqliteDatabase } from '../platform/sqlite';
import { watchDb, type WatchEvent, type WatchTracePoint } from './watchDb';

export const VOICE_TAKES_SCHEMA =
  'CREATE TABLE IF NOT EXISTS voice_takes (id TEXT PRIMARY KEY NOT NULL, started_at INTEGER NOT NULL, duration_ms INTEGER NOT NULL, emf_peak_ut REAL, file_name TEXT NOT NULL, mime_type TEXT NOT NULL, watch_session_id TEXT);';

/** A voice take as the night shows it: when, how long, and the field's peak meanwhile. */
export interface NightTake {
  id: string;
  started_at: number;
  duration_ms: number;
  emf_peak_ut: number | null;
}

export interface WatchNight {
  sessionId: string;
  /** Oldest first. */
  trace: WatchTracePoint[];
  /** Oldest first. */
  events: WatchEvent[];
  /** Oldest first. */
  takes: NightTake[];
}

async function nightOn(db: SqliteDatabase, sessionId: string): Promise<WatchNight> {
  await db.execAsync(VOICE_TAKES_SCHEMA);
  const [trace, events, takes] = await Promise.all([
    db.getAllAsync<WatchTracePoint>(
      'SELECT * FROM watch_trace WHERE session_id = ? ORDER BY t_ms',
      [sessionId],
    ),
    db.getAllAsync<WatchEvent>(
      'SELECT * FROM watch_events WHERE session_id = ? ORDER BY timestamp_ms, id',
      [sessionId],
    ),
    db.getAllAsync<NightTake>(
      'SELECT id, started_at, duration_ms, emf_peak_ut FROM voice_takes WHERE watch_session_id = ? ORDER BY started_at',
      [sessionId],
    ),
  ]);
  return { sessionId, trace, events, takes };
}

/** The night of one session; empty where there is no database. Rejects if a read fails. */
export async function loadWatchNight(sessionId: string): Promise<WatchNight> {
  const db = await watchDb().connection();
  if (!db) return { sessionId, trace: [], events: [], takes: [] };
  return nightOn(db, sessionId);
}
