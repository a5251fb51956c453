/**
 * The developer console's eight actions, and the hub callbacks that feed the stores. Each action
 * reads the stores when it runs and talks to whatever hub the getter hands back at that moment;
 * with no hub (before start, after close) only the store updates happen.
 */
import { exportSessionFile, type ExportDeps, type ExportFormat } from '../blackbox/export';
import type { EnvironmentProfile } from '../sensing/calibration';
import type { SensorHubManager, SensorHubOptions, SpooferOverrides } from '../sensing/hub';
import { useDebugStore } from '../state/debugStore';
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
}

export interface ConsoleActionDeps {
  getHub: () => SensorHubManager | null;
  now?: () => number;
  /** Cache files and share sheet for the export; the platform's own when left out. */
  exportDeps?: ExportDeps;
}

const FORMAT_LABEL: Readonly<Record<ExportFormat, string>> = Object.freeze({
  json: 'JSON',
  csv: 'CSV',
});

export function buildConsoleActions(deps: ConsoleActionDeps): ConsoleActions {
  const now = deps.now ?? Date.now;
  const debug = () => useDebugStore.getState();

  async function exportLast(format: ExportFormat): Promise<void> {
    const session = debug().lastSession;
    if (!session) return;
    let detail: string;
    try {
      const result = await exportSessionFile(session, format, deps.exportDeps);
      detail = result.shared ? 'compartilhado' : result.uri;
    } catch {
      // The file was never written: claiming an export in the log would be false.
      return;
    }
    const t = now();
    debug().pushLog({
      id: `exp-${t}`,
      timestamp_ms: t,
      level: 'INFO',
      tag: 'BLACKBOX',
      message: `Exportado ${FORMAT_LABEL[format]} (${detail})`,
    });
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
      deps.getHub()?.startRecording();
    },

    onStopRecording: async () => {
      const hub = deps.getHub();
      if (!hub) return;
      const session = await hub.stopRecording();
      if (session) debug().setLastSession(session);
    },

    onExportJson: () => exportLast('json'),
    onExportCsv: () => exportLast('csv'),

    onToggleReplay: async () => {
      const { replayState, lastSession, setReplayState } = debug();
      if (replayState === 'PLAYING') {
        setReplayState('IDLE');
        await deps.getHub()?.stopReplay();
        return;
      }
      if (!lastSession) return;
      setReplayState('PLAYING');
      const hub = deps.getHub();
      if (!hub) return;
      try {
        await hub.startReplay(lastSession);
      } catch {
        // The replay source refused the session (no frames); the hub never left live mode, so
        // the console must not claim a replay either.
        if (!hub.isReplaying()) debug().setReplayState('IDLE');
      }
    },
  };
}

/**
 * The hub's four callbacks into the stores. A finished replay returns the store to "IDLE" and the
 * hub to its live source, so the next tick is live again.
 */
export function buildHubStoreCallbacks(
  getHub: () => SensorHubManager | null,
): Required<
  Pick<
    SensorHubOptions,
    'onFrame' | 'onLog' | 'onRecordingChange' | 'onReplayComplete' | 'onHealthChange'
  >
> {
  return {
    onHealthChange: (health) => useTelemetryStore.getState().setHubHealth(health),
    onFrame: (frame, progress) => useTelemetryStore.getState().setFrame(frame, progress),
    onLog: (entry) => useDebugStore.getState().pushLog(entry),
    onRecordingChange: (isRecording, count) =>
      useDebugStore.getState().setRecordingState(isRecording, count),
    onReplayComplete: () => {
      useDebugStore.getState().setReplayState('IDLE');
      void getHub()?.stopReplay();
    },
  };
}
