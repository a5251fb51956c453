/*
 * Runs the watch database against real SQLite files and checks what callers get back, what reaches
 * the file and how often the engine is used. Two builders make rows that serve both as input and
 * as the expected result. Most tests go through `watchDb()`, looked up at each call because a new
 * start replaces the instance, while a second raw connection inspects or prepares the file from
 * outside. The facility's counters show that one open and one schema run serve all the operations
 * of an instance. The last group starts the app's database over engines that are absent or fail,
 * and expects empty answers and one logged reason instead of rejections.
 */
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createBetterSqliteFacility,
  openRawDatabase,
  type BetterSqliteFacility,
} from './fixtures/betterSqliteFacility';
import type { SqliteFacility } from '../platform/sqlite';
import { useDebugStore } from './debugStore';
import {
  watchDb,
  createWatchDb,
  getWatchDbStatus,
  startWatchDb,
  WATCH_DB_NAME,
  type WatchEvent,
  type WatchSession,
} from './watchDb';

/**
 * `over` is spread last, so its fields win over the defaults. `event_count` is part of the type
 * but not of the table, so a value given here on insert is ignored; in an expected row it states
 * the computed count.
 */
function session(id: string, startedAt: number, over: Partial<WatchSession> = {}): WatchSession {
  return {
    id,
    module_id: 'M05',
    started_at: startedAt,
    ended_at: null,
    profile: 'INDOOR',
    event_count: 0,
    ...over,
  };
}

/**
 * The fields match the columns of `watch_events` one for one, so a built event can be compared
 * with a loaded row by `toEqual`.
 */
function event(id: string, sessionId: string, ts: number, over: Partial<WatchEvent> = {}) {
  const e: WatchEvent = {
    id,
    session_id: sessionId,
    timestamp_ms: ts,
    kind: 'PRESENCA',
    title: 'PRESENÇA PRÓXIMA',
    detail: 'Campo 61.2 µT',
    peak_ut: 61.25,
    ...over,
  };
  return e;
}

// Deterministic shuffle, so that insertion order never matches the order being tested.
function shuffled<T>(items: T[]): T[] {
  // The sort key is the index times 7919, modulo 101. For five items the keys are 0, 41, 82, 22
  // and 63, which gives the order 0, 3, 1, 4, 2. Keys repeat from index 101 on, and the stable
  // sort then keeps the lower index first, so the result is the same on every run.
  return items
    .map((x, i) => ({ x, k: (i * 7919) % 101 }))
    .sort((a, b) => a.k - b.k)
    .map((p) => p.x);
}

const db = withTempWatchDb();
const restart = () => db.restart();

describe('opening the watch database', () => {
  // Both operations are issued before the open has finished, so they must share one connection
  // promise; a second open or schema run would show in the counters.
  it('opens the file and runs the schema once for back-to-back first operations', async () => {
    const [prefs, events] = await Promise.all([
      watchDb().dbGetPref('tour_seen_v1'),
      watchDb().dbLoadRecentEvents(),
    ]);
    await watchDb().dbLoadSessions();
    expect([prefs, events]).toEqual([null, []]);
    expect(db.facility.count('open')).toBe(1);
    expect(db.facility.count('exec')).toBe(1);

    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    // The name filter leaves out the indexes SQLite creates by itself for the text primary keys,
    // so the list holds just what the schema names.
    const objects = raw
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .all();
    raw.close();
    expect(objects).toEqual([
      { type: 'table', name: 'app_prefs' },
      { type: 'index', name: 'idx_watch_events_session' },
      { type: 'index', name: 'idx_watch_events_time' },
      { type: 'index', name: 'idx_watch_sessions_start' },
      { type: 'table', name: 'watch_events' },
      { type: 'table', name: 'watch_sessions' },
      { type: 'table', name: 'watch_trace' },
    ]);
  });

  it('keeps, in call order, what was asked for before the database engine had arrived', async () => {
    // The first write below asks for the engine synchronously, and that puts the real resolver
    // into `arrive`. Calling `arrive` before any operation would run this empty function and leave
    // the engine pending for ever.
    let arrive: (facility: SqliteFacility) => void = () => undefined;
    const late = createWatchDb({
      sqlite: () => new Promise<SqliteFacility>((resolve) => (arrive = resolve)),
    });
    const asked = [
      late.dbCreateSession(session('SESS-L', 1000)),
      late.dbInsertEvent(event('EV-1', 'SESS-L', 1100)),
      late.dbEndSession('SESS-L', 1200),
      late.dbSetPref('tour_seen_v1', '1'),
    ];
    // This read is asked for last, while there is still no engine. That it sees the end time 1200
    // and one event proves that it ran after the writes queued before it.
    const sessionsMeanwhile = late.dbLoadSessions();
    arrive(db.facility);
    await Promise.all(asked);
    expect(await sessionsMeanwhile).toEqual([
      session('SESS-L', 1000, { ended_at: 1200, event_count: 1 }),
    ]);
    expect(await late.dbGetPref('tour_seen_v1')).toBe('1');
  });

  it('keeps every row when an existing file is opened again', async () => {
    await watchDb().dbCreateSession(session('SESS-A', 1000));
    await watchDb().dbInsertEvent(event('EV-1', 'SESS-A', 1100));
    await watchDb().dbSetPref('tour_seen_v1', '1');
    await restart();

    expect(await watchDb().dbLoadSessions()).toEqual([session('SESS-A', 1000, { event_count: 1 })]);
    expect(await watchDb().dbLoadRecentEvents()).toEqual([event('EV-1', 'SESS-A', 1100)]);
    expect(await watchDb().dbGetPref('tour_seen_v1')).toBe('1');
    // The schema ran before the restart too, so a count of 1 covers the new start alone. It runs
    // again on the existing file, where its IF NOT EXISTS clauses leave the rows in place.
    expect(db.facility.count('exec')).toBe(1);
  });
});

describe('sessions and events', () => {
  it('counts each session’s events through the join, zero for a session without any', async () => {
    await watchDb().dbCreateSession(session('SESS-EMPTY', 2000));
    // The 99 must not come back: the load below reports 3, the number of event rows with this
    // session id.
    await watchDb().dbCreateSession(session('SESS-BUSY', 1000, { event_count: 99 }));
    // SESS-ORPHAN has an event but no session row. The schema declares no foreign key, so the
    // insert succeeds, and the session list does not show it.
    for (const [i, sid] of ['SESS-BUSY', 'SESS-BUSY', 'SESS-ORPHAN', 'SESS-BUSY'].entries()) {
      await watchDb().dbInsertEvent(event(`EV-${i}`, sid, 1500 + i));
    }
    const loaded = await watchDb().dbLoadSessions();
    expect(loaded.map((s) => [s.id, s.event_count])).toEqual([
      ['SESS-EMPTY', 0],
      ['SESS-BUSY', 3],
    ]);

    // The count is computed, never stored.
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    const columns = raw.prepare('PRAGMA table_info(watch_sessions)').all() as { name: string }[];
    raw.close();
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'module_id',
      'started_at',
      'ended_at',
      'profile',
    ]);
  });

  // Each row gives a label, the limit passed and the number of rows expected. Passing `undefined`
  // makes the parameter's default of 100 apply, and a limit of 500 returns just the 120 rows there
  // are.
  it.each([
    ['default', undefined, 100],
    ['explicit', 7, 7],
    ['larger than the table', 500, 120],
  ])('loads events newest first with the %s limit', async (_label, limit, expected) => {
    const stamps = Array.from({ length: 120 }, (_, i) => 1_700_000_000_000 + i * 1000);
    for (const ts of shuffled(stamps)) await watchDb().dbInsertEvent(event(`EV-${ts}`, 'S', ts));
    const loaded = await watchDb().dbLoadRecentEvents(limit);
    // `reverse` works in place, hence the copy. With the default limit the expected stamps are
    // those of indexes 119 down to 20.
    expect(loaded.map((e) => e.timestamp_ms)).toEqual([...stamps].reverse().slice(0, expected));
  });

  it.each([
    ['default', undefined, 25],
    ['explicit', 3, 3],
  ])('loads sessions newest start first with the %s limit', async (_label, limit, expected) => {
    // Thirty sessions exceed the default limit of 25, so the default case must drop the five
    // oldest and return starts 5029 down to 5005.
    const starts = Array.from({ length: 30 }, (_, i) => 5000 + i);
    for (const t of shuffled(starts)) await watchDb().dbCreateSession(session(`SESS-${t}`, t));
    const loaded = await watchDb().dbLoadSessions(limit);
    expect(loaded.map((s) => s.started_at)).toEqual([...starts].reverse().slice(0, expected));
  });

  it('ends only the named session, and re-inserting an id replaces its row', async () => {
    await watchDb().dbCreateSession(session('SESS-A', 1000));
    await watchDb().dbCreateSession(session('SESS-B', 2000));
    await watchDb().dbEndSession('SESS-A', 1500);
    // Ending an id that has no row neither rejects nor creates one, as the two-row list below
    // confirms.
    await watchDb().dbEndSession('SESS-UNKNOWN', 9999);
    await watchDb().dbCreateSession(session('SESS-B', 2000, { profile: 'OUTDOOR' }));
    await watchDb().dbInsertEvent(event('EV-1', 'SESS-B', 2100, { title: 'first' }));
    await watchDb().dbInsertEvent(event('EV-1', 'SESS-B', 2100, { title: 'second' }));

    expect(await watchDb().dbLoadSessions()).toEqual([
      session('SESS-B', 2000, { profile: 'OUTDOOR', event_count: 1 }),
      session('SESS-A', 1000, { ended_at: 1500 }),
    ]);
    expect((await watchDb().dbLoadRecentEvents()).map((e) => e.title)).toEqual(['second']);
  });

  it('stores hostile and non-ASCII text verbatim, as data', async () => {
    const texts = [
      "'); DROP TABLE watch_events; --",
      'O\'Brien "quoted" `tick`; DELETE FROM app_prefs;',
      'Ação à noite — 👻🕯️ çãõ µT ±0.5°',
      '?, ?, ? -- placeholders in text',
      '',
      'line one\nline two\ttabbed\\',
    ];
    await watchDb().dbCreateSession(session(texts[0]!, 1000));
    for (const [i, text] of texts.entries()) {
      // Timestamps fall from 2000 to 1995 as the index rises, so the newest-first load returns the
      // texts in array order and can be compared directly.
      await watchDb().dbInsertEvent(
        event(`EV-${i}`, texts[0]!, 2000 - i, { title: text, detail: text }),
      );
      await watchDb().dbSetPref(text, text);
    }

    const loaded = await watchDb().dbLoadRecentEvents();
    expect(loaded.map((e) => [e.title, e.detail])).toEqual(texts.map((t) => [t, t]));
    expect((await watchDb().dbLoadSessions()).map((s) => [s.id, s.event_count])).toEqual([
      [texts[0], texts.length],
    ]);
    for (const text of texts) expect(await watchDb().dbGetPref(text)).toBe(text);
  });

  it('passes a statement error after the open to the caller, and goes on working', async () => {
    await watchDb().dbCreateSession(session('SESS-A', 1000));
    // The cast gets a null past the type, so that the NOT NULL rule on `title` fails in the
    // statement itself, after a successful open. Only failures to open are absorbed; this one must
    // reach the caller.
    const broken = { ...event('EV-1', 'SESS-A', 1100), title: null as unknown as string };
    // Matched by message: better-sqlite3's error class belongs to whichever test file loaded
    // the native addon first, so `toThrow` would not recognise it as an Error here.
    await expect(watchDb().dbInsertEvent(broken)).rejects.toMatchObject({
      message: expect.stringMatching(/NOT NULL/),
    });
    await watchDb().dbInsertEvent(event('EV-2', 'SESS-A', 1200));
    expect((await watchDb().dbLoadRecentEvents()).map((e) => e.id)).toEqual(['EV-2']);
    expect(db.facility.count('open')).toBe(1);
  });
});

describe('preferences', () => {
  it('reads null until set, then the latest value', async () => {
    expect(await watchDb().dbGetPref('tour_seen_v1')).toBeNull();
    await watchDb().dbSetPref('tour_seen_v1', '1');
    expect(await watchDb().dbGetPref('tour_seen_v1')).toBe('1');
    await watchDb().dbSetPref('tour_seen_v1', '2');
    expect(await watchDb().dbGetPref('tour_seen_v1')).toBe('2');
    expect(await watchDb().dbGetPref('other')).toBeNull();
  });

  it('survive clearing the watch history, which empties both watch tables', async () => {
    await watchDb().dbSetPref('tour_seen_v1', '1');
    await watchDb().dbCreateSession(session('SESS-A', 1000));
    await watchDb().dbInsertEvent(event('EV-1', 'SESS-A', 1100));
    // Preferences live in a table of their own, which the clear must leave alone.
    await watchDb().dbClearAllEvents();
    expect(await watchDb().dbLoadSessions()).toEqual([]);
    expect(await watchDb().dbLoadRecentEvents()).toEqual([]);
    expect(await watchDb().dbGetPref('tour_seen_v1')).toBe('1');
  });
});

describe('without a usable database', () => {
  type Setup = () => BetterSqliteFacility | null;
  // What the developer log says about it: nothing where there is simply no SQLite here.
  const cases: [string, Setup, RegExp | null][] = [
    ['no SQLite facility', () => null, null],
    [
      'a file that cannot be opened',
      () => createBetterSqliteFacility(join(db.dir, 'missing', 'dir')),
      /^ERROR Banco do diário não abriu: .*directory does not exist/,
    ],
    [
      'a schema that cannot be created',
      () => {
        // An index cannot be built on a view that already holds the table's name.
        const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
        // The view makes `CREATE TABLE IF NOT EXISTS watch_events` a silent no-op, so the schema
        // fails later, at the first index on that name. The expected message is therefore about
        // indexing a view.
        raw.exec('CREATE VIEW watch_events AS SELECT 1 AS id');
        raw.close();
        return createBetterSqliteFacility(db.dir);
      },
      /^ERROR Tabelas do diário não puderam ser criadas: views may not be indexed$/,
    ],
    [
      'a file that is not a database',
      () => {
        // The expected log line places this failure in the open step, not in the creation of the
        // tables.
        writeFileSync(
          join(db.dir, WATCH_DB_NAME),
          'not a database file at all, just text'.repeat(40),
        );
        return createBetterSqliteFacility(db.dir);
      },
      /^ERROR Banco do diário não abriu: file is not a database$/,
    ],
  ];

  it.each(cases)(
    'with %s, writes complete, reads are empty, and no reopen',
    async (_l, setup, said) => {
      // Replaces the whole log state before the database starts, since the check below compares
      // the complete list of lines and one left by an earlier case would break it.
      useDebugStore.setState(useDebugStore.getInitialState(), true);
      const broken = setup();
      // No ownership or held-write service is given, so writes wait for the connection as reads do
      // and end with the fallback value once it comes back null.
      startWatchDb({ sqlite: () => broken });

      await expect(
        Promise.all([
          watchDb().dbCreateSession(session('SESS-A', 1000)),
          watchDb().dbInsertEvent(event('EV-1', 'SESS-A', 1100)),
          watchDb().dbEndSession('SESS-A', 1200),
          watchDb().dbSetPref('tour_seen_v1', '1'),
          watchDb().dbClearAllEvents(),
        ]),
      ).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
      expect(await watchDb().dbLoadSessions()).toEqual([]);
      expect(await watchDb().dbLoadRecentEvents()).toEqual([]);
      expect(await watchDb().dbGetPref('tour_seen_v1')).toBeNull();
      // Said, not silent: the diary reads this and shows that nothing is being saved.
      expect(getWatchDbStatus()).toBe('UNAVAILABLE');
      // Eight operations ran by now, yet at most one line is expected: they share a single failed
      // open, which is never retried.
      const logged = useDebugStore.getState().logs.map((l) => `${l.level} ${l.message}`);
      // And in the developer log, why.
      expect(logged).toEqual(said === null ? [] : [expect.stringMatching(said)]);

      if (broken) {
        // The schema call is left out of the sum because one case gets that far. Row statements
        // must not reach the engine in any case.
        expect(broken.count('open')).toBe(1);
        expect(broken.count('run') + broken.count('all')).toBe(0);
        await broken.closeAsync();
      }
    },
  );
});
