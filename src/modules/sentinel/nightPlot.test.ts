/*
 * Checks how a night's trace becomes something to draw: first the cutting of a channel into live
 * and filled-in runs, then the reduction of a full night to few points, and last the lookup of the
 * trace point nearest to a time. The plotting module is imported directly and passed in, so the
 * real LTTB runs here without the lazy loading.
 */
import type { WatchTracePoint } from '../../state/watchDb';
import * as plotting from '../../blackbox/sessionPlot';
import { buildNightPlot, channelRuns, traceAt } from './nightPlot';

const point = (t: number, emf: number | null, live: 0 | 1 = 1): WatchTracePoint => ({
  session_id: 'S',
  t_ms: t,
  emf_ut: emf,
  hpa: 1013,
  lux: 100,
  emf_live: live,
  hpa_live: 0,
  lux_live: 1,
});

describe('a channel cut into runs', () => {
  // Each expected pair is a run's live flag and its times. In the second case 5 and 15 appear
  // twice, because a new run opens with the last point of the run before it.
  it.each<[string, WatchTracePoint[], [boolean, number[]][]]>([
    ['all live is one run', [point(0, 1), point(5, 2), point(10, 3)], [[true, [0, 5, 10]]]],
    [
      'a switch to filled-in starts a run joined at the last live point',
      [point(0, 1), point(5, 2), point(10, 3, 0), point(15, 4, 0), point(20, 5)],
      [
        [true, [0, 5]],
        [false, [5, 10, 15]],
        [true, [15, 20]],
      ],
    ],
    [
      'a missing value is a gap, not a join',
      [point(0, 1), point(5, null), point(10, 3), point(15, 4)],
      [
        [true, [0]],
        [true, [10, 15]],
      ],
    ],
  ])('%s', (_, trace, expected) => {
    expect(channelRuns(trace, 'emf').map((r) => [r.live, r.items.map((p) => p.t_ms)])).toEqual(
      expected,
    );
  });
});

describe('an 8-hour night on the screen', () => {
  // 5760 points at 5 s spacing make 8 hours.
  const start = 1_766_000_000_000;
  // A calm night with one sharp spike and an hour of filled-in field in the middle.
  const trace = Array.from({ length: 5760 }, (_, i) =>
    point(
      start + i * 5000,
      i === 4000 ? 400 : 40 + Math.sin(i / 50),
      i >= 2000 && i < 2720 ? 0 : 1,
    ),
  );
  const night = {
    sessionId: 'S',
    trace,
    events: [],
    takes: [{ id: 'T1', started_at: start + 3_600_000, duration_ms: 30_000, emf_peak_ut: 55 }],
  };
  const plot = buildNightPlot(night, start - 1000, null, plotting);
  const emf = plot.lanes.find((l) => l.channel === 'emf')!;

  it('is cut down to about the screen’s points, keeping the spike and the filled-in hour apart', () => {
    // Points shared by two runs count twice, as they are drawn twice.
    const drawn = emf.runs.reduce((n, r) => n + r.points.length, 0);
    // The limit sits above 300 because each run's share is rounded up: runs of 2000, 721 and 3041
    // points get 105, 38 and 159, together 302.
    expect(drawn).toBeLessThanOrEqual(310);
    // The lane's max is taken from the reduced points, so 400 here proves that the spike survived.
    expect(emf.max).toBe(400);
    expect(emf.runs.map((r) => r.live)).toEqual([true, false, true]);
    const synthetic = emf.runs[1]!.points;
    // The filled-in run covers indices 2000 to 2719 but starts at 1999, the live point it is
    // joined to.
    expect(synthetic[0]![0]).toBe(trace[1999]!.t_ms - plot.t0);
    expect(synthetic[synthetic.length - 1]![0]).toBe(trace[2719]!.t_ms - plot.t0);
  });

  it('starts at the session start and places the take on the same axis', () => {
    expect(plot.t0).toBe(start - 1000);
    // No end time was given, so the last trace point sets the length.
    expect(plot.durationMs).toBe(trace[5759]!.t_ms - plot.t0);
    expect(plot.takes).toEqual([{ id: 'T1', t: 3_601_000, durationMs: 30_000 }]);
  });
});

describe('the trace at a moment', () => {
  const trace = [point(0, 1), point(5000, 2), point(10_000, 3)];
  // Times outside the trace settle on its first or last point; 2400 is 2400 ms from 0 and 2600 ms
  // from 5000, so it goes to 0.
  it.each([
    [-100, 0],
    [2400, 0],
    [2600, 5000],
    [9000, 10_000],
    [99_000, 10_000],
  ])('at %d ms the nearest point is at %d ms', (t, expected) => {
    expect(traceAt(trace, t)?.t_ms).toBe(expected);
  });
  it('is nothing for a night without a trace', () => expect(traceAt([], 5)).toBeNull());
});
