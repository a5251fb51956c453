/** The developer console's page with its actions; loaded the first time the console opens. */
import React, { useMemo } from 'react';

import { DevConsoleModal } from '../devconsole/DevConsoleModal';
import type { SensorHubManager } from '../sensing/hub';
import { buildConsoleActions } from './consoleActions';
import { wireHubRecorder } from './hubRecorder';
import { getRecordingJournal } from './recordingJournal';

// Loaded with the console: they share the archive's and the recorder's code, and one chunk keeps
// it out of the start-up script.
export { recoverRecordings, wireHubRecorder } from './hubRecorder';

export interface WiredDevConsoleProps {
  hubRef: React.RefObject<SensorHubManager | null>;
}

/** The running hub, with its recorder wired in before any action records or replays. */
function wiredHub(hubRef: React.RefObject<SensorHubManager | null>): SensorHubManager | null {
  const hub = hubRef.current;
  if (hub) wireHubRecorder(hub);
  return hub;
}

/** The developer console, wired to the running hub. */
export function WiredDevConsole({ hubRef }: WiredDevConsoleProps): React.ReactElement {
  // The actions read the ref only when they run, never while rendering, so they always reach the
  // hub that is running at that moment.
  const actions = useMemo(
    () => buildConsoleActions({ getHub: () => wiredHub(hubRef), getJournal: getRecordingJournal }),
    [hubRef],
  );
  return <DevConsoleModal {...actions} />;
}
