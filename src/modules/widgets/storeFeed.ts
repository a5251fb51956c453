/**
 * A live value handed to a drawing instead of the value itself: the drawing reads the newest one
 * when told of a change, so new values reach it without a render of the screen around it. It is
 * the contract of React's external stores: `current` returns the same value until something
 * changed.
 */
export interface Feed<T> {
  current(): T;
  /** Calls `onChange` after every change that may bring a new value; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** The two sides of a store that a feed needs (a zustand store has both). */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

/**
 * A feed of what `select` computes from a store's state: computed once per `keyOf` of the state
 * (the state itself unless given), however often it is read, and told only when that key moves.
 */
export function storeFeed<S, T>(
  store: ReadableStore<S>,
  select: (state: S) => T,
  keyOf: (state: S) => unknown = (state) => state,
): Feed<T> {
  let seen: { key: unknown; value: T } | null = null;
  return {
    current() {
      const key = keyOf(store.getState());
      if (seen === null || seen.key !== key) seen = { key, value: select(store.getState()) };
      return seen.value;
    },
    subscribe: (onChange) =>
      store.subscribe((state, previous) => {
        if (keyOf(state) !== keyOf(previous)) onChange();
      }),
  };
}
