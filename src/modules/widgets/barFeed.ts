/**
 * A meter's live list of bars, handed to the meter instead of the list itself: the meter reads
 * the newest list when told of a change, so new values reach the drawing without a render of the
 * screen around it. It is the contract of React's external stores: `current` returns the same
 * list until something changed.
 */
import type { BarMeterEntry } from './BarMeterEntry';

export interface BarFeed {
  current(): readonly BarMeterEntry[];
  /** Calls `onChange` after every change that may bring a new list; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** The two sides of a store that a feed needs (a zustand store has both). */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

/**
 * A feed of the bars `select` computes from a store's state. The list is computed once per state,
 * however often it is read; `select` may itself keep its last list while its inputs are the same.
 */
export function barFeed<S>(
  store: ReadableStore<S>,
  select: (state: S) => readonly BarMeterEntry[],
): BarFeed {
  let seen: S | undefined;
  let bars: readonly BarMeterEntry[] = [];
  return {
    current() {
      const state = store.getState();
      if (state !== seen) {
        bars = select(state);
        seen = state;
      }
      return bars;
    },
    subscribe: (onChange) => store.subscribe(() => onChange()),
  };
}

/** `build` of the last inputs' list while every input is the same value as before. */
export function lastOf<A extends readonly unknown[], R>(build: (...inputs: A) => R) {
  let last: { inputs: A; result: R } | null = null;
  return (...inputs: A): R => {
    if (
      last !== null &&
      last.inputs.length === inputs.length &&
      last.inputs.every((input, i) => Object.is(input, inputs[i]))
    ) {
      return last.result;
    }
    const result = build(...inputs);
    last = { inputs, result };
    return result;
  };
}
