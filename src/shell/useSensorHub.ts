import { useEffect, useRef } from 'react';

import { SensorHubManager } from '../sensing/hub';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';

/** Creates the one hub when the root first shows, wires it to the stores, stops it on close. */
export function useSensorHub(): React.RefObject<SensorHubManager | null> {
  const hubRef = useRef<SensorHubManager | null>(null);

  useEffect(() => {
    const hub = new SensorHubManager({
      onFrame: (frame, progress) => useTelemetryStore.getState().setFrame(frame, progress),
      onLog: (entry) => useDebugStore.getState().pushLog(entry),
    });
    hubRef.current = hub;
    // A source that cannot start leaves the hub idle; the screens keep the initial frame.
    hub.start().catch(() => undefined);
    return () => {
      hub.stop();
      hubRef.current = null;
    };
  }, []);

  return hubRef;
}
