/**
 * The watch database's writes as data: the one statement each runs, and the drain that stores
 * the writes other tabs held while they waited for the database. A held write leaves the queue
 * only once its statement has run on the file.
 */
import { errorMessage } from '../platform/devLog';
import type { HeldEntry, HeldWriteStore } from '../platform/heldWrites';
import type { SqliteDatabase } from '../platform/sqlite';
import type { WatchEvent, WatchSession, WatchTracePoint } from './watchDbTypes';

export type WatchDbWrite =
  | { op: 'session'; session: WatchSession }
  | { op: 'end'; id: string; ended_at: number }
  | { op: 'event'; event: WatchEvent }
  | { op: 'pref'; key: string; value: string }
  | { op: 'trace'; point: WatchTracePoint }
  /** One night: its session, its events and its trace. */
  | { op: 'forget'; id: string }
  | { op: 'clear' };

export function applyWrite(db: SqliteDatabase, write: WatchDbWrite): Promise<void> {
  switch (write.op) {
    case 'session': {
      const s = write.session;
      return db.runAsync(
        'INSERT OR REPLACE INTO watch_sessions (id, module_id, started_at, ended_at, profile) VALUES (?, ?, ?, ?, ?)',
        [s.id, s.module_id, s.started_at, s.ended_at, s.profile],
      );
    }
    case 'end':
      return db.runAsync('UPDATE watch_sessions SET ended_at = ? WHERE id = ?', [
        write.ended_at,
        write.id,
      ]);
    case 'event': {
      const e = write.event;
      return db.runAsync(
        'INSERT OR REPLACE INTO watch_events (id, session_id, timestamp_ms, kind, title, detail, peak_ut) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [e.id, e.session_id, e.timestamp_ms, e.kind, e.title, e.detail, e.peak_ut],
      );
    }
    case 'pref':
      return db.runAsync('INSERT OR REPLACE INTO app_prefs (key, value) VALUES (?, ?)', [
        write.key,
        write.value,
      ]);
    case 'trace': {
      const p = write.point;
      return db.runAsync(
        'INSERT OR REPLACE INTO watch_trace (session_id, t_ms, emf_ut, hpa, lux, emf_live, hpa_live, lux_live) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [p.session_id, p.t_ms, p.emf_ut, p.hpa, p.lux, p.emf_live, p.hpa_live, p.lux_live],
      );
    }
    case 'forget':
      return forgetSession(db, write.id);
    case 'clear':
      return db.execAsync(
        'DELETE FROM watch_events; DELETE FROM watch_trace; DELETE FROM watch_sessions;',
      );
  }
}

// The session row goes last, so a night half deleted still lists and can be deleted again.
async function forgetSession(db: SqliteDatabase, id: string): Promise<void> {
  await db.runAsync('DELETE FROM watch_events WHERE session_id = ?', [id]);
  await db.runAsync('DELETE FROM watch_trace WHERE session_id = ?', [id]);
  await db.runAsync('DELETE FROM watch_sessions WHERE id = ?', [id]);
}

const OPS = new Set<string>(['session', 'end', 'event', 'pref', 'trace', 'forget', 'clear']);

/** A held entry read back; null when it is not a write this app holds. */
export function parseHeldWrite(value: string): WatchDbWrite | null {
  try {
    const parsed = JSON.parse(value) as { op?: unknown } | null;
    return parsed !== null && typeof parsed === 'object' && OPS.has(String(parsed.op))
      ? (parsed as WatchDbWrite)
      : null;
  } catch {
    return null;
  }
}

export type WatchDbLog = (level: 'WARN' | 'ERROR', message: string) => void;

/**
 * Stores every held write, oldest first, removing each one once its statement has run. A write
 * the database refuses stays held, and is passed over by later drains of the same run (`refused`
 * remembers it), so it is tried again at the next start rather than at every new write; an entry
 * that is no write at all can never be stored and is dropped, with a line in the log. Resolves
 * with the writes stored that other tabs had held, so the owner can show them.
 */
export async function drainHeldWrites(
  db: SqliteDatabase,
  held: HeldWriteStore,
  log: WatchDbLog,
  refused: Set<string> = new Set(),
): Promise<WatchDbWrite[]> {
  let entries: HeldEntry[];
  try {
    entries = held.list();
  } catch (error) {
    log('ERROR', `Eventos retidos por outras abas ilegíveis: ${errorMessage(error)}`);
    return [];
  }
  const foreign: WatchDbWrite[] = [];
  let newlyRefused = 0;
  for (const entry of entries) {
    if (refused.has(entry.key)) continue;
    const write = parseHeldWrite(entry.value);
    if (write === null) {
      log('WARN', `Registro retido inválido descartado: ${entry.value.slice(0, 80)}`);
      forget(held, entry, log);
      continue;
    }
    try {
      await applyWrite(db, write);
    } catch (error) {
      refused.add(entry.key);
      newlyRefused += 1;
      log('ERROR', `Registro retido recusado pelo banco (${write.op}): ${errorMessage(error)}`);
      continue;
    }
    forget(held, entry, log);
    if (!entry.mine) foreign.push(write);
  }
  if (newlyRefused > 0) {
    log('WARN', `${newlyRefused} registro(s) retido(s) aguardam nova tentativa`);
  }
  return foreign;
}

function forget(held: HeldWriteStore, entry: HeldEntry, log: WatchDbLog): void {
  try {
    held.remove(entry.key);
  } catch (error) {
    // Stored already; the next drain stores it again over the same row.
    log('WARN', `Registro retido não pôde ser removido da fila: ${errorMessage(error)}`);
  }
}
