/**
 * A night reduced for the screen: each of its three traces cut into runs of live and filled-in
 * points (a gap where a value is missing), each run cut down by the same LTTB the session
 * archive's plot uses, on one time axis with the night's events and voice takes.
 */
import type * as SessionPlot from '../../blackbox/sessionPlot';
import type { WatchEvent, WatchEventKind, WatchTracePoint } from '../../state/watchDb';
import type { NightTake, WatchNight } from '../../state/watchNightDb';

export const NIGHT_PLOT_MAX_POINTS = 300;

export type NightChannel = 'emf' | 'hpa' | 'lux';

interface ChannelColumns {
  value: 'emf_ut' | 'hpa' | 'lux';
  live: 'emf_live' | 'hpa_live' | 'lux_live';
}

export const NIGHT_CHANNELS: Readonly<Record<NightChannel, ChannelColumns>> = {
  emf: { value: 'emf_ut', live: 'emf_live' },
  hpa: { value: 'hpa', live: 'hpa_live' },
  lux: { value: 'lux', live: 'lux_live' },
};

/** The smallest span each band is drawn over, so a steady value is not blown up into noise. */
const MIN_SPAN: Readonly<Record<NightChannel, number>> = { emf: 2, hpa: 0.5, lux: 20 };

export interface NightRun {
  live: boolean;
  points: SessionPlot.PlotPoint[];
}

export interface NightLane {
  channel: NightChannel;
  runs: NightRun[];
  min: number;
  max: number;
  minSpan: number;
}

export interface NightMark {
  id: string;
  /** Ms since the plot's start. */
  t: number;
}

export interface NightPlotData {
  /** The wall-clock time at the left edge. */
  t0: number;
  durationMs: number;
  lanes: NightLane[];
  events: (NightMark & { kind: WatchEventKind })[];
  takes: (NightMark & { durationMs: number })[];
}

/**
 * The session archive's plotting code (its LTTB and its lines). It is fetched with the night
 * rather than bundled with this screen: the archive's panel loads it too, and code two split
 * chunks share would otherwise go into the start-up script.
 */
export type NightPlotting = Pick<typeof SessionPlot, 'createLTTB' | 'plotSeries'>;

export function loadNightPlotting(): Promise<NightPlotting> {
  return import('../../blackbox/sessionPlot');
}

type Lttb = (items: WatchTracePoint[], maxPoints: number) => ArrayLike<WatchTracePoint>;

function lttbOf(plotting: NightPlotting, channel: NightChannel): Lttb {
  const value = NIGHT_CHANNELS[channel].value;
  return plotting.createLTTB<WatchTracePoint>({ x: (p) => p.t_ms, y: (p) => p[value] as number });
}

const valueOf = (p: WatchTracePoint, channel: NightChannel): number | null => {
  const v = p[NIGHT_CHANNELS[channel].value];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/**
 * The runs of one channel: a point without a value ends a run; a change between live and
 * filled-in starts a new one that begins at the last point of the old, so the line stays whole.
 */
export function channelRuns(
  trace: readonly WatchTracePoint[],
  channel: NightChannel,
): { live: boolean; items: WatchTracePoint[] }[] {
  const runs: { live: boolean; items: WatchTracePoint[] }[] = [];
  let current: { live: boolean; items: WatchTracePoint[] } | null = null;
  for (const p of trace) {
    if (valueOf(p, channel) === null) {
      current = null;
      continue;
    }
    const live = p[NIGHT_CHANNELS[channel].live] === 1;
    if (current === null || current.live !== live) {
      const joined: WatchTracePoint[] = current ? [current.items[current.items.length - 1]!] : [];
      current = { live, items: [...joined, p] };
      runs.push(current);
    } else {
      current.items.push(p);
    }
  }
  return runs;
}

function lane(
  trace: readonly WatchTracePoint[],
  channel: NightChannel,
  t0: number,
  plotting: NightPlotting,
  maxPoints: number,
): NightLane {
  const lttb = lttbOf(plotting, channel);
  const pieces = channelRuns(trace, channel);
  const total = pieces.reduce((n, r) => n + r.items.length, 0);
  const pick = (p: WatchTracePoint) => valueOf(p, channel);
  let min = Infinity;
  let max = -Infinity;
  const runs = pieces.map(({ live, items }) => {
    // Each run gets its share of the screen's points, and never fewer than its two ends.
    const budget = Math.max(2, Math.ceil((maxPoints * items.length) / Math.max(total, 1)));
    const points = plotting.plotSeries(items, t0, (p) => p.t_ms, pick, lttb, budget);
    for (const [, v] of points) {
      if (v < min) min = v;
      if (v > max) max = v;
    }
    return { live, points };
  });
  return {
    channel,
    runs,
    min: Number.isFinite(min) ? min : 0,
    max: Number.isFinite(max) ? max : 0,
    minSpan: MIN_SPAN[channel],
  };
}

export function buildNightPlot(
  night: WatchNight,
  startedAt: number,
  endedAt: number | null,
  plotting: NightPlotting,
  maxPoints = NIGHT_PLOT_MAX_POINTS,
): NightPlotData {
  const { trace, events, takes } = night;
  const times = [startedAt, trace[0]?.t_ms, events[0]?.timestamp_ms, takes[0]?.started_at].filter(
    (t): t is number => typeof t === 'number' && Number.isFinite(t),
  );
  const t0 = Math.min(...times);
  const ends = [
    endedAt,
    trace[trace.length - 1]?.t_ms,
    ...events.map((e) => e.timestamp_ms),
    ...takes.map((k) => k.started_at + k.duration_ms),
  ].filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  const durationMs = Math.max(0, ...ends.map((t) => t - t0));
  return {
    t0,
    durationMs,
    lanes: (['emf', 'hpa', 'lux'] as const).map((c) => lane(trace, c, t0, plotting, maxPoints)),
    events: events.map((e) => ({ id: e.id, t: e.timestamp_ms - t0, kind: e.kind })),
    takes: takes.map((k) => ({ id: k.id, t: k.started_at - t0, durationMs: k.duration_ms })),
  };
}

/** The trace point nearest to a wall-clock time, or null for a night without a trace. */
export function traceAt(trace: readonly WatchTracePoint[], tMs: number): WatchTracePoint | null {
  if (trace.length === 0) return null;
  let lo = 0;
  let hi = trace.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (trace[mid]!.t_ms < tMs) lo = mid + 1;
    else hi = mid;
  }
  const after = trace[lo]!;
  const before = trace[lo - 1];
  return before && tMs - before.t_ms <= after.t_ms - tMs ? before : after;
}

/** What a tap on a marker or a row picked: a moment of the night and what happened then. */
export type NightMoment = { what: 'event'; event: WatchEvent } | { what: 'take'; take: NightTake };

export function momentTime(m: NightMoment): number {
  return m.what === 'event' ? m.event.timestamp_ms : m.take.started_at;
}
