/*
 * Checks the trace at three depths: one point built from a frame, the sampler driven by a clock
 * the test moves by hand, and the full path from a telemetry store update through the subscription
 * into the watch database. A last group checks which rows go when nights are deleted. Session
 * starts and sampled points are written without the caller waiting, so the tests let a queued read
 * or an awaited call finish before they look at the file. They then look through a separate raw
 * connection or reload the night, so what they see is what was stored, not the stores' memory.
 */
import { createInitialTelemetryFrame, type TelemetryFrame } from '../sensing/telemetry';
import { useDebugStore } from './debugStore';
import { openRawDatabase } from './fixtures/betterSqliteFacility';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { useTelemetryStore } from './telemetryStore';
import { WATCH_DB_NAME, watchDb, type WatchTracePoint } from './watchDb';
import { useWatchHistoryStore } from './watchHistoryStore';
import { loadWatchNight } from './watchNightDb';
import { createTraceSampler, startWatchTrace, tracePointOf } from './watchTrace';

const db = withTempWatchDb();

/**
 * Defaults mix the signal kinds on purpose: field and light are ONLINE, pressure is MOCK_FALLBACK,
 * so one plain frame covers both values of the live flags.
 */
function frame(
  over: Partial<{ emf: number; hpa: number; lux: number; mode: TelemetryFrame['mode'] }> = {},
): TelemetryFrame {
  const f = createInitialTelemetryFrame();
  f.mode = over.mode ?? 'LIVE_HARDWARE';
  f.sensors.magnetometer.magnitude_ut = over.emf ?? 48;
  f.sensors.magnetometer.status = 'ONLINE';
  f.sensors.barometer.hpa = over.hpa ?? 1013.25;
  f.sensors.barometer.status = 'MOCK_FALLBACK';
  f.sensors.light.lux = over.lux ?? 300;
  f.sensors.light.status = 'ONLINE';
  return f;
}

/** Reads queue behind every write issued before them. */
const settled = () => watchDb().dbLoadSessions();

function rows(sql: string): unknown[] {
  const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
  const out = raw.prepare(sql).all();
  raw.close();
  return out;
}

beforeEach(() => {
  // The stores are module singletons, so a session left running by one test would still be active
  // in the next. Passing true replaces the whole state instead of merging into it.
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
  useDebugStore.setState(useDebugStore.getInitialState(), true);
});

describe('a point of the trace', () => {
  it.each<[string, (f: TelemetryFrame) => void, Partial<WatchTracePoint>]>([
    ['live field, filled-in pressure', () => undefined, { emf_ut: 48, emf_live: 1, hpa_live: 0 }],
    [
      'a field beyond physical range is a gap, not a value',
      (f) => (f.sensors.magnetometer.status = 'SATURATED'),
      { emf_ut: null, emf_live: 0 },
    ],
    ['a reading that is no number is a gap', (f) => (f.sensors.light.lux = NaN), { lux: null }],
    [
      'a calibrating magnetometer is still live',
      (f) => (f.sensors.magnetometer.status = 'CALIBRATING'),
      { emf_live: 1 },
    ],
  ])('%s', (_, change, expected) => {
    const f = frame();
    change(f);
    // Only the named columns are compared. In the NaN case the status stays ONLINE, so the gap
    // comes from the number check alone, while the saturated field is a finite 48 that its status
    // turns into a gap.
    expect(tracePointOf(f, 'S', 5)).toMatchObject({ session_id: 'S', t_ms: 5, ...expected });
  });
});

describe('the sampler over a running watch', () => {
  function run(ticks: { at: number; session: string | null; replay?: boolean }[]) {
    const written: WatchTracePoint[] = [];
    let now = 0;
    let session: string | null = null;
    let replay = false;
    // The dependencies close over the variables above, so each tick must set clock, session and
    // replay before it calls the sampler. The async write pushes before it returns, so the list is
    // complete when the loop ends, with nothing to await.
    const sample = createTraceSampler({
      now: () => now,
      sessionId: () => session,
      replaying: () => replay,
      write: async (p) => void written.push(p),
      onWriteFailed: () => undefined,
    });
    for (const tick of ticks) {
      now = tick.at;
      session = tick.session;
      replay = tick.replay ?? false;
      sample(frame());
    }
    return written.map((p) => [p.session_id, p.t_ms]);
  }
  const every160 = (from: number, to: number, session: string | null, replay = false) =>
    Array.from({ length: Math.floor((to - from) / 160) }, (_, i) => ({
      at: from + i * 160,
      session,
      replay,
    }));

  // Ticks come every 160 ms, which does not divide 5000: tick 31 at 4960 is too early, so tick 32
  // at 5120 writes, and the next interval counts from there to 10 240.
  it('takes one point at the start and one every interval after', () => {
    expect(run(every160(0, 12_000, 'A'))).toEqual([
      ['A', 0],
      ['A', 5120],
      ['A', 10_240],
    ]);
  });

  // B's first point comes only 1000 ms after A's, well inside the interval, so the change of
  // session id alone must let it through.
  it('writes nothing without a session, and starts a new session at once', () => {
    const ticks = [
      ...every160(0, 3000, null),
      ...every160(3000, 4000, 'A'),
      ...every160(4000, 4500, 'B'),
    ];
    expect(run(ticks)).toEqual([
      ['A', 3000],
      ['B', 4000],
    ]);
  });

  // Each replayed frame moves the start of the interval forward. After it, the tick at 13 800 is
  // still 40 ms short, so 13 960 is the first that writes.
  it('writes nothing while a replay runs, and waits a whole interval after it', () => {
    const ticks = [
      ...every160(0, 1000, 'A'),
      ...every160(1000, 9000, 'A', true),
      ...every160(9000, 16_000, 'A'),
    ];
    // The replay's last frame is at 8840; the next point waits until 13 840 or later.
    expect(run(ticks)).toEqual([
      ['A', 0],
      ['A', 13_960],
    ]);
  });
});

describe('the trace in the watch database', () => {
  async function watchFor(ms: number, sessionId: () => string | null) {
    let now = 1_700_000_000_000;
    // Subscribing comes first, as the trace only sees frames set afterwards. The session starts
    // under the mocked clock and before the first frame, so that frame already gives a point.
    const stop = startWatchTrace();
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      sessionId();
      for (let t = 0; t < ms; t += 160) {
        now += 160;
        // The spread makes a new object for every tick; the subscription compares frames by
        // identity and would skip a repeated one.
        useTelemetryStore
          .getState()
          .setFrame({ ...frame({ emf: 40 + t / 1000 }), timestamp_ms: now });
      }
    } finally {
      spy.mockRestore();
      stop();
    }
    // The subscription drops the promise of each insert, so this queued read is the only way to
    // know the points have landed.
    await settled();
  }

  it('holds a running session’s points, read back in time order after a restart', async () => {
    await watchFor(15_000, () => useWatchHistoryStore.getState().startSession('M05', 'INDOOR'));
    const id = useWatchHistoryStore.getState().activeSessionId!;
    await db.restart();
    const night = await loadWatchNight(id);
    // 15 000 ms gives 94 ticks, the last 14 880 ms after the first. A fourth point would need 15
    // 360, so three are expected.
    expect(night.trace).toHaveLength(3);
    expect(night.trace.map((p) => p.t_ms - night.trace[0]!.t_ms)).toEqual([0, 5120, 10_240]);
    // The filled-in pressure keeps its 1013.25; only its flag tells it from a live reading.
    expect(night.trace[0]).toMatchObject({ emf_live: 1, hpa_live: 0, lux_live: 1, hpa: 1013.25 });
  });

  it('keeps no trace when no watch runs', async () => {
    // The run is long enough for three points had a session been active, so an empty table is not
    // just a short wait.
    await watchFor(12_000, () => null);
    expect(rows('SELECT * FROM watch_trace')).toEqual([]);
  });

  it('leaves an existing file’s tables and rows alone when the table is added', async () => {
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    // The handmade file has no trace table, so the insert below succeeds only if opening the file
    // adds it.
    raw.exec(
      "CREATE TABLE watch_sessions (id TEXT PRIMARY KEY NOT NULL, module_id TEXT NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER, profile TEXT NOT NULL); INSERT INTO watch_sessions VALUES ('OLD', 'M05', 1, 2, 'INDOOR');",
    );
    raw.close();
    await db.restart();
    await watchDb().dbInsertTracePoint(tracePointOf(frame(), 'OLD', 10));
    expect(rows('SELECT id FROM watch_sessions')).toEqual([{ id: 'OLD' }]);
    expect(rows('SELECT session_id, t_ms FROM watch_trace')).toEqual([
      { session_id: 'OLD', t_ms: 10 },
    ]);
  });
});

describe('deleting nights', () => {
  async function twoNights(): Promise<[string, string]> {
    // This is a snapshot: its actions stay usable, but its state fields would go stale after the
    // first call, so only actions are taken from it.
    const store = useWatchHistoryStore.getState();
    const ids: string[] = [];
    for (let n = 0; n < 2; n++) {
      const id = store.startSession('M05', 'INDOOR');
      ids.push(id);
      // The event names no session, so it must be recorded between the start and the end of its
      // own night.
      store.recordEvent({
        timestamp_ms: 1000 + n,
        kind: 'POLTERGEIST',
        title: 'T',
        detail: '-',
        peak_ut: 90,
      });
      await watchDb().dbInsertTracePoint(tracePointOf(frame(), id, 1000 + n));
      store.endSession();
    }
    await settled();
    return [ids[0]!, ids[1]!];
  }
  // Counts run over all nights, so a row left behind by a deleted night shows up even if nothing
  // refers to it any more.
  const counts = () => ({
    sessions: rows('SELECT id FROM watch_sessions').length,
    events: rows('SELECT id FROM watch_events').length,
    trace: rows('SELECT t_ms FROM watch_trace').length,
  });

  it('one night goes with its events and trace; the other stays whole, also after a restart', async () => {
    const [first, second] = await twoNights();
    await useWatchHistoryStore.getState().deleteSession(first);
    expect(useWatchHistoryStore.getState().sessions.map((s) => s.id)).toEqual([second]);
    expect(useWatchHistoryStore.getState().events.map((e) => e.session_id)).toEqual([second]);
    await db.restart();
    expect(counts()).toEqual({ sessions: 1, events: 1, trace: 1 });
    expect((await loadWatchNight(second)).trace).toHaveLength(1);
  });

  it('the running night is not deleted', async () => {
    const id = useWatchHistoryStore.getState().startSession('M05', 'INDOOR');
    await useWatchHistoryStore.getState().deleteSession(id);
    // The session's own insert may still be queued; without this wait the count below could miss
    // it.
    await settled();
    expect(useWatchHistoryStore.getState().sessions.map((s) => s.id)).toEqual([id]);
    expect(counts().sessions).toBe(1);
  });

  it('LIMPAR takes every night’s trace with it', async () => {
    await twoNights();
    // Nothing settles between this call and the count, so the test also relies on the promise
    // resolving only once the rows are gone.
    await useWatchHistoryStore.getState().clearHistory();
    expect(counts()).toEqual({ sessions: 0, events: 0, trace: 0 });
  });
});
