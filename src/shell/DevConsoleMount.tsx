import type React from 'react';

import type { SensorHubManager } from '../sensing/hub';

export interface DevConsoleMountProps {
  hubRef: React.RefObject<SensorHubManager | null>;
}

/** The developer console, wired to the running hub. */
export function DevConsoleMount(_props: DevConsoleMountProps): React.ReactElement | null {
  return null;
}
