/**
 * The trace of a night: while a watch session runs, one point every few seconds of the field,
 * the pressure and the light, each marked live or filled in, written beside the night's events.
 * It listens to the telemetry store, so it costs each tick a clock read and two comparisons.
 *
 * A replay is no part of the night: its frames write nothing, and the first point after it waits
 * a whole interval, while the filters let go of the replayed values.
 */
import { channelSignal, type SensorStatus, type TelemetryFrame } from '../sensing/telemetry';
import { isReplayFrame, useDebugStore } from './debugStore';
import { errorText } from './errorText';
import { useTelemetryStore } from './telemetryStore';
import { watchDb, type WatchTracePoint } from './watchDb';
import { useWatchHistoryStore } from './watchHistoryStore';

export const TRACE_INTERVAL_MS = 5000;

const finite = (x: number | null | undefined): number | null =>
  typeof x === 'number' && Number.isFinite(x) ? x : null;

const live = (status: SensorStatus): 0 | 1 => (channelSignal(status) === 'live' ? 1 : 0);

/** A reading beyond physical range is a fault, not a value: the point keeps a gap there. */
function reading(value: number | null | undefined, status: SensorStatus): number | null {
  return channelSignal(status) === 'out_of_range' ? null : finite(value);
}

export function tracePointOf(
  frame: TelemetryFrame,
  sessionId: string,
  tMs: number,
): WatchTracePoint {
  const { magnetometer: m, barometer: b, light: l } = frame.sensors;
  return {
    session_id: sessionId,
    t_ms: tMs,
    emf_ut: reading(m.magnitude_ut, m.status),
    hpa: reading(b.hpa, b.status),
    lux: reading(l.lux, l.status),
    emf_live: live(m.status),
    hpa_live: live(b.status),
    lux_live: live(l.status),
  };
}

export interface TraceSamplerDeps {
  now: () => number;
  /** The session a watch is writing to, or null. */
  sessionId: () => string | null;
  replaying: (frame: TelemetryFrame) => boolean;
  write: (point: WatchTracePoint) => Promise<void>;
  /** A point the database refused. */
  onWriteFailed: (error: unknown) => void;
  intervalMs?: number;
}

/** Takes every new frame; writes a point when a session runs and the interval has passed. */
export function createTraceSampler(deps: TraceSamplerDeps): (frame: TelemetryFrame) => void {
  const interval = deps.intervalMs ?? TRACE_INTERVAL_MS;
  let session: string | null = null;
  let lastAt = -Infinity;
  return (frame) => {
    const id = deps.sessionId();
    if (id === null) {
      session = null;
      return;
    }
    const now = deps.now();
    if (deps.replaying(frame)) {
      lastAt = now;
      return;
    }
    // A new session takes its first point at once.
    if (id === session && now - lastAt < interval) return;
    session = id;
    lastAt = now;
    deps.write(tracePointOf(frame, id, now)).catch(deps.onWriteFailed);
  };
}

let failureCount = 0;

function logTraceFailure(error: unknown): void {
  const t = Date.now();
  failureCount += 1;
  useDebugStore.getState().pushLog({
    id: `trace-${t}-${failureCount}`,
    timestamp_ms: t,
    level: 'ERROR',
    tag: 'BLACKBOX',
    message: `Ponto do traçado da vigília não gravado: ${errorText(error)}`,
  });
}

/** Traces every watch session from now on, for the life of the app; returns the stop. */
export function startWatchTrace(): () => void {
  const sample = createTraceSampler({
    now: () => Date.now(),
    sessionId: () => useWatchHistoryStore.getState().activeSessionId,
    replaying: isReplayFrame,
    write: (point) => watchDb().dbInsertTracePoint(point),
    onWriteFailed: logTraceFailure,
  });
  let frame = useTelemetryStore.getState().currentFrame;
  // A session that starts between ticks is traced from its next frame.
  return useTelemetryStore.subscribe((s) => {
    if (s.currentFrame === frame) return;
    frame = s.currentFrame;
    sample(frame);
  });
}
