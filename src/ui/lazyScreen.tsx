/**
 * Components whose code loads the first time they are drawn, or earlier when asked to
 * (`preloadComponent`); the host wraps them in Suspense and an error boundary. A load that fails
 * while drawing (the network went away before the offline cache held the chunk) throws to that
 * boundary. It is fetched again only when the boundary tries again (its retry key, or the console
 * opening anew), never from a render of its own: that would fetch in a loop for as long as the
 * network is away. A failed preload is simply forgotten, so the first real opening tries again.
 */
import React, { useContext } from 'react';

const preloaders = new WeakMap<object, () => void>();

/**
 * A component's code that did not arrive while it was being drawn. `failedTries` counts the draws
 * in a row that failed to fetch it, so a retry that fails again can say so.
 */
export class CodeLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly failedTries: number,
  ) {
    super(`code did not load (${failedTries}× in a row)`);
    this.name = 'CodeLoadError';
  }
}

/** No boundary that tries again: a failed load stays failed. */
const NO_RETRY = {};

/**
 * One attempt of the nearest boundary at drawing what it holds: a new value (any object) for
 * each try. A load that failed under one attempt is fetched again under the next.
 */
export const LoadAttemptContext = React.createContext<object>(NO_RETRY);

export function loadOnFirstUse<P extends object>(
  load: () => PromiseLike<React.ComponentType<P>>,
): React.ComponentType<P> {
  let loaded: { default: React.ComponentType<P> } | null = null;
  let pending: PromiseLike<React.ComponentType<P>> | null = null;
  /** Draws in a row whose fetch failed; a preload that fails does not count. */
  let failedTries = 0;
  const fetchOnce = () =>
    (pending ??= load().then((Component) => {
      loaded = { default: Component };
      return Component;
    }));
  type Loaded = { default: React.ComponentType<P> };

  /** React keeps a lazy component's failure for good, so each new attempt gets one of its own. */
  interface Attempt {
    Lazy: React.ComponentType<P>;
    /** The boundary attempt it is drawn under; null until its first draw. */
    under: object | null;
    failed: boolean;
  }
  const newAttempt = (under: object | null): Attempt => {
    const attempt: Attempt = { Lazy: () => null, under, failed: false };
    // React takes any thenable here. Code that is already here is handed over at once: React
    // reads a thenable that settles while being subscribed to without suspending, so a preloaded
    // screen draws in its first render instead of leaving its area empty for a frame.
    const start = (): PromiseLike<Loaded> => {
      const ready = loaded;
      if (ready) return { then: (resolve) => resolve?.(ready) as never };
      return fetchOnce().then(
        (Component) => {
          failedTries = 0;
          return { default: Component };
        },
        (error: unknown) => {
          pending = null;
          attempt.failed = true;
          failedTries += 1;
          throw new CodeLoadError(error, failedTries);
        },
      );
    };
    // React's types ask for a Promise, though React itself only ever calls `then`.
    attempt.Lazy = React.lazy(start as () => Promise<Loaded>);
    return attempt;
  };
  let current = newAttempt(null);

  function LoadOnFirstUse(props: P) {
    const under = useContext(LoadAttemptContext);
    if (current.failed && current.under !== under) current = newAttempt(under);
    current.under ??= under;
    const { Lazy } = current;
    return <Lazy {...props} />;
  }
  // `then` with a rejection handler rather than `catch`: the loader may hand back any thenable.
  preloaders.set(LoadOnFirstUse, () => {
    fetchOnce().then(undefined, () => {
      pending = null;
    });
  });
  return LoadOnFirstUse;
}

/** Starts fetching a component made by `loadOnFirstUse`; anything else is left alone. */
export function preloadComponent(component: unknown): void {
  if (typeof component === 'function') preloaders.get(component)?.();
}
