/**
 * MODO NOITE: one setting for the whole unit, remembered across starts in the watch database's
 * preference table. Beside it the store carries whether an alert is lit right now, since an
 * anomaly brings the unit back to full strength for as long as it lasts.
 */
import { create } from 'zustand';

import { useDebugStore } from './debugStore';
import { watchDb } from './watchDb';

export const NIGHT_MODE_PREF = 'night_mode_v1';

export interface NightModeState {
  nightMode: boolean;
  /** An anomaly is being shown: the unit is lit whatever the setting. */
  alerting: boolean;
}

export interface NightModeActions {
  setNightMode: (on: boolean) => void;
  toggleNightMode: () => void;
  setAlerting: (on: boolean) => void;
  /** Reads the stored setting once at start; a choice made before it answers wins. */
  hydrate: () => Promise<void>;
}

export type NightModeStore = NightModeState & NightModeActions;

// Counts the user's choices, so a stored value that arrives after one does not undo it.
let choices = 0;
let logCounter = 0;

function logPrefFailure(what: string, err: unknown): void {
  const t = Date.now();
  logCounter += 1;
  const reason = err instanceof Error ? err.message : String(err);
  useDebugStore.getState().pushLog({
    id: `night-${t}-${logCounter}`,
    timestamp_ms: t,
    level: 'WARN',
    tag: 'BLACKBOX',
    message: `MODO NOITE: ${what} (${reason})`,
  });
}

export const useNightModeStore = create<NightModeStore>()((set, get) => ({
  nightMode: false,
  alerting: false,
  setNightMode: (on) => {
    choices += 1;
    if (get().nightMode !== on) set({ nightMode: on });
    watchDb()
      .dbSetPref(NIGHT_MODE_PREF, on ? '1' : '0')
      .catch((err: unknown) => logPrefFailure('a escolha não foi guardada', err));
  },
  toggleNightMode: () => get().setNightMode(!get().nightMode),
  setAlerting: (on) => {
    if (get().alerting !== on) set({ alerting: on });
  },
  hydrate: async () => {
    const before = choices;
    let stored: string | null;
    try {
      stored = await watchDb().dbGetPref(NIGHT_MODE_PREF);
    } catch (err) {
      logPrefFailure('a escolha guardada não pôde ser lida', err);
      return;
    }
    if (choices !== before || stored === null) return;
    set({ nightMode: stored === '1' });
  },
}));
