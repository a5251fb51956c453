/** A meter's live list of bars, handed to the meter instead of the list itself. */
import type { BarMeterEntry } from './BarMeterEntry';
import { storeFeed, type Feed, type ReadableStore } from './storeFeed';

export type { ReadableStore } from './storeFeed';

/** A meter's live list of bars (see storeFeed.ts). */
export type BarFeed = Feed<readonly BarMeterEntry[]>;

/** A feed of the bars `select` computes from a store's state, once per state. */
export const barFeed: <S>(
  store: ReadableStore<S>,
  select: (state: S) => readonly BarMeterEntry[],
) => BarFeed = storeFeed;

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
