/**
 * Components whose code loads the first time they are drawn; the host wraps them in Suspense
 * and an error boundary. A load that fails (the network went away before the offline cache held
 * the chunk) throws to that boundary, and stays failed until the page loads again: retrying from
 * inside the render would fetch in a loop for as long as the network is away.
 */
import React from 'react';

import type { ModuleScreen } from './moduleScreen';

export function loadOnFirstUse<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  return React.lazy(() => load().then((Component) => ({ default: Component })));
}

export function lazyScreen(load: () => Promise<ModuleScreen>): ModuleScreen {
  return loadOnFirstUse(load);
}
