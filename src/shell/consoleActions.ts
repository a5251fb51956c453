/**
 * The developer console's eight actions, and the hub callbacks that feed the stores. Each action
 * reads the stores when it runs and talks to whatever hub the getter hands back at that moment;
 * with no hub (before start, after close) only the store updates happen.
 */
import type { ExportFormat, ExportResult, SlicedExportDeps } from '../blackbox/export';
import type { BlackboxJournal } from '../blackbox/journal';
import type { BlackboxSession } from '../blackbox/session';
import type { EnvironmentProfile } from '../sensing/calibration';
import type { SensorHubManager, SpooferOverrides } from '../sensing/hub';
import { useDebugStore } from '../state/debugStore';
import { useSessionLibraryStore } from '../state/sessionLibraryStore';
import { useTelemetryStore } from '../state/telemetryStore';

export interface ConsoleActions {
  onApplyOverrides: (overrides: Partial<SpooferOverrides>) => void;
  onClearOverrides: () => void;
  onSelectProfile: (profile: EnvironmentProfile) => void;
  onStartRecording: () => void;
  onStopRecording: () => Promise<void>;
  onExportJson: () => Promise<void>;
  onExportCsv: () => Promise<void>;
  onToggleReplay: () => Promise<void>;
  /** Ends a running replay; does nothing when none runs. */
  onStopReplay: () => Promise<void>;
  /** A stored session of the archive, played through the hub. */
  onReplayStored: (sessionId: string) => Promise<void>;
  /** A stored session of the archive, exported again. */
  onExportStored: (sessionId: string, format: ExportFormat) => Promise<void>;
}

export interface ConsoleActionDeps {
  getHub: () => SensorHubManager | null;
  now?: () => number;
  /** Cache files and share sheet for the export; the platform's own when left out. */
  exportDeps?: SlicedExportDeps;
  /** The recording journal, dropped once a sealed session is stored. */
  getJournal?: () => BlackboxJournal | null;
}

const FORMAT_LABEL: Readonly<Record<ExportFormat, string>> = Object.freeze({
  json: 'JSON',
  csv: 'CSV',
});

export function buildConsoleActions(deps: ConsoleActionDeps): ConsoleActions {
  const now = deps.now ?? Date.now;
  const debug = () => useDebugStore.getState();

  const library = () => useSessionLibraryStore.getState();

  function logExport(format: ExportFormat, result: ExportResult | null): void {
    // No result: the file was never written, and claiming an export in the log would be false.
    if (!result) return;
    const t = now();
    debug().pushLog({
      id: `exp-${t}`,
      timestamp_ms: t,
      level: 'INFO',
      tag: 'BLACKBOX',
      message: `Exportado ${FORMAT_LABEL[format]} (${result.shared ? 'compartilhado' : result.uri})`,
    });
  }

  async function exportLast(format: ExportFormat): Promise<void> {
    const session = debug().lastSession;
    if (!session) return;
    logExport(format, await library().exportSession(session, format, deps.exportDeps));
  }

  async function replay(session: BlackboxSession): Promise<void> {
    const { setReplayState } = debug();
    // The archive marks the entry that plays, whichever key started it.
    library().setReplaying(session.metadata.session_id);
    setReplayState('PLAYING');
    const hub = deps.getHub();
    if (!hub) return;
    try {
      await hub.startReplay(session);
    } catch {
      // The replay source refused the session (no frames); the hub never left live mode, so
      // the console must not claim a replay either.
      if (!hub.isReplaying()) debug().setReplayState('IDLE');
    }
  }

  async function stopReplay(): Promise<void> {
    debug().setReplayState('IDLE');
    await deps.getHub()?.stopReplay();
  }

  return {
    onApplyOverrides: (overrides) => {
      debug().setSpooferOverrides(overrides);
      const hub = deps.getHub();
      if (!hub) return;
      hub.setSpooferOverrides(overrides);
      // One frame at once, so the panel's effect shows without waiting for the timer.
      hub.tick(now());
    },

    onClearOverrides: () => {
      debug().clearSpooferOverrides();
      const hub = deps.getHub();
      if (!hub) return;
      hub.clearSpooferOverrides();
      hub.tick(now());
    },

    onSelectProfile: (profile) => {
      useTelemetryStore.getState().setProfile(profile);
      deps.getHub()?.setProfile(profile);
    },

    onStartRecording: () => {
      const hub = deps.getHub();
      if (!hub || hub.isRecording()) return;
      debug().setFrameLimitReached(false);
      // What was said about the last recording's storage does not hold for this one.
      debug().setRecordingNotice(null);
      hub.startRecording();
    },

    onStopRecording: async () => {
      const hub = deps.getHub();
      if (!hub) return;
      const session = await hub.stopRecording();
      if (!session) return;
      debug().setLastSession(session);
      await library().storeRecorded(session, deps.getJournal?.() ?? null);
    },

    onExportJson: () => exportLast('json'),
    onExportCsv: () => exportLast('csv'),

    onToggleReplay: async () => {
      const { replayState, lastSession } = debug();
      if (replayState === 'PLAYING') return stopReplay();
      if (!lastSession) return;
      await replay(lastSession);
    },

    onStopReplay: async () => {
      if (debug().replayState === 'PLAYING') await stopReplay();
    },

    onReplayStored: async (sessionId) => {
      const session = await library().loadSession(sessionId);
      if (session) await replay(session);
    },

    onExportStored: async (sessionId, format) => {
      logExport(format, await library().exportEntry(sessionId, format, deps.exportDeps));
    },
  };
}

// The hub's callbacks live apart, so the start-up script carries them without the console's.
export { buildHubStoreCallbacks } from './hubStoreCallbacks';
