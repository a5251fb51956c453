/**
 * Tabs of one browser profile over one real database file, with the web adapter's held writes
 * over a shared localStorage: what a waiting tab records is stored even when it closes before the
 * database ever comes to it, once, in the order it was issued.
 */
import type { HeldWriteStore } from '../platform/heldWrites';
import { createBrowserProfile } from '../platform/fixtures/browserProfile';
import {
  createBetterSqliteFacility,
  makeTempDir,
  openRawDatabase,
  removeDir,
  type BetterSqliteFacility,
} from './fixtures/betterSqliteFacility';
import { createFakeLockManager } from './fixtures/fakeDbOwnership';
import {
  createWatchDb,
  WATCH_DB_NAME,
  type WatchDbStatus,
  type WatchEvent,
  type WatchSession,
} from './watchDb';
import type { WatchDbWrite } from './watchDbWrites';

let dir = '';
let profile: ReturnType<typeof createBrowserProfile>;
const facilities: BetterSqliteFacility[] = [];

beforeEach(() => {
  dir = makeTempDir();
  profile = createBrowserProfile();
});
afterEach(async () => {
  await Promise.all(facilities.splice(0).map((f) => f.closeAsync()));
  profile.uninstall();
  removeDir(dir);
});

const heldStore = (): HeldWriteStore =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  profile.tab(() => require('../platform/heldWrites.web').getHeldWrites());

function openTab(locks: ReturnType<typeof createFakeLockManager>, held = heldStore()) {
  const facility = createBetterSqliteFacility(dir);
  facilities.push(facility);
  const ownership = locks.tab();
  const statuses: WatchDbStatus[] = [];
  const foreign: WatchDbWrite[] = [];
  const logs: string[] = [];
  const db = createWatchDb({
    sqlite: () => facility,
    ownership: () => ownership,
    heldWrites: () => held,
    onStatus: (s) => statuses.push(s),
    onForeignWrites: (writes) => foreign.push(...writes),
    log: (level, message) => logs.push(`${level} ${message}`),
  });
  return { db, facility, ownership, statuses, foreign, logs, held };
}

const session = (id: string, startedAt: number): WatchSession => ({
  id,
  module_id: 'M05',
  started_at: startedAt,
  ended_at: null,
  profile: 'INDOOR',
  event_count: 0,
});

const ev = (id: string, ts: number, sessionId: string, peak = 90): WatchEvent => ({
  id,
  session_id: sessionId,
  timestamp_ms: ts,
  kind: 'PRESENCA',
  title: 'PRESENÇA PRÓXIMA',
  detail: 'Pico de energia eletromagnética no local',
  peak_ut: peak,
});

function stored() {
  const raw = openRawDatabase(dir, WATCH_DB_NAME);
  try {
    const events = raw.prepare('SELECT id FROM watch_events ORDER BY timestamp_ms').all();
    const sessions = raw.prepare('SELECT id, ended_at FROM watch_sessions ORDER BY id').all();
    return { events: (events as { id: string }[]).map((r) => r.id), sessions };
  } finally {
    raw.close();
  }
}

const heldKeys = () =>
  profile.localStorage.keys().filter((k) => k.startsWith('velmora_nocturix.held:'));

/** Lets every pending continuation, channel message and bridged statement run. */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
};

describe('writes held by a tab that waits for the database', () => {
  it('three tabs: the waiting tabs close, and the owner has stored every event they held, once', async () => {
    const locks = createFakeLockManager();
    const owner = openTab(locks);
    await owner.db.dbInsertEvent(ev('EV-A1', 1000, 'SESS-A'));

    const second = openTab(locks);
    const third = openTab(locks);
    // Not awaited by the store: each resolves at once, held where the tab's closing cannot reach.
    await Promise.all([
      second.db.dbCreateSession(session('SESS-B', 2000)),
      second.db.dbInsertEvent(ev('EV-B1', 2100, 'SESS-B')),
      third.db.dbCreateSession(session('SESS-C', 2050)),
      third.db.dbInsertEvent(ev('EV-C1', 2150, 'SESS-C')),
      second.db.dbInsertEvent(ev('EV-B2', 2200, 'SESS-B')),
      second.db.dbEndSession('SESS-B', 2300),
      // The third tab closes during its watch: its session stays open.
      third.db.dbInsertEvent(ev('EV-C2', 2250, 'SESS-C')),
    ]);
    expect(second.statuses.at(-1)).toBe('ELSEWHERE');
    expect(third.statuses.at(-1)).toBe('ELSEWHERE');
    second.ownership.close();
    third.ownership.close();
    await settle();

    expect(stored()).toEqual({
      events: ['EV-A1', 'EV-B1', 'EV-C1', 'EV-B2', 'EV-C2'],
      sessions: [
        { id: 'SESS-B', ended_at: 2300 },
        { id: 'SESS-C', ended_at: null },
      ],
    });
    expect(heldKeys()).toEqual([]);
    // The owner heard of each of them, to show them in its own diary.
    const heard = owner.foreign.flatMap((w) => (w.op === 'event' ? [w.event.id] : []));
    expect(heard.sort()).toEqual(['EV-B1', 'EV-B2', 'EV-C1', 'EV-C2']);
    expect(second.facility.count('open') + third.facility.count('open')).toBe(0);
    expect([...owner.logs, ...second.logs, ...third.logs]).toEqual([]);
  });

  it('a held write leaves the queue only once the database has stored it', async () => {
    const locks = createFakeLockManager();
    const holder = locks.tab();
    await holder.acquire(() => undefined);
    const tab = openTab(locks);
    // Not a number: bound as NULL, which the NOT NULL peak column refuses.
    await tab.db.dbInsertEvent(ev('EV-BAD', 3000, 'SESS-B', Number.NaN));
    await tab.db.dbInsertEvent(ev('EV-OK', 3100, 'SESS-B'));
    profile.localStorage.setItem('velmora_nocturix.held:zzzzzzzzz:other:1', '{"op":"format"}');
    holder.close();
    await tab.db.dbLoadSessions();

    expect(stored().events).toEqual(['EV-OK']);
    const [refused, ...rest] = heldKeys();
    expect(rest).toEqual([]);
    expect(JSON.parse(profile.localStorage.getItem(refused!)!)).toMatchObject({
      op: 'event',
      event: { id: 'EV-BAD' },
    });
    const refusal =
      'ERROR Registro retido recusado pelo banco (event): NOT NULL constraint failed: watch_events.peak_ut';
    expect(tab.logs).toEqual([
      refusal,
      'WARN Registro retido inválido descartado: {"op":"format"}',
      'WARN 1 registro(s) retido(s) aguardam nova tentativa',
    ]);

    // Later drains in this run store what comes and leave the refused write for the next start.
    const other = openTab(locks);
    await other.db.dbInsertEvent(ev('EV-X', 3200, 'SESS-X'));
    await settle();
    expect(stored().events).toEqual(['EV-OK', 'EV-X']);
    expect(heldKeys()).toEqual([refused]);
    expect(tab.logs.filter((line) => line === refusal)).toHaveLength(1);
  });

  it('a tab the database comes to stores its own held writes first, in the order it issued them', async () => {
    const locks = createFakeLockManager();
    // An owner that never drains: the held writes wait for the second tab itself.
    const holder = locks.tab();
    await holder.acquire(() => undefined);
    const tab = openTab(locks);
    const writes = Promise.all([
      tab.db.dbCreateSession(session('SESS-B', 2000)),
      tab.db.dbInsertEvent(ev('EV-B1', 2100, 'SESS-B')),
      tab.db.dbEndSession('SESS-B', 2300),
      tab.db.dbSetPref('tour_seen_v1', '1'),
    ]);
    await writes;
    const sessions = tab.db.dbLoadSessions();
    await settle();
    expect(heldKeys()).toHaveLength(4);
    expect(tab.facility.count('open')).toBe(0);

    holder.close();
    expect(await sessions).toMatchObject([{ id: 'SESS-B', ended_at: 2300, event_count: 1 }]);
    expect(await tab.db.dbGetPref('tour_seen_v1')).toBe('1');
    expect(heldKeys()).toEqual([]);
    expect(tab.statuses).toEqual(['OPENING', 'ELSEWHERE', 'OPEN']);
    // Its own writes are no news to it.
    expect(tab.foreign).toEqual([]);
    // Each statement ran once: held writes do not wait in memory as well.
    expect(tab.facility.count('run')).toBe(4);
  });

  it('when storage refuses a write, it and every later one wait in memory, in call order', async () => {
    const locks = createFakeLockManager();
    const holder = locks.tab();
    await holder.acquire(() => undefined);
    const tab = openTab(locks);
    await tab.db.dbCreateSession(session('SESS-B', 2000));
    profile.localStorage.quota = 0;
    const end = tab.db.dbEndSession('SESS-B', 2300);
    profile.localStorage.quota = Number.POSITIVE_INFINITY;
    // Room again, but it must not overtake the end that waits in memory.
    const reopened = tab.db.dbCreateSession({ ...session('SESS-B', 2000), profile: 'OUTDOOR' });
    await settle();
    expect(heldKeys()).toHaveLength(1);
    expect(tab.logs).toEqual([
      expect.stringMatching(/^ERROR Registro não pôde ser retido fora da memória: .*quota/),
    ]);

    holder.close();
    await Promise.all([end, reopened]);
    const raw = openRawDatabase(dir, WATCH_DB_NAME);
    expect(raw.prepare('SELECT profile, ended_at FROM watch_sessions').all()).toEqual([
      { profile: 'OUTDOOR', ended_at: null },
    ]);
    raw.close();
  });

  it('an owner that hands the database over holds what it writes afterwards for the next owner', async () => {
    const locks = createFakeLockManager();
    const first = openTab(locks);
    await first.db.dbCreateSession(session('SESS-A', 1000));
    const second = openTab(locks);
    void second.db.dbLoadSessions();
    await settle();
    second.ownership.requestRelease();
    await settle();
    expect(first.statuses.at(-1)).toBe('ELSEWHERE');
    expect(second.statuses.at(-1)).toBe('OPEN');

    // The page reloads after stepping down; an event that lands before that is not lost.
    await first.db.dbInsertEvent(ev('EV-A9', 1900, 'SESS-A'));
    await settle();
    expect(stored().events).toEqual(['EV-A9']);
    expect(heldKeys()).toEqual([]);
  });
});
