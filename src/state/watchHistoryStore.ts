/**
 * The in-memory watch history: recent events, recent sessions and the session running now.
 * Every change lands in memory first, so screens update at once, and is then written through
 * to the database without waiting; a write that fails is dropped and memory keeps the change.
 */
import { create } from 'zustand';

import { devWarn } from '../platform/devLog';
import type { EnvironmentProfile } from '../sensing/calibration';
import { boundField } from '../sensing/conditioning';
import type { ModuleId } from './moduleRegistry';
import {
  watchDb,
  getWatchDbStatus,
  setWatchDbForeignWritesHook,
  setWatchDbReleaseHook,
  subscribeWatchDbStatus,
  type WatchDbStatus,
  type WatchEvent,
  type WatchSession,
} from './watchDb';
import type { WatchDbWrite } from './watchDbWrites';

export type { WatchDbStatus, WatchEvent, WatchEventKind, WatchSession } from './watchDb';

export const WATCH_EVENTS_MAX = 200;
export const WATCH_SESSIONS_MAX = 25;

/** Event ids end in a number from 0 to 9998. */
const EVENT_ID_SPAN = 9999;

export type WatchEventInput = Pick<
  WatchEvent,
  'timestamp_ms' | 'kind' | 'title' | 'detail' | 'peak_ut'
>;

export interface WatchHistoryState {
  activeSessionId: string | null;
  /** Newest first, at most WATCH_EVENTS_MAX. */
  events: WatchEvent[];
  /** Newest first, at most WATCH_SESSIONS_MAX. */
  sessions: WatchSession[];
  hydrated: boolean;
  /** Whether writes reach the database, wait for another tab, or go nowhere. */
  dbStatus: WatchDbStatus;
  /** Writes the database refused since start; each one is a row memory holds and the file lacks. */
  failedWrites: number;
}

export interface WatchHistoryActions {
  /** Loads the recent history once; rejects, leaving the store as it was, if a load fails. */
  hydrate: () => Promise<void>;
  /** Starts a session and returns its id. */
  startSession: (moduleId: ModuleId, profile: EnvironmentProfile) => string;
  endSession: () => void;
  /** Records an event in the active session, starting one if none is active. */
  recordEvent: (input: WatchEventInput) => WatchEvent;
  /** Empties memory at once; resolves when the database rows are gone. */
  clearHistory: () => Promise<void>;
  /**
   * Removes one night (its session, events and trace) from memory at once; resolves when its
   * rows are gone. The session running now is not removed.
   */
  deleteSession: (sessionId: string) => Promise<void>;
  /** Asks the tab that holds the database to hand it over. */
  takeOverDatabase: () => void;
}

export type WatchHistoryStore = WatchHistoryState & WatchHistoryActions;

export function sessionIdFor(startedAt: number): string {
  return `SESS-${startedAt.toString(36).toUpperCase()}`;
}

function prepend<T>(item: T, list: readonly T[], max: number): T[] {
  return [item, ...list.slice(0, max - 1)];
}

// Entries already in memory are at least as fresh as their stored copies (memory changes
// first), so they win. The result is newest first by `time`: a tab that waited for the database
// holds its own entries while the loaded ones may be newer.
function mergeLoaded<T extends { id: string }>(
  held: readonly T[],
  loaded: readonly T[],
  max: number,
  time: (x: T) => number,
  loadedWins: ReadonlySet<string> = new Set(),
) {
  held = held.filter((x) => !loadedWins.has(x.id));
  const heldIds = new Set(held.map((x) => x.id));
  const merged = [...held, ...loaded.filter((x) => !heldIds.has(x.id))];
  return merged.sort((a, b) => time(b) - time(a)).slice(0, max);
}

/**
 * SQLite binds a non-finite number, or one at or beyond 2^63 on the web, as NULL, which the NOT
 * NULL peak column refuses. A peak is therefore kept within the field's physical bound, and a
 * peak that is no number at all is stored as 0, so the row is never lost.
 */
export function storablePeak(peakUt: number): number {
  return Number.isNaN(peakUt) ? 0 : boundField(peakUt);
}

function withoutSessions(
  state: WatchHistoryState,
  ids: ReadonlySet<string>,
): Pick<WatchHistoryState, 'events' | 'sessions'> {
  return {
    events: state.events.filter((e) => !ids.has(e.session_id)),
    sessions: state.sessions.filter((s) => !ids.has(s.id)),
  };
}

// Bumped by every clear, so that a hydration spanning one can tell its lists are stale.
let clearGeneration = 0;
let hydration: Promise<void> | null = null;
let foreignWritesArrived: (writes: WatchDbWrite[]) => void = () => undefined;

export const useWatchHistoryStore = create<WatchHistoryStore>()((set, get) => {
  // Write-through is not waited for: memory already shows the change. A refused write is
  // logged and counted, so the diary can say that something was not saved.
  const writeThrough = (write: Promise<void>): void => {
    write.catch((error: unknown) => {
      devWarn('[WatchHistory] write failed:', error);
      set((state) => ({ failedWrites: state.failedWrites + 1 }));
    });
  };
  // Reads the newest rows and merges them into memory, unless a clear came in between.
  const loadAndMerge = async (storedElsewhere: ReadonlySet<string> = new Set()) => {
    const generation = clearGeneration;
    const [events, sessions] = await Promise.all([
      watchDb().dbLoadRecentEvents(WATCH_EVENTS_MAX),
      watchDb().dbLoadSessions(WATCH_SESSIONS_MAX),
    ]);
    set((state) =>
      generation !== clearGeneration
        ? { hydrated: true }
        : {
            events: mergeLoaded(state.events, events, WATCH_EVENTS_MAX, (e) => e.timestamp_ms),
            sessions: mergeLoaded(
              state.sessions,
              sessions,
              WATCH_SESSIONS_MAX,
              (x) => x.started_at,
              storedElsewhere,
            ),
            hydrated: true,
          },
    );
  };
  foreignWritesArrived = (writes) => {
    // Another tab's LIMPAR, stored now: this diary empties too, as that tab's did.
    if (writes.some((w) => w.op === 'clear')) {
      set({ events: [], sessions: [], activeSessionId: null });
    }
    const forgotten = new Set(writes.flatMap((w) => (w.op === 'forget' ? [w.id] : [])));
    if (forgotten.size > 0) set((state) => withoutSessions(state, forgotten));
    // Before hydration, its own load (queued behind the drain) reads them.
    if (!get().hydrated) return;
    // Trace points change nothing the diary lists.
    if (writes.every((w) => w.op === 'trace')) return;
    // Sessions another tab wrote to are as fresh in the file as anywhere: their rows win.
    const touched = new Set(
      writes.flatMap((w) =>
        w.op === 'session'
          ? [w.session.id]
          : w.op === 'end'
            ? [w.id]
            : w.op === 'event'
              ? [w.event.session_id]
              : [],
      ),
    );
    loadAndMerge(touched).catch((error: unknown) => {
      devWarn('[WatchHistory] reload after another tab’s writes failed:', error);
    });
  };
  return {
    activeSessionId: null,
    events: [],
    sessions: [],
    hydrated: false,
    dbStatus: getWatchDbStatus(),
    failedWrites: 0,

    hydrate: () => {
      if (get().hydrated) return Promise.resolve();
      hydration ??= loadAndMerge().finally(() => {
        hydration = null;
      });
      return hydration;
    },

    startSession: (moduleId, profile) => {
      const { sessions } = get();
      let startedAt = Date.now();
      // Two starts within one millisecond would share an id and the second row would replace
      // the first; a later start time by a millisecond keeps them apart.
      while (sessions.some((s) => s.id === sessionIdFor(startedAt))) startedAt += 1;
      const session: WatchSession = {
        id: sessionIdFor(startedAt),
        module_id: moduleId,
        started_at: startedAt,
        ended_at: null,
        profile,
        event_count: 0,
      };
      set((state) => ({
        activeSessionId: session.id,
        sessions: prepend(session, state.sessions, WATCH_SESSIONS_MAX),
      }));
      writeThrough(watchDb().dbCreateSession(session));
      return session.id;
    },

    endSession: () => {
      const id = get().activeSessionId;
      if (id === null) return;
      const endedAt = Date.now();
      set((state) => ({
        activeSessionId: null,
        sessions: state.sessions.map((s) => (s.id === id ? { ...s, ended_at: endedAt } : s)),
      }));
      writeThrough(watchDb().dbEndSession(id, endedAt));
    },

    recordEvent: (input) => {
      const sessionId = get().activeSessionId ?? get().startSession('M05', 'INDOOR');
      const { events } = get();
      const idFor = (n: number) => `EV-${input.timestamp_ms}-${n}`;
      let n = Math.floor(Math.random() * EVENT_ID_SPAN);
      // Same time stamp, same draw: step to the next free number rather than overwrite the
      // earlier event's row. Memory holds far fewer events than there are numbers.
      while (events.some((e) => e.id === idFor(n))) n = (n + 1) % EVENT_ID_SPAN;
      const event: WatchEvent = {
        id: idFor(n),
        session_id: sessionId,
        timestamp_ms: input.timestamp_ms,
        kind: input.kind,
        title: input.title,
        detail: input.detail,
        peak_ut: storablePeak(input.peak_ut),
      };
      set((state) => ({
        events: prepend(event, state.events, WATCH_EVENTS_MAX),
        sessions: state.sessions.map((s) =>
          s.id === sessionId ? { ...s, event_count: (s.event_count ?? 0) + 1 } : s,
        ),
      }));
      writeThrough(watchDb().dbInsertEvent(event));
      return event;
    },

    clearHistory: async () => {
      clearGeneration += 1;
      set({ events: [], sessions: [], activeSessionId: null });
      await watchDb().dbClearAllEvents();
    },

    deleteSession: async (sessionId) => {
      if (sessionId === get().activeSessionId) return;
      set((state) => withoutSessions(state, new Set([sessionId])));
      await watchDb().dbDeleteSession(sessionId);
    },

    takeOverDatabase: () => watchDb().requestTakeover(),
  };
});

subscribeWatchDbStatus((dbStatus) => useWatchHistoryStore.setState({ dbStatus }));
// A tab handing the database over ends its running watch first, so the session is stored whole.
setWatchDbReleaseHook(() => useWatchHistoryStore.getState().endSession());
// Rows that waiting tabs held, now stored by this one: the diary shows them as well.
setWatchDbForeignWritesHook((writes) => foreignWritesArrived(writes));
