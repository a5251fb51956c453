/**
 * Two tabs of one browser profile over the same real database file: one owns it, the other holds
 * its operations until the file is free, then runs them in call order.
 */
import {
  createBetterSqliteFacility,
  makeTempDir,
  openRawDatabase,
  removeDir,
} from './fixtures/betterSqliteFacility';
import type { BetterSqliteFacility } from './fixtures/betterSqliteFacility';
import { createFakeLockManager } from './fixtures/fakeDbOwnership';
import type { DbOwnership } from '../platform/dbOwnership';
import { useDebugStore } from './debugStore';
import {
  createWatchDb,
  startWatchDb,
  watchDb,
  WATCH_DB_NAME,
  type WatchDbStatus,
  type WatchEvent,
} from './watchDb';

let dir = '';
/**
 * Collects the facility of each tab a test opens, so the teardown can close them even when the
 * test fails halfway.
 */
const facilities: BetterSqliteFacility[] = [];

beforeEach(() => {
  dir = makeTempDir();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so the next test starts with none.
  // The connections close before the directory is removed, since they still use files in it.
  await Promise.all(facilities.splice(0).map((f) => f.closeAsync()));
  removeDir(dir);
});

/**
 * Each call makes one tab: a facility of its own over the shared `dir`, and its own handle on the
 * lock. Tabs compete for the database only when they are given the same `locks`.
 */
function openTab(locks: ReturnType<typeof createFakeLockManager>, beforeRelease?: () => void) {
  const facility = createBetterSqliteFacility(dir);
  facilities.push(facility);
  const ownership = locks.tab();
  const statuses: WatchDbStatus[] = [];
  // What the file held at the moment the tab said its database was open.
  const storedWhenOpen: string[][] = [];
  const db = createWatchDb({
    sqlite: () => facility,
    ownership: () => ownership,
    onStatus: (s) => {
      statuses.push(s);
      // Read synchronously inside the callback, so no later statement of the tab can slip into the
      // snapshot. One entry is added per OPEN, which also shows how often that status was
      // reported.
      if (s === 'OPEN') storedWhenOpen.push(storedEventIds());
    },
    ...(beforeRelease ? { beforeRelease } : {}),
  });
  return { db, facility, ownership, statuses, storedWhenOpen };
}

const ev = (id: string, ts: number, session = 'SESS-B'): WatchEvent => ({
  id,
  session_id: session,
  timestamp_ms: ts,
  kind: 'PRESENCA',
  title: 'PRESENÇA PRÓXIMA',
  detail: 'Campo elevado',
  peak_ut: 90,
});

/**
 * Reads through a separate connection, so it sees what is in the file and not what a tab
 * remembers. A failing query, such as one on a table not yet created, counts as no events; a
 * failure to open the file still throws.
 */
function storedEventIds(): string[] {
  const raw = openRawDatabase(dir, WATCH_DB_NAME);
  try {
    const rows = raw.prepare('SELECT id FROM watch_events ORDER BY timestamp_ms').all();
    return (rows as { id: string }[]).map((r) => r.id);
  } catch {
    return [];
  } finally {
    raw.close();
  }
}

/** Lets every pending continuation and bridged statement run. */
const settle = async () => {
  // Each `setImmediate` turn lets the pending promise callbacks run first; several turns are
  // needed because one continuation may queue the next.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

describe('one owner of the watch database', () => {
  it('holds the second tab’s operations until the owner closes, then runs them in call order', async () => {
    const locks = createFakeLockManager();
    const first = openTab(locks);
    // Awaited so that the first tab owns the database before the second one exists.
    await first.db.dbInsertEvent(ev('EV-A1', 1000, 'SESS-A'));
    expect(first.statuses).toEqual(['OPENING', 'OPEN']);

    const second = openTab(locks);
    // Not awaited here: it cannot resolve while the first tab holds the database, and the test
    // would hang.
    const loaded = second.db.dbLoadRecentEvents(200);
    const writes = Promise.all([
      second.db.dbCreateSession({
        id: 'SESS-B',
        module_id: 'M05',
        started_at: 2000,
        ended_at: null,
        profile: 'INDOOR',
        event_count: 0,
      }),
      second.db.dbInsertEvent(ev('EV-B1', 2100)),
      // A replace of the same id: only call order decides which version stays.
      second.db.dbInsertEvent({ ...ev('EV-B1', 2100), detail: 'segunda versão' }),
      second.db.dbEndSession('SESS-B', 2200),
    ]);
    await settle();
    expect(second.statuses).toEqual(['OPENING', 'ELSEWHERE']);
    expect(second.facility.count('open')).toBe(0);
    expect(storedEventIds()).toEqual(['EV-A1']);

    first.ownership.close();
    await writes;
    // The load was asked for first, so it ran first: it sees the first tab's row only.
    expect((await loaded).map((e) => e.id)).toEqual(['EV-A1']);
    // It goes on saying that it waits until what it held is in the file: a tab closed at that
    // moment must not lose it.
    expect(second.statuses).toEqual(['OPENING', 'ELSEWHERE', 'OPEN']);
    // One snapshot means OPEN was reported once. EV-B1 appears once although it was inserted
    // twice, because the second insert replaces the row with the same id.
    expect(second.storedWhenOpen).toEqual([['EV-A1', 'EV-B1']]);
    expect(second.facility.count('open')).toBe(1);
    expect(storedEventIds()).toEqual(['EV-A1', 'EV-B1']);
    const [b1] = await second.db.dbLoadRecentEvents(1);
    expect(b1!.detail).toBe('segunda versão');
    // The end is an UPDATE, so 2200 is there only if the session row went in before it. The count
    // is 1 because both inserts share one id.
    expect(await second.db.dbLoadSessions()).toMatchObject([
      { id: 'SESS-B', ended_at: 2200, event_count: 1 },
    ]);
  });

  it('on a takeover the owner stores its last writes, steps down, and the other tab flushes', async () => {
    const locks = createFakeLockManager();
    let ended = false;
    const first = openTab(locks, () => {
      // What the store does: end the running watch, a write issued during the hand-over.
      ended = true;
      // Nothing awaits this write, so only the hand-over itself can see it through; the `ended_at`
      // of 1500 read at the end proves that it did.
      void first.db.dbEndSession('SESS-A', 1500);
    });
    await first.db.dbCreateSession({
      id: 'SESS-A',
      module_id: 'M05',
      started_at: 1000,
      ended_at: null,
      profile: 'INDOOR',
      event_count: 0,
    });
    // Issued, not awaited, just before the request arrives.
    void first.db.dbInsertEvent(ev('EV-A1', 1100, 'SESS-A'));

    const second = openTab(locks);
    const held = second.db.dbInsertEvent(ev('EV-B1', 2100));
    await settle();
    expect(second.statuses.at(-1)).toBe('ELSEWHERE');

    second.ownership.requestRelease();
    // Resolves only once the second tab's insert has run, which needs the first tab to have let
    // go.
    await held;
    expect(ended).toBe(true);
    expect(first.statuses.at(-1)).toBe('ELSEWHERE');
    expect(second.statuses.at(-1)).toBe('OPEN');
    expect(second.storedWhenOpen).toEqual([['EV-A1', 'EV-B1']]);
    expect(storedEventIds()).toEqual(['EV-A1', 'EV-B1']);
    expect(await second.db.dbLoadSessions()).toMatchObject([{ id: 'SESS-A', ended_at: 1500 }]);
  });
});

describe('what the ownership absorbs reaches the developer log', () => {
  // An ownership that grants the database at once and ignores the rest; `over` replaces just the
  // part a case wants to fail.
  const refusing = (over: Partial<DbOwnership>): DbOwnership => ({
    acquire: () => Promise.resolve(),
    requestRelease: () => undefined,
    onReleaseRequested: () => undefined,
    ...over,
  });
  it.each<[string, DbOwnership, RegExp]>([
    [
      'a lock the browser refuses, and the database opens as the only instance',
      refusing({ acquire: () => Promise.reject(new Error('SecurityError: locks denied')) }),
      /^WARN Trava do banco do diário recusada; aberto sem coordenar abas: SecurityError: locks denied$/,
    ],
    [
      'a hand-over that failed before the page reloaded',
      refusing({
        // Calls the listener as soon as it is registered, so the failure is reported without a
        // real hand-over.
        onFailure: (listener) => listener('Falha ao entregar o banco do diário à outra aba: disk'),
      }),
      /^ERROR Falha ao entregar o banco do diário à outra aba: disk$/,
    ],
  ])('%s', async (_label, ownership, said) => {
    const facility = createBetterSqliteFacility(dir);
    facilities.push(facility);
    const logs: string[] = [];
    const db = createWatchDb({
      sqlite: () => facility,
      ownership: () => ownership,
      log: (level, message) => logs.push(`${level} ${message}`),
    });
    // The first operation starts the open, and its row in the file shows that the database works
    // despite the reported failure.
    await db.dbInsertEvent(ev('EV-1', 1000));
    expect(storedEventIds()).toEqual(['EV-1']);
    expect(logs).toEqual([expect.stringMatching(said)]);
  });

  it('a takeover request that cannot be sent', () => {
    // `true` replaces the whole state instead of merging, so lines logged earlier cannot reach the
    // exact comparison below.
    useDebugStore.setState(useDebugStore.getInitialState(), true);
    const ownership = refusing({
      requestRelease: () => {
        throw new Error('channel closed');
      },
    });
    startWatchDb({ sqlite: () => null, ownership: () => ownership });
    // The error thrown by `requestRelease` must not escape this call, or the test would end here.
    watchDb().requestTakeover();
    expect(useDebugStore.getState().logs.map((l) => `${l.level} ${l.message}`)).toEqual([
      'WARN Pedido à outra aba não pôde ser enviado: channel closed',
    ]);
  });
});
