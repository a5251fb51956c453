/**
 * The hub's callbacks into the stores, wired at start. Kept out of the console's actions, which
 * reach the archive and the export and load with the console.
 */
import type { SensorHubManager, SensorHubOptions } from '../sensing/hub';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';

/**
 * The hub's four callbacks into the stores. A finished replay returns the store to "IDLE" and the
 * hub to its live source, so the next tick is live again.
 */
export function buildHubStoreCallbacks(
  getHub: () => SensorHubManager | null,
): Required<
  Pick<
    SensorHubOptions,
    | 'onFrame'
    | 'onLog'
    | 'onRecordingChange'
    | 'onReplayComplete'
    | 'onFrameLimit'
    | 'onHealthChange'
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
    onFrameLimit: () => useDebugStore.getState().setFrameLimitReached(true),
  };
}
