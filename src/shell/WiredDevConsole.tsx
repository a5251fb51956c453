/** The developer console's page with its actions; loaded the first time the console opens. */
import React, { useMemo } from 'react';

import { DevConsoleModal } from '../devconsole/DevConsoleModal';
import type { SensorHubManager } from '../sensing/hub';
import { buildConsoleActions } from './consoleActions';
import { getRecordingJournal } from './recordingJournal';

// Loaded with the console: the two share the archive's code, and one chunk keeps it out of the
// start-up script.
export { recoverArchive } from './archiveRecovery';

export interface WiredDevConsoleProps {
  hubRef: React.RefObject<SensorHubManager | null>;
}

/** The developer console, wired to the running hub. */
export function WiredDevConsole({ hubRef }: WiredDevConsoleProps): React.ReactElement {
  // The actions read the ref only when they run, never while rendering, so they always reach the
  // hub that is running at that moment.
  const actions = useMemo(
    // eslint-disable-next-line react-hooks/refs
    () => buildConsoleActions({ getHub: () => hubRef.current, getJournal: getRecordingJournal }),
    [hubRef],
  );
  return <DevConsoleModal {...actions} />;
}
