/** A module screen whose code loads the first time it is drawn; the host wraps it in Suspense. */
import React from 'react';

import type { ModuleScreen } from './moduleScreen';

export function lazyScreen(load: () => Promise<ModuleScreen>): ModuleScreen {
  return React.lazy(() => load().then((Screen) => ({ default: Screen })));
}
