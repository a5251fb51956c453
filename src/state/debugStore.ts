/**
 * The developer-side state: console visibility, applied overrides, blackbox recording and
 * replay, the developer log and the tour's highlighted control. Memory only.
 */
import { create } from 'zustand';

import type { BlackboxSession } from '../blackbox/session';
import type { SpooferOverrides } from '../sensing/spoofer';
import type { LogEntry, TelemetryFrame } from '../sensing/telemetry';

export const DEBUG_LOG_MAX = 200;

export type ReplayState = 'IDLE' | 'PLAYING';

/** What the recorder has to tell beside its keys: a storage failure, or how a stop was stored. */
export interface RecordingNotice {
  text: string;
  tone: 'ok' | 'error';
}

export interface DebugState {
  isDevConsoleOpen: boolean;
  spooferOverrides: SpooferOverrides;
  isRecording: boolean;
  recordedFrameCount: number;
  /** When the running recording began (the first report of it); null while none runs. */
  recordingStartedAt: number | null;
  /** The running recording holds as many frames as it may and drops the rest. */
  frameLimitReached: boolean;
  lastSession: BlackboxSession | null;
  recordingNotice: RecordingNotice | null;
  replayState: ReplayState;
  /** Oldest first, at most DEBUG_LOG_MAX entries. */
  logs: LogEntry[];
  /** Kept for the chassis artwork; nothing reads it yet. */
  batteryPercent: number;
  tourHighlightKey: string | null;
}

export interface DebugActions {
  setDevConsoleOpen: (open: boolean) => void;
  toggleDevConsole: () => void;
  /** Every key present in `partial` replaces the current field, also when its value is null/undefined. */
  setSpooferOverrides: (partial: Partial<SpooferOverrides>) => void;
  clearSpooferOverrides: () => void;
  setRecordingState: (isRecording: boolean, frameCount: number) => void;
  setFrameLimitReached: (reached: boolean) => void;
  setLastSession: (session: BlackboxSession | null) => void;
  setRecordingNotice: (notice: RecordingNotice | null) => void;
  setReplayState: (state: ReplayState) => void;
  pushLog: (entry: LogEntry) => void;
  clearLogs: () => void;
  setBatteryPercent: (percent: number) => void;
  setTourHighlightKey: (key: string | null) => void;
}

export type DebugStore = DebugState & DebugActions;

function appendLog(logs: readonly LogEntry[], entry: LogEntry): LogEntry[] {
  const keep = logs.length >= DEBUG_LOG_MAX ? logs.slice(-(DEBUG_LOG_MAX - 1)) : logs;
  return [...keep, entry];
}

export const useDebugStore = create<DebugStore>()((set) => ({
  isDevConsoleOpen: false,
  spooferOverrides: {},
  isRecording: false,
  recordedFrameCount: 0,
  recordingStartedAt: null,
  frameLimitReached: false,
  lastSession: null,
  recordingNotice: null,
  replayState: 'IDLE',
  logs: [],
  batteryPercent: 84,
  tourHighlightKey: null,

  setDevConsoleOpen: (isDevConsoleOpen) => set({ isDevConsoleOpen }),
  toggleDevConsole: () => set((state) => ({ isDevConsoleOpen: !state.isDevConsoleOpen })),
  // A spread keeps keys whose value is undefined, so an explicit "no value" stays recorded.
  setSpooferOverrides: (partial) =>
    set((state) => ({ spooferOverrides: { ...state.spooferOverrides, ...partial } })),
  clearSpooferOverrides: () => set({ spooferOverrides: {} }),
  setRecordingState: (isRecording, recordedFrameCount) =>
    set((state) => ({
      isRecording,
      recordedFrameCount,
      recordingStartedAt: !isRecording ? null : (state.recordingStartedAt ?? Date.now()),
    })),
  setFrameLimitReached: (frameLimitReached) => set({ frameLimitReached }),
  setLastSession: (lastSession) => set({ lastSession }),
  setRecordingNotice: (recordingNotice) => set({ recordingNotice }),
  setReplayState: (replayState) => set({ replayState }),
  pushLog: (entry) => set((state) => ({ logs: appendLog(state.logs, entry) })),
  clearLogs: () => set({ logs: [] }),
  setBatteryPercent: (batteryPercent) => set({ batteryPercent }),
  setTourHighlightKey: (tourHighlightKey) => set({ tourHighlightKey }),
}));

/**
 * A replayed frame, or any frame while the console says a replay runs (it asks a tick before the
 * first replayed frame comes). Nothing of a replay is the room's: the diary and its trace skip it.
 */
export function isReplayFrame(frame: TelemetryFrame): boolean {
  return frame.mode === 'REPLAY' || useDebugStore.getState().replayState === 'PLAYING';
}
