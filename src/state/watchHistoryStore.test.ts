/*
 * Exercises the watch history store against a temporary SQLite file, checking both the in-memory
 * state and the rows that reach the file. Store actions change memory synchronously and send their
 * writes without waiting, so a test can assert on memory at once but must await `writesLanded`
 * before it reads the file through a separate raw connection. A restart throws memory away and
 * keeps the file, which leaves `hydrate` as the way back to earlier rows. The clock is a variable
 * the tests advance by hand, so ids, order and end times are exact. The last group puts an owning
 * and a waiting database on the same file.
 */
import * as devLog from '../platform/devLog';
import { createBrowserProfile } from '../platform/fixtures/browserProfile';
import type { HeldWriteStore } from '../platform/heldWrites';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { createBetterSqliteFacility, openRawDatabase } from './fixtures/betterSqliteFacility';
import { createFakeLockManager } from './fixtures/fakeDbOwnership';
import { watchDb, createWatchDb, startWatchDb, WATCH_DB_NAME } from './watchDb';
import {
  sessionIdFor,
  useWatchHistoryStore,
  WATCH_EVENTS_MAX,
  type WatchEvent,
  type WatchEventInput,
} from './watchHistoryStore';

/**
 * Reads the current snapshot on each call. The store replaces its state object on a change, so a
 * snapshot saved earlier stays as it was, and `toBe` against it proves that nothing was set in
 * between.
 */
const store = () => useWatchHistoryStore.getState();
/**
 * The `true` replaces the state instead of merging into it; the initial state carries the actions
 * too, so they survive. Module variables outside the state, such as the clear counter, are not
 * reset, which is harmless because the counter is only compared with itself across one load.
 */
const resetStore = () =>
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);

/**
 * `over` is spread last, so a test can replace any default, the time stamp included.
 */
function input(ts: number, over: Partial<WatchEventInput> = {}): WatchEventInput {
  return {
    timestamp_ms: ts,
    kind: 'POLTERGEIST',
    title: 'ATIVIDADE POLTERGEIST',
    detail: 'Vibração súbita',
    peak_ut: 48.5,
    ...over,
  };
}

/** Waits for every write issued so far: the database takes statements in call order. */
const writesLanded = () => watchDb().dbGetPref('flush');

/**
 * The mocked clock reads this variable at each call, so a test moves time by assigning to it;
 * between assignments time stands still and two starts fall in the same millisecond.
 */
let now: number;
const db = withTempWatchDb(writesLanded);

beforeEach(() => {
  resetStore();
  now = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => jest.restoreAllMocks());

/** Closes the file, reopens it and starts from a fresh store, as a new process would. */
async function restart(): Promise<void> {
  await db.restart();
  resetStore();
}

/**
 * Queries the file through its own short-lived connection, so the result shows what was stored and
 * not what the store remembers. Await the writes first, or rows still queued will be absent. The
 * connection is closed even when the query throws.
 */
function rawRows<T>(sql: string): T[] {
  const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
  try {
    return raw.prepare(sql).all() as T[];
  } finally {
    raw.close();
  }
}

describe('identifiers', () => {
  it('names a session after its start time in upper-case base 36', () => {
    expect(sessionIdFor(1_700_000_000_000)).toBe('SESS-LOYW3V28');
    expect(store().startSession('M05', 'OUTDOOR')).toBe('SESS-LOYW3V28');
  });

  // The draws cover both ends of the range: 0 gives 0, 0.5 gives floor(4999.5) = 4999, and
  // 0.99999999 gives 9998, the highest suffix. The pattern also rules out zero padding.
  it.each([0, 0.5, 0.99999999])('names an event after its time stamp (random %p)', (r) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    const e = store().recordEvent(input(1_700_000_000_123));
    expect(e.id).toMatch(/^EV-1700000000123-(0|[1-9]\d{0,3})$/);
    expect(e.id).toBe(`EV-1700000000123-${Math.floor(r * 9999)}`);
  });

  // The clock does not move between the two starts, so the second id is taken and its start time
  // steps on by 1 ms. That step also makes `ORDER BY started_at` return a before b.
  it('keeps two sessions started in the same millisecond apart, in memory and on file', async () => {
    const a = store().startSession('M05', 'INDOOR');
    const b = store().startSession('M05', 'HIGH-EMF');
    expect(a).not.toBe(b);
    await writesLanded();
    expect(rawRows<{ id: string }>('SELECT id FROM watch_sessions ORDER BY started_at')).toEqual([
      { id: a },
      { id: b },
    ]);
  });

  // Both events draw 4999; the second finds that id in memory and moves to 5000. Without the step
  // they would share an id, and the file could not hold both titles under it.
  it('keeps two events with the same time stamp and the same draw apart', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const a = store().recordEvent(input(1000, { title: 'one' }));
    const b = store().recordEvent(input(1000, { title: 'two' }));
    expect(a.id).not.toBe(b.id);
    await writesLanded();
    expect(rawRows('SELECT title FROM watch_events ORDER BY rowid')).toEqual([
      { title: 'one' },
      { title: 'two' },
    ]);
  });
});

describe('sessions', () => {
  it('puts a started session in front and keeps the 25 newest of 26', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 26; i++) {
      now += 1000;
      ids.push(store().startSession('M05', 'INDOOR'));
    }
    expect(store().activeSessionId).toBe(ids[25]);
    // Dropping the first id and reversing gives newest first with the oldest of the 26 gone.
    expect(store().sessions.map((s) => s.id)).toEqual(ids.slice(1).reverse());
    expect(store().sessions[0]).toEqual({
      id: ids[25],
      module_id: 'M05',
      started_at: now,
      ended_at: null,
      profile: 'INDOOR',
      event_count: 0,
    });
    await writesLanded();
    // The limit of 25 applies to memory alone: the session that fell off the list keeps its row.
    expect(rawRows('SELECT id FROM watch_sessions')).toHaveLength(26);
  });

  // Starting the second session moves the active id without ending the first, so the first keeps a
  // null end time in memory and on file.
  it('ends only the active session, once', async () => {
    const first = store().startSession('M05', 'INDOOR');
    now += 5000;
    const second = store().startSession('M05', 'OUTDOOR');
    now += 7000;
    store().endSession();
    const afterEnd = store();
    now += 1000;
    store().endSession();

    // Same object, not merely equal: a second end returns before any `set`, so subscribers are not
    // woken and the end time recorded 1000 ms earlier is not overwritten.
    expect(store()).toBe(afterEnd);
    expect(store().activeSessionId).toBeNull();
    expect(store().sessions.map((s) => [s.id, s.ended_at])).toEqual([
      [second, now - 1000],
      [first, null],
    ]);
    await writesLanded();
    expect(rawRows('SELECT id, ended_at FROM watch_sessions ORDER BY started_at')).toEqual([
      { id: first, ended_at: null },
      { id: second, ended_at: now - 1000 },
    ]);
  });
});

describe('events', () => {
  it('starts an M05 INDOOR session for an event recorded while none is active', async () => {
    const e = store().recordEvent(input(now + 10));
    const [s] = store().sessions;
    expect(s).toMatchObject({ module_id: 'M05', profile: 'INDOOR', event_count: 1 });
    expect(e).toEqual({ id: e.id, session_id: s!.id, ...input(now + 10) });
    // `toEqual` ignores key order and keys holding undefined, so the key list is checked
    // separately.
    expect(Object.keys(e)).toEqual([
      'id',
      'session_id',
      'timestamp_ms',
      'kind',
      'title',
      'detail',
      'peak_ut',
    ]);
    expect(store().activeSessionId).toBe(s!.id);
    expect(store().events).toEqual([e]);
  });

  // The older session must stay at 0: the count goes up on the session whose id the event carries,
  // not on the whole list.
  it('counts events on the session they belong to', () => {
    const other = store().startSession('M05', 'INDOOR');
    now += 1000;
    const active = store().startSession('M05', 'OUTDOOR');
    for (let i = 0; i < 3; i++) store().recordEvent(input(now + i));
    expect(store().sessions.map((s) => [s.id, s.event_count])).toEqual([
      [active, 3],
      [other, 0],
    ]);
  });

  // Nothing is awaited inside the loop, so all the writes pile up behind one another. The first
  // event also opens the session that all 2000 share.
  it('lands 2000 unawaited events on file in call order; memory keeps the newest 200', async () => {
    const recorded: WatchEvent[] = [];
    for (let i = 0; i < 2000; i++) {
      recorded.push(store().recordEvent(input(now + i, { title: `evento ${i}` })));
    }
    const newest = recorded.slice(-WATCH_EVENTS_MAX).reverse();
    expect(store().events).toEqual(newest);
    expect(store().sessions[0]!.event_count).toBe(2000);

    await writesLanded();
    // At most one statement was running at any moment, which is what makes file order equal call
    // order.
    expect(db.facility.maxInFlight).toBe(1);
    await restart();
    expect(rawRows<{ id: string }>('SELECT id FROM watch_events ORDER BY rowid')).toEqual(
      recorded.map((e) => ({ id: e.id })),
    );

    await store().hydrate();
    expect(store().events).toEqual(newest);
    // Only 200 events are loaded back, yet the count is 2000, so it comes from the file and is not
    // derived from the events in memory.
    expect(store().sessions).toEqual([{ ...store().sessions[0], event_count: 2000 }]);
    expect(store().activeSessionId).toBeNull();
  });

  it('keeps the change in memory when its write fails', async () => {
    // Let the database finish opening before the table is dropped, so the drop has a table to
    // remove and the later insert is what fails.
    await writesLanded();
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    raw.exec('DROP TABLE watch_events');
    raw.close();
    const warn = jest.spyOn(devLog, 'devWarn').mockImplementation(() => undefined);

    const e = store().recordEvent(input(now));
    await writesLanded();
    expect(store().events).toEqual([e]);
    // One refusal only: the session row that the same call created went in, and just the event
    // insert failed.
    expect(db.facility.count('run', 'fail')).toBe(1);
    expect(store().failedWrites).toBe(1);
    expect(warn).toHaveBeenCalledWith('[WatchHistory] write failed:', expect.anything());
  });
});

describe('clearing', () => {
  it('empties memory and file, keeps hydration, and starts afresh on the next event', async () => {
    await store().hydrate();
    store().startSession('M05', 'HIGH-EMF');
    store().recordEvent(input(now));
    const cleared = store().clearHistory();
    // Checked before awaiting: memory is emptied synchronously, ahead of the delete on file.
    // `hydrated` stays true, so a later `hydrate` does not load again.
    expect(store()).toMatchObject({
      events: [],
      sessions: [],
      activeSessionId: null,
      hydrated: true,
    });
    await cleared;
    expect(rawRows('SELECT * FROM watch_events')).toEqual([]);
    expect(rawRows('SELECT * FROM watch_sessions')).toEqual([]);

    now += 60_000;
    store().recordEvent(input(now));
    expect(store().sessions).toMatchObject([{ module_id: 'M05', profile: 'INDOOR' }]);
  });
});

describe('hydration', () => {
  // Seeds three sessions 90 seconds apart holding 0, 1 and 2 events, so three events in all. The
  // first two sessions are ended and the last is left open, as if the process had stopped
  // mid-watch.
  async function seedHistory(): Promise<{ sessions: string[]; events: WatchEvent[] }> {
    const sessions: string[] = [];
    const events: WatchEvent[] = [];
    for (let s = 0; s < 3; s++) {
      now += 60_000;
      sessions.push(store().startSession('M05', s === 1 ? 'OUTDOOR' : 'INDOOR'));
      for (let i = 0; i < s; i++) events.push(store().recordEvent(input(now + i * 10)));
      now += 30_000;
      if (s < 2) store().endSession();
    }
    return { sessions, events };
  }

  it('finds every session and event after a restart, the unfinished session not resumed', async () => {
    await seedHistory();
    const before = store();
    await restart();
    expect(store().hydrated).toBe(false);

    await store().hydrate();
    expect(store()).toMatchObject({
      activeSessionId: null,
      hydrated: true,
      events: before.events,
      sessions: before.sessions,
    });
    expect(store().sessions[0]!.ended_at).toBeNull();
  });

  // The second caller receives the promise of the load already under way, so two calls cost two
  // reads (events and sessions), not four. Both `call` entries precede the first `done` because
  // the reads are issued together.
  it('issues both loads before either returns, and reads nothing once hydrated', async () => {
    await seedHistory();
    await restart();
    const [first, concurrent] = [store().hydrate(), store().hydrate()];
    await Promise.all([first, concurrent]);
    const loads = db.facility.log.filter((e) => e.op === 'all').map((e) => e.phase);
    expect(loads).toEqual(['call', 'call', 'done', 'done']);

    const after = store();
    await store().hydrate();
    expect(db.facility.count('all')).toBe(2);
    expect(store()).toBe(after);
  });

  it('hydrates to empty lists without a database', async () => {
    startWatchDb({ sqlite: () => null });
    await store().hydrate();
    expect(store()).toMatchObject({ events: [], sessions: [], hydrated: true });
  });

  // The events table is intact and its load could succeed, but both loads must succeed before
  // anything is merged, so the one failure leaves even `hydrated` false and a later call may try
  // again.
  it('rejects and leaves the store as it was when a load fails', async () => {
    await writesLanded();
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    raw.exec('DROP TABLE watch_sessions');
    raw.close();
    const warn = jest.spyOn(devLog, 'devWarn').mockImplementation(() => undefined);
    const e = store().recordEvent(input(now));
    // The implicit session's row has nowhere to go: that refusal is counted, not swallowed.
    await writesLanded();
    expect(store().failedWrites).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    const before = store();

    // By message, not `toThrow`: the driver's error class may come from another test file's realm.
    await expect(store().hydrate()).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    expect(store()).toBe(before);
    expect(store().hydrated).toBe(false);
    expect(store().events).toEqual([e]);
  });

  // The reads are issued before the new session exists, so its entries are only in memory when the
  // results arrive. The merge keeps them beside the stored rows: 3 + 1 sessions and 3 + 1 events,
  // with the new ones first because the clock moved ten minutes on.
  it('keeps what was recorded while the loads were in flight', async () => {
    await seedHistory();
    await restart();
    const hydrating = store().hydrate();
    now += 600_000;
    const fresh = store().startSession('M05', 'OUTDOOR');
    const e = store().recordEvent(input(now));
    await hydrating;

    expect(store().activeSessionId).toBe(fresh);
    expect(
      store()
        .sessions.map((s) => s.id)
        .slice(0, 1),
    ).toEqual([fresh]);
    expect(store().sessions).toHaveLength(4);
    expect(store().sessions[0]!.event_count).toBe(1);
    expect(store().events[0]).toEqual(e);
    expect(store().events).toHaveLength(4);
  });

  // The loads were issued before the delete and may return the old rows. The clear changed the
  // generation number meanwhile, so hydration discards its lists and only marks itself done.
  it('drops the loaded lists when the history was cleared while they loaded', async () => {
    await seedHistory();
    await restart();
    const hydrating = store().hydrate();
    const clearing = store().clearHistory();
    await Promise.all([hydrating, clearing]);
    expect(store()).toMatchObject({ events: [], sessions: [], hydrated: true });
    expect(rawRows('SELECT * FROM watch_events')).toEqual([]);
  });
});

describe('every event the diary shows is stored', () => {
  // Peaks are limited to the range from -10,000 to 10,000, so 9,999.5 passes unchanged while 2 **
  // 63 and Infinity become 10,000. NaN has no nearest bound and becomes 0.
  it.each([
    // peak given, peak kept in memory and in the file
    [12.345, 12.345],
    [9_999.5, 9_999.5],
    [-250, -250],
    [2 ** 63, 10_000],
    [1e30, 10_000],
    [Infinity, 10_000],
    [-Infinity, -10_000],
    [NaN, 0],
  ])('a peak of %d is stored as %d', async (peak, stored) => {
    const e = store().recordEvent(input(now, { peak_ut: peak }));
    await writesLanded();
    expect(e.peak_ut).toBe(stored);
    expect(store().events[0]!.peak_ut).toBe(stored);
    expect(
      rawRows<{ id: string; peak_ut: number }>('SELECT id, peak_ut FROM watch_events'),
    ).toEqual([{ id: e.id, peak_ut: stored }]);
    expect(store().failedWrites).toBe(0);
  });

  it('mirrors the database status', async () => {
    await writesLanded();
    expect(store().dbStatus).toBe('OPEN');
    startWatchDb({ sqlite: () => null });
    await writesLanded();
    expect(store().dbStatus).toBe('UNAVAILABLE');
  });
});

describe('rows another tab held', () => {
  let profile: ReturnType<typeof createBrowserProfile>;
  beforeEach(() => {
    profile = createBrowserProfile();
  });
  afterEach(() => profile.uninstall());

  const heldStore = (): HeldWriteStore =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    profile.tab(() => require('../platform/heldWrites.web').getHeldWrites());
  // Rows pass between the tabs in background steps that offer no promise to wait on, so this
  // yields to the event loop 30 times to let them finish.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
  };

  it('show in the owner’s diary once stored, and another tab’s LIMPAR empties it', async () => {
    const locks = createFakeLockManager();
    const tab = locks.tab();
    const held = heldStore();
    startWatchDb({ sqlite: () => db.facility, ownership: () => tab, heldWrites: () => held });
    // Hydrate before the other tab writes: an unhydrated store does not reload when foreign rows
    // arrive.
    await store().hydrate();
    const own = store().recordEvent(input(now));
    const waitingFacility = createBetterSqliteFacility(db.dir);
    // A second database on the same directory, with its own connection and its own tab from the
    // same lock manager. The first tab already has the database, so this one has to wait.
    const waiting = createWatchDb({
      sqlite: () => waitingFacility,
      ownership: () => locks.tab(),
      heldWrites: heldStore,
    });
    const foreignSession = {
      id: 'SESS-OTHER',
      module_id: 'M05' as const,
      started_at: now - 5_000,
      ended_at: null,
      profile: 'INDOOR' as const,
      event_count: 0,
    };
    const foreignEvent: WatchEvent = {
      ...input(now - 4_000, { kind: 'PRESENCA', title: 'PRESENÇA PRÓXIMA' }),
      id: 'EV-OTHER',
      session_id: 'SESS-OTHER',
    };
    await waiting.dbCreateSession(foreignSession);
    await waiting.dbInsertEvent(foreignEvent);
    await settle();

    expect(store().events.map((e) => e.id)).toEqual([own.id, 'EV-OTHER']);
    // The session was handed over with a count of 0, so the 1 shows that the owner reloaded the
    // stored row after the event.
    expect(store().sessions.find((s) => s.id === 'SESS-OTHER')).toMatchObject({ event_count: 1 });

    await waiting.dbClearAllEvents();
    await settle();
    expect(store()).toMatchObject({ events: [], sessions: [], activeSessionId: null });
    expect(rawRows('SELECT * FROM watch_events')).toEqual([]);
    await waitingFacility.closeAsync();
  });
});
