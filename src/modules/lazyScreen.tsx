/**
 * Components whose code loads the first time they are drawn, or earlier when asked to
 * (`preloadComponent`); the host wraps them in Suspense and an error boundary. A load that fails
 * while drawing (the network went away before the offline cache held the chunk) throws to that
 * boundary, and stays failed until the page loads again: retrying from inside the render would
 * fetch in a loop for as long as the network is away. A failed preload is simply forgotten, so
 * the first real opening tries again.
 */
import React from 'react';

import type { ModuleScreen } from './moduleScreen';

const preloaders = new WeakMap<object, () => void>();

export function loadOnFirstUse<P extends object>(
  load: () => PromiseLike<React.ComponentType<P>>,
): React.ComponentType<P> {
  let loaded: { default: React.ComponentType<P> } | null = null;
  let pending: PromiseLike<React.ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then((Component) => {
      loaded = { default: Component };
      return Component;
    }));
  type Loaded = { default: React.ComponentType<P> };
  // React takes any thenable here. Code that is already here is handed over at once: React reads
  // a thenable that settles while being subscribed to without suspending, so a preloaded screen
  // draws in its first render instead of leaving its area empty for a frame.
  const start = (): PromiseLike<Loaded> => {
    const ready = loaded;
    if (ready) return { then: (resolve) => resolve?.(ready) as never };
    return fetchOnce().then((Component) => ({ default: Component }));
  };
  // React's types ask for a Promise, though React itself only ever calls `then`.
  const Lazy = React.lazy(start as () => Promise<Loaded>);
  // `then` with a rejection handler rather than `catch`: the loader may hand back any thenable.
  preloaders.set(Lazy, () => {
    fetchOnce().then(undefined, () => {
      pending = null;
    });
  });
  return Lazy;
}

export function lazyScreen(load: () => PromiseLike<ModuleScreen>): ModuleScreen {
  return loadOnFirstUse(load);
}

/** Starts fetching a component made by `loadOnFirstUse`; anything else is left alone. */
export function preloadComponent(component: unknown): void {
  if (typeof component === 'object' && component !== null) preloaders.get(component)?.();
}
