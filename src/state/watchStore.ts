/**
 * The running watch: arming, the armed watch with its session and events so far, and the
 * verdict of its detectors on the newest frame. It lives for the app's whole life, so looking
 * at another instrument leaves the watch running; only the arm switch, the chassis badge's
 * confirmed question or the end of the app ends it.
 *
 * The store holds what every screen shows. The detectors themselves, their references and the
 * alert beeps run in the watch's resident runner, which the shell keeps mounted.
 */
import { create } from 'zustand';

import { useTelemetryStore } from './telemetryStore';
import { useWatchHistoryStore, type WatchEventKind } from './watchHistoryStore';

export type WatchPhase = 'IDLE' | 'ARMING' | 'ARMED';
/** What the detectors add up to: calm, or the kind of event under way. */
export type WatchVerdict = 'CALMO' | WatchEventKind;

/** One lamp per detector; several can be lit at once. */
export interface WatchLamps {
  vibration: boolean;
  pressure: boolean;
  light: boolean;
  energy: boolean;
}

export const LAMPS_DARK: WatchLamps = Object.freeze({
  vibration: false,
  pressure: false,
  light: false,
  energy: false,
});

/** Arming counts 3, 2, 1, a second apart, so the phone can be laid down and left. */
export const ARMING_SECONDS = 3;

export interface WatchState {
  phase: WatchPhase;
  /** Seconds left while arming; null otherwise. */
  countdown: number | null;
  /** When arming completed; null unless armed. */
  armedAt: number | null;
  /** The diary session the watch writes to; null unless armed. */
  sessionId: string | null;
  /** Events this watch has written so far. */
  eventCount: number;
  lamps: WatchLamps;
  verdict: WatchVerdict;
}

export interface WatchActions {
  /** The arm switch: arms an idle watch; ends one that is arming or armed. */
  toggleArm: () => void;
  /** One second of arming gone; true when it was the last one and the watch is now armed. */
  stepCountdown: () => boolean;
  /** Ends the watch and its session. Harmless when none runs. */
  end: () => void;
  /** The detectors' verdict on the newest frame; ignored unless armed. */
  setVerdict: (lamps: WatchLamps, verdict: WatchVerdict) => void;
  /** An event was written to the diary, in the given session. */
  countEvent: (sessionId: string) => void;
  /** The diary was cleared: the events this watch wrote are gone with it. */
  forgetEvents: () => void;
}

export type WatchStore = WatchState & WatchActions;

const IDLE_STATE: WatchState = {
  phase: 'IDLE',
  countdown: null,
  armedAt: null,
  sessionId: null,
  eventCount: 0,
  lamps: LAMPS_DARK,
  verdict: 'CALMO',
};

function sameLamps(a: WatchLamps, b: WatchLamps): boolean {
  return (
    a.vibration === b.vibration &&
    a.pressure === b.pressure &&
    a.light === b.light &&
    a.energy === b.energy
  );
}

export const useWatchStore = create<WatchStore>()((set, get) => ({
  ...IDLE_STATE,

  toggleArm: () => {
    if (get().phase === 'IDLE') {
      set({ phase: 'ARMING', countdown: ARMING_SECONDS });
      return;
    }
    get().end();
  },

  stepCountdown: () => {
    const { phase, countdown } = get();
    if (phase !== 'ARMING' || countdown === null) return false;
    if (countdown > 1) {
      set({ countdown: countdown - 1 });
      return false;
    }
    const { profile } = useTelemetryStore.getState();
    const sessionId = useWatchHistoryStore.getState().startSession('M05', profile);
    set({
      ...IDLE_STATE,
      phase: 'ARMED',
      armedAt: Date.now(),
      sessionId,
    });
    return true;
  },

  end: () => {
    if (get().phase !== 'IDLE') set(IDLE_STATE);
    // Also a session an event opened without an armed watch, as at the close of the app.
    useWatchHistoryStore.getState().endSession();
  },

  setVerdict: (lamps, verdict) => {
    const s = get();
    if (s.phase !== 'ARMED') return;
    if (s.verdict === verdict && sameLamps(s.lamps, lamps)) return;
    set({ lamps: sameLamps(s.lamps, lamps) ? s.lamps : { ...lamps }, verdict });
  },

  countEvent: (sessionId) => {
    if (get().phase !== 'ARMED') return;
    set((s) => ({ eventCount: s.eventCount + 1, sessionId }));
  },

  forgetEvents: () => {
    if (get().eventCount !== 0) set({ eventCount: 0 });
  },
}));
