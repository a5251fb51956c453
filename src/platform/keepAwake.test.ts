/*
 * Checks, against a mocked expo-keep-awake that logs its calls, that requests made before the
 * module has loaded reach it afterwards in the order they were made.
 */
import { getKeepAwake } from './keepAwake';

/**
 * Jest hoists the mock factory above this line and lets it refer to outside variables only when
 * their names start with `mock`.
 */
const mockCalls: string[] = [];
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => {
    mockCalls.push(`on:${tag}`);
  },
  deactivateKeepAwake: (tag: string) => {
    mockCalls.push(`off:${tag}`);
  },
}));

it('runs the calls made while its code loads in their order, so the screen lock is let go', async () => {
  const keepAwake = getKeepAwake();
  keepAwake.activate('watch');
  keepAwake.deactivate('watch');
  keepAwake.activate('rec');
  // Even the first call waits on a promise, so nothing can be logged before this test yields.
  expect(mockCalls).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockCalls).toEqual(['on:watch', 'off:watch', 'on:rec']);
  // Once it is in, a call still goes through the same queue.
  keepAwake.deactivate('rec');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockCalls.at(-1)).toBe('off:rec');
});
