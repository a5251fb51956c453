/**
 * A night of watching: what the trace sampler adds to each hub tick (hub ticks with and without
 * it, interleaved), and opening an 8-hour night (5760 trace points, 200 events) from a real
 * SQLite up to the drawing's point lists, beside the session archive's plot of a 96-minute
 * recording decimated and drawn the same way.
 */
import { recordFrames } from '../src/blackbox/fixtures/sessions';
import * as sessionPlot from '../src/blackbox/sessionPlot';
import { buildNightPlot } from '../src/modules/sentinel/nightPlot';
import { ScriptedSource } from '../src/sensing/fixtures/scriptedSource';
import { SensorHubManager } from '../src/sensing/hub';
import type { TelemetryFrame } from '../src/sensing/telemetry';
import {
  createBetterSqliteFacility,
  makeTempDir,
  removeDir,
} from '../src/state/fixtures/betterSqliteFacility';
import { createWatchDb, startWatchDb, watchDb, type WatchEvent } from '../src/state/watchDb';
import { loadWatchNight } from '../src/state/watchNightDb';
import { createTraceSampler, tracePointOf, TRACE_INTERVAL_MS } from '../src/state/watchTrace';
import { plotLinePoints, plotScale } from '../src/ui/plotLine';
import { median, timeAsync } from './blackbox.bench';
import { measure } from './measure';

/**
 * Eight hours are 28,800 s, so 5760 points means one every 5 s.
 */
const NIGHT_POINTS = 5760;
const NIGHT_EVENTS = 200;
/**
 * At 160 ms a frame, 36,000 frames make 5,760 s, the 96 minutes of the recording.
 */
const ARCHIVE_FRAMES = 36000;

/**
 * Gives each hub its own source and its own simulated clock, so two hubs can take turns without
 * disturbing each other. The clock keeps rising across calls, while the readings depend only on i
 * and repeat whenever a caller starts again from 0.
 */
function tickingHub(onFrame: (f: TelemetryFrame) => void) {
  const source = new ScriptedSource();
  const hub = new SensorHubManager({ baseSource: source, onFrame, onLog: () => undefined });
  let t = 1_700_000_000_000;
  return {
    now: () => t,
    tick(i: number) {
      const s = i * 0.16;
      source.reading = {
        magnetometer: [30 + Math.sin(s) * 3, 5 * Math.cos(s * 0.3), 40],
        gyroscope: [0, 0, 0.01],
        accelerometer: [0.02, -0.01, 9.80665],
        barometer_hpa: 1013.25 + Math.sin(s * 0.1) * 0.2,
      };
      // The clock moves before the tick, so a frame callback that asks now() gets the time of the
      // tick being handled.
      t += 160;
      hub.tick(t);
    },
  };
}

/**
 * Runs two like hubs, one of which also feeds the sampler, and takes the difference of their
 * median tick costs as the sampler's price. It then times how long the writes left behind by the
 * ticks take to finish.
 */
async function traceCost(dir: string): Promise<string[]> {
  const facility = createBetterSqliteFacility(dir);
  const db = createWatchDb({ sqlite: () => facility });
  let sink = 0;
  const plain = tickingHub((f) => (sink += f.sensors.magnetometer.magnitude_ut));
  // The sampler needs the traced hub's clock and the hub's callback needs the sampler, so a
  // placeholder breaks the circle until the real one is assigned below.
  let sample: (f: TelemetryFrame) => void = () => undefined;
  const traced = tickingHub((f) => {
    sink += f.sensors.magnetometer.magnitude_ut;
    sample(f);
  });
  let written = 0;
  sample = createTraceSampler({
    now: traced.now,
    sessionId: () => 'SESS-BENCH',
    replaying: (f) => f.mode === 'REPLAY',
    write: (p) => {
      // Counts points handed to the database, before their writes have settled.
      written += 1;
      return db.dbInsertTracePoint(p);
    },
    onWriteFailed: () => undefined,
  });
  const plainUs: number[] = [];
  const tracedUs: number[] = [];
  // Interleaved rounds, so both see the same machine.
  for (let round = 0; round < 6; round++) {
    // Each call makes 5,000 warm-up ticks and 50 × 1,000 timed ones. Nothing in these rounds
    // awaits, so promise continuations of the pending writes wait until the loop is over.
    plainUs.push(measure((i) => plain.tick(i), 50, 1000).medianUs);
    tracedUs.push(measure((i) => traced.tick(i), 50, 1000).medianUs);
  }
  const drainFrom = performance.now();
  // The sessions are not used: the load queues behind the pending writes, so waiting for it times
  // them, plus its own small query.
  await db.dbLoadSessions();
  const drain = performance.now() - drainFrom;
  await facility.closeAsync();
  // Reading sink keeps the summed readings in use, so the engine has no ground to drop that work.
  if (sink === 42) console.log('');
  const p = median(plainUs);
  const q = median(tracedUs);
  return [
    `night trace: hub tick ${p.toFixed(2)} µs alone, ${q.toFixed(2)} µs with the sampler; ` +
      `the trace adds ${((q - p) / 1000).toFixed(4)} ms per tick (goal ≤ 0.05 ms)`,
    `  ${written} points at one per ${TRACE_INTERVAL_MS / 1000} s of ticks; their SQLite writes, queued off the tick, drained in ${drain.toFixed(0)} ms`,
  ];
}

/**
 * Fills a database with one night, then times reading it and turning it into point lists.
 * loadWatchNight takes only a session id, so the shared database is started here instead of a
 * private one as in traceCost.
 */
async function nightOpen(dir: string): Promise<string[]> {
  const facility = createBetterSqliteFacility(dir);
  startWatchDb({ sqlite: () => facility });
  const start = 1_766_000_000_000;
  const frames = recordFrames(NIGHT_POINTS);
  const sessionId = 'SESS-NIGHT';
  await watchDb().dbCreateSession({
    id: sessionId,
    module_id: 'M05',
    started_at: start,
    ended_at: start + NIGHT_POINTS * TRACE_INTERVAL_MS,
    profile: 'INDOOR',
    event_count: 0,
  });
  // Inserts are issued without waiting for one another and awaited together; a single failed write
  // rejects the whole benchmark before anything is timed.
  const writes: Promise<void>[] = [];
  frames.forEach((f, i) =>
    writes.push(
      watchDb().dbInsertTracePoint(tracePointOf(f, sessionId, start + i * TRACE_INTERVAL_MS)),
    ),
  );
  for (let i = 0; i < NIGHT_EVENTS; i++) {
    const event: WatchEvent = {
      id: `EV-${i}`,
      session_id: sessionId,
      timestamp_ms: start + i * 144_000,
      kind: i % 2 === 0 ? 'PRESENCA' : 'POLTERGEIST',
      title: 'PRESENÇA PRÓXIMA',
      detail: '-',
      peak_ut: 80 + (i % 20),
    };
    writes.push(watchDb().dbInsertEvent(event));
  }
  await Promise.all(writes);

  // The timed read yields only its duration, so the night is loaded a second time to get the data
  // for drawing.
  const read = await timeAsync(() => loadWatchNight(sessionId));
  const night = await loadWatchNight(sessionId);
  const drawNight = () => {
    const plot = buildNightPlot(
      night,
      start,
      start + NIGHT_POINTS * TRACE_INTERVAL_MS,
      sessionPlot,
    );
    return plot.lanes.map((lane) => {
      const { min, span } = plotScale(lane.min, lane.max, lane.minSpan);
      // Each run becomes a point list of its own, but all runs of a lane share one scale.
      return lane.runs.map((r) =>
        plotLinePoints(r.points, plot.durationMs, min, span, { width: 300, height: 52 }),
      );
    });
  };
  // Recorded outside drawArchive, so making the frames does not count towards the archive's time.
  const archiveFrames = recordFrames(ARCHIVE_FRAMES);
  const drawArchive = () => {
    const plot = sessionPlot.buildSessionPlot(archiveFrames);
    // Raw and Kalman lines use the same scale, which keeps them comparable in one band.
    const { min, span } = plotScale(plot.minUt, plot.maxUt, 0.5);
    const band = { width: 300, height: 84 };
    return [
      plotLinePoints(plot.raw, plot.durationMs, min, span, band),
      plotLinePoints(plot.kalman, plot.durationMs, min, span, band),
    ];
  };
  const nightMs: number[] = [];
  const archiveMs: number[] = [];
  // The two drawings alternate within each pass, so a slow spell of the machine touches both.
  for (let i = 0; i < 25; i++) {
    let t = performance.now();
    drawNight();
    nightMs.push(performance.now() - t);
    t = performance.now();
    drawArchive();
    archiveMs.push(performance.now() - t);
  }
  await facility.closeAsync();
  const n = median(nightMs);
  const a = median(archiveMs);
  // The total adds a single read to the median of 25 drawings: a 20 ms read and a 3 ms draw would
  // print 23.0 ms.
  return [
    `night open: ${night.trace.length} points, ${night.events.length} events read from SQLite in ${read.toFixed(1)} ms`,
    `  decimated and drawn in ${n.toFixed(2)} ms; read + draw ${(read + n).toFixed(1)} ms (goal ≤ 100 ms)`,
    `  the session archive's plot of ${ARCHIVE_FRAMES} frames: ${a.toFixed(2)} ms (night = ${(n / a).toFixed(2)}× the archive's plot)`,
  ];
}

export async function benchNight(): Promise<string[]> {
  const dir = makeTempDir();
  const dir2 = makeTempDir();
  try {
    // The parts run one after the other, so the sampler's timing is over before the night is
    // written. Each has its own directory, and both are removed even when a part throws.
    return [...(await traceCost(dir)), ...(await nightOpen(dir2))];
  } finally {
    removeDir(dir);
    removeDir(dir2);
  }
}
