/**
 * Loading the watch history at start (the 200 newest events and the 25 newest sessions, as the
 * diary hydrates) from a real SQLite file of 1 000, 10 000 and 100 000 events, through the app's
 * own statements. Beside it, the newest events from a file without the two time indexes, as
 * files written before they existed were until their first open.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createQueuedDatabase, type SqliteFacility } from '../src/platform/sqlite';
import { createWatchDb, WATCH_DB_NAME, WATCH_DB_SCHEMA } from '../src/state/watchDb';
import { WATCH_EVENTS_MAX, WATCH_SESSIONS_MAX } from '../src/state/watchHistoryStore';

/**
 * Sizes run from smallest to largest: the report takes the first row as the base of its ×1k
 * columns and the last row for the goal line.
 */
const SIZES = [1_000, 10_000, 100_000];
/** A watch of about an hour in a lively house: one session per 40 events. */
const EVENTS_PER_SESSION = 40;
/**
 * With an odd count the median is a run that really happened: 25 sorted times give index 12.
 */
const RUNS = 25;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values, and an empty array would yield undefined despite the number type.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Builds the file under the name the app opens and closes its handle, so the timed loads start
 * from a finished database.
 */
function fill(dir: string, events: number, withTimeIndex: boolean): void {
  const db = new Database(join(dir, WATCH_DB_NAME));
  db.exec(WATCH_DB_SCHEMA);
  // DROP INDEX has no IF EXISTS here, so the schema must create both indexes or the fill throws.
  if (!withTimeIndex)
    db.exec('DROP INDEX idx_watch_events_time; DROP INDEX idx_watch_sessions_start;');
  const session = db.prepare(
    'INSERT INTO watch_sessions (id, module_id, started_at, ended_at, profile) VALUES (?, ?, ?, ?, ?)',
  );
  const event = db.prepare(
    'INSERT INTO watch_events (id, session_id, timestamp_ms, kind, title, detail, peak_ut) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const t0 = 1_700_000_000_000;
  // One transaction covers all rows, sparing a commit for every insert; an exception rolls the
  // whole fill back.
  db.transaction(() => {
    for (let i = 0; i < events; i++) {
      const s = Math.floor(i / EVENTS_PER_SESSION);
      const at = t0 + i * 2_300;
      // The session row goes in before its first event: i = 40 opens SESS-1, and events 40 to 79
      // refer to it. The smallest file therefore holds 1,000 / 40 = 25 sessions.
      if (i % EVENTS_PER_SESSION === 0) {
        session.run(`SESS-${s}`, 'M05', at, at + 3_600_000, 'INDOOR');
      }
      // Timestamps rise by 2,300 ms per event, so the ids stay distinct even where the i % 9999
      // suffix repeats.
      event.run(`EV-${at}-${i % 9999}`, `SESS-${s}`, at, 'PRESENCA', 'PRESENÇA PRÓXIMA', 'x', 60.5);
    }
  })();
  db.close();
}

/** The app's statements over a plain better-sqlite3 handle, schema script skipped. */
function facilityOver(dir: string, runSchema: boolean): SqliteFacility {
  return {
    openDatabaseAsync: async (name) => {
      const db = new Database(join(dir, name));
      const queued = createQueuedDatabase({
        // With runSchema false every script is dropped, not just the schema, so opening the file
        // cannot bring the two indexes back.
        execAsync: async (script) => (runSchema ? db.exec(script) : undefined),
        // Statements are prepared anew on each call, so the measured times include SQLite's
        // compilation of the SQL.
        runAsync: async (sql, params) => db.prepare(sql).run(...params),
        getAllAsync: async (sql, params) => db.prepare(sql).all(...params),
        closeAsync: async () => db.close(),
      });
      return queued;
    },
  };
}

async function timeLoads(dir: string, runSchema: boolean) {
  const db = createWatchDb({ sqlite: () => facilityOver(dir, runSchema) });
  await db.dbLoadRecentEvents(1); // the open, outside the figures
  const events: number[] = [];
  const hydrate: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    await db.dbLoadRecentEvents(WATCH_EVENTS_MAX);
    events.push(performance.now() - t);
    t = performance.now();
    // better-sqlite3 runs queries synchronously, so this figure holds the cost of both loads, not
    // just the longer one.
    await Promise.all([
      db.dbLoadRecentEvents(WATCH_EVENTS_MAX),
      db.dbLoadSessions(WATCH_SESSIONS_MAX),
    ]);
    hydrate.push(performance.now() - t);
  }
  // Must come before the caller deletes the directory that holds the file.
  await db.release();
  return { eventsMs: median(events), hydrateMs: median(hydrate) };
}

export async function benchHistoryLoad(): Promise<string[]> {
  const rows: { n: number; indexed: { eventsMs: number; hydrateMs: number }; bare: number }[] = [];
  for (const n of SIZES) {
    // Both files carry the same name, so each needs its own directory.
    const withIndex = mkdtempSync(join(tmpdir(), 'history-bench-'));
    const without = mkdtempSync(join(tmpdir(), 'history-bench-'));
    try {
      fill(withIndex, n, true);
      fill(without, n, false);
      const indexed = await timeLoads(withIndex, true);
      const bare = (await timeLoads(without, false)).eventsMs;
      rows.push({ n, indexed, bare });
    } finally {
      rmSync(withIndex, { recursive: true, force: true });
      rmSync(without, { recursive: true, force: true });
    }
  }
  const first = rows[0]!;
  const f = (ms: number) => `${ms.toFixed(2)} ms`;
  const lines = [
    `history load (median of ${RUNS}; ${EVENTS_PER_SESSION} events per session)`,
    '  events   200 newest   ×1k    hydrate (events+sessions)   ×1k    200 newest, no time indexes',
  ];
  for (const r of rows) {
    lines.push(
      `  ${String(r.n).padStart(7)}  ${f(r.indexed.eventsMs).padStart(10)}  ${(r.indexed.eventsMs / first.indexed.eventsMs).toFixed(2).padStart(5)}  ${f(r.indexed.hydrateMs).padStart(26)}  ${(r.indexed.hydrateMs / first.indexed.hydrateMs).toFixed(2).padStart(5)}  ${f(r.bare).padStart(26)}`,
    );
  }
  const last = rows[rows.length - 1]!;
  // The goal is only printed; a ratio above 2 does not fail the run. For example, 0.50 ms at 1k
  // and 0.80 ms at 100k show as 1.60×.
  lines.push(
    `  goal: 100k at most 2× 1k — 200 newest ${(last.indexed.eventsMs / first.indexed.eventsMs).toFixed(2)}×, hydrate ${(last.indexed.hydrateMs / first.indexed.hydrateMs).toFixed(2)}×`,
  );
  return lines;
}
