/**
 * Whether the app is in front of the user (React Native's AppState; on the web the page's
 * visibility). Settings that change the phone for us, such as a darker window, follow it.
 */
export interface AppForeground {
  isActive(): boolean;
  /** Calls `listener` whenever the app comes to the front or leaves it; returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
}

const ALWAYS: AppForeground = {
  isActive: () => true,
  subscribe: () => () => undefined,
};

let cached: AppForeground | undefined;

export function getAppForeground(): AppForeground {
  if (cached) return cached;
  cached = ALWAYS;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppState } = require('react-native');
    if (typeof AppState?.addEventListener !== 'function') return cached;
    cached = {
      // Only "background" means gone: the first state can read "unknown" before any change.
      isActive: () => AppState.currentState !== 'background',
      subscribe: (listener) => {
        const sub = AppState.addEventListener('change', (state: string) =>
          listener(state !== 'background'),
        );
        return () => sub.remove();
      },
    };
  } catch {
    // No app lifecycle to follow (plain Node): the app counts as always in front.
  }
  return cached;
}
