/**
 * One night read back whole: its trace, its events in time order, and the voice takes made
 * during it (read through the takes' own index, which creates its table on a phone that never
 * recorded one).
 */
import type { SqliteDatabase } from '../platform/sqlite';
import { voiceTakesDb } from './voiceTakesDb';
import { watchDb, type WatchEvent, type WatchTracePoint } from './watchDb';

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
  const [trace, events, takes] = await Promise.all([
    db.getAllAsync<WatchTracePoint>(
      'SELECT * FROM watch_trace WHERE session_id = ? ORDER BY t_ms',
      [sessionId],
    ),
    db.getAllAsync<WatchEvent>(
      'SELECT * FROM watch_events WHERE session_id = ? ORDER BY timestamp_ms, id',
      [sessionId],
    ),
    voiceTakesDb.listTakesOfSession(sessionId),
  ]);
  return {
    sessionId,
    trace,
    events,
    takes: takes.map(({ id, started_at, duration_ms, emf_peak_ut }) => ({
      id,
      started_at,
      duration_ms,
      emf_peak_ut,
    })),
  };
}

/** The night of one session; empty where there is no database. Rejects if a read fails. */
export async function loadWatchNight(sessionId: string): Promise<WatchNight> {
  const db = await watchDb().connection();
  if (!db) return { sessionId, trace: [], events: [], takes: [] };
  return nightOn(db, sessionId);
}
