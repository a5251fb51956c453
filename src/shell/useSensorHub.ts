import { useEffect, useRef } from 'react';

import { errorMessage } from '../platform/devLog';
import { preloadHaptics } from '../platform/haptics';
import { whenIdle } from '../platform/idle';
import { getInitialUrl } from '../platform/initialUrl';
import { preloadKeepAwake } from '../platform/keepAwake';
import { SensorHubManager } from '../sensing/hub';
import { soundEngine } from '../sound/soundEngine';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { useWatchStore } from '../state/watchStore';
import { startWatchTrace } from '../state/watchTrace';
import { afterFirstReading } from './afterFirstReading';
import { buildHubStoreCallbacks } from './hubStoreCallbacks';
import { moduleFromUrl } from './launchModule';

/**
 * Runs the start-up once, when the root first shows: loads the watch history, prepares the
 * sounds, and creates the one hub wired to the stores. Stops the hub when the root goes away.
 */
export function useSensorHub(): React.RefObject<SensorHubManager | null> {
  const hubRef = useRef<SensorHubManager | null>(null);

  useEffect(() => {
    // The hub first: the chassis shows a live reading as soon as the sensors give one, and the
    // rest of the start-up below waits its turn.
    const hub: SensorHubManager = new SensorHubManager(buildHubStoreCallbacks(() => hub));
    hubRef.current = hub;
    // A source that cannot start leaves the hub idle; the screens keep the initial frame.
    hub.start().catch(() => undefined);

    // Synthesising the effects (and fetching the audio code) takes a while; it waits for a quiet
    // moment after the first reading, so that reading is not held up. A cue asked for sooner
    // prepares its own sound.
    let cancelIdle: (() => void) | undefined;
    const cancelWarmup = afterFirstReading(() => {
      cancelIdle = whenIdle(() => soundEngine.warmup());
    });
    // Every watch session leaves a trace of its night beside its events.
    const stopTrace = startWatchTrace();

    // Opening the database is no part of the first panel, and neither are the recorder, the
    // replay and the archive (which lists what is stored, then seals whatever a killed recording
    // left behind): the history loads once the first reading is up, and the others come with
    // the console's code then. The screens draw from empty state until the history lands. Only
    // the console records or replays, and opening it wires them in first if it comes sooner.
    const cancelArchive = afterFirstReading(() => {
      useWatchHistoryStore
        .getState()
        .hydrate()
        .catch(() => undefined);
      // The keys' vibration and the watch's screen lock come as chunks of their own too.
      preloadHaptics();
      preloadKeepAwake();
      import('./WiredDevConsole')
        .then(({ recoverRecordings, wireHubRecorder }) => {
          wireHubRecorder(hub);
          return recoverRecordings();
        })
        .catch((err: unknown) =>
          useDebugStore.getState().pushLog({
            id: `archive-start-${Date.now()}`,
            timestamp_ms: Date.now(),
            level: 'ERROR',
            tag: 'BLACKBOX',
            message: `Arquivo de sessões não carregou: ${errorMessage(err)}`,
          }),
        );
    });

    let open = true;
    getInitialUrl().then((url) => {
      const moduleId = moduleFromUrl(url);
      if (open && moduleId) useTelemetryStore.getState().setActiveModule(moduleId);
    });

    return () => {
      open = false;
      cancelWarmup();
      cancelIdle?.();
      cancelArchive();
      // A watch cannot outlive the hub that feeds it: end its session while it can be stored.
      useWatchStore.getState().end();
      stopTrace();
      hub.stop();
      hubRef.current = null;
    };
  }, []);

  return hubRef;
}
