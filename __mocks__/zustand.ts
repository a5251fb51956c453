/**
 * zustand for the screen and widget tests: the real library, but every store it creates goes
 * back to its initial state before each test, so no test inherits another's telemetry, log or
 * history. The core tests do not see this file (their roots are src/ and scripts/).
 */
import type * as Zustand from 'zustand';

const actual = jest.requireActual<typeof Zustand>('zustand');

export * from 'zustand';

const resets = new Set<() => void>();

const track = <T>(creator: Zustand.StateCreator<T>) => {
  const store = actual.create(creator);
  const initial = store.getInitialState();
  resets.add(() => store.setState(initial, true));
  return store;
};

export const create = (<T>(creator?: Zustand.StateCreator<T>) =>
  creator === undefined ? track : track(creator)) as typeof Zustand.create;

beforeEach(() => {
  for (const reset of resets) reset();
});
