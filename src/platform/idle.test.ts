/*
 * Plays the host by hand: fake timers hold the clock, and frame or idle callbacks are planted on
 * the global object, where a test collects them and decides when, if ever, they run.
 */
import { afterNextPaint, whenIdle } from './idle';

type Host = Record<string, unknown>;
const host = globalThis as Host;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // A planted global left behind would steer the next test down the wrong branch.
  delete host.requestAnimationFrame;
  delete host.cancelAnimationFrame;
  delete host.requestIdleCallback;
});

describe('afterNextPaint', () => {
  it('runs the work only after the frame callback, never inside it', () => {
    const frames: (() => void)[] = [];
    // push returns the new length, so the first frame gets handle 1.
    host.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    const work = jest.fn();
    afterNextPaint(work);
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames.shift()!();
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', true],
    ['after the frame, before its timer', false],
  ])('a cancel %s stops the work', (_when, beforeFrame) => {
    const frames: (() => void)[] = [];
    host.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    host.cancelAnimationFrame = () => frames.splice(0);
    const work = jest.fn();
    const cancel = afterNextPaint(work);
    if (!beforeFrame) frames.shift()!();
    cancel();
    // Cancelled after its frame, the queue is already empty, so only the pending timer could still
    // run the work.
    frames.forEach((cb) => cb());
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  it('uses the idle callback with a deadline where there is one, else a short timer', () => {
    const idle = jest.fn((_cb: () => void, _options?: { timeout: number }) => 7);
    host.requestIdleCallback = idle;
    const work = jest.fn();
    whenIdle(work);
    expect(idle.mock.calls[0]![1]).toEqual({ timeout: 2000 });
    delete host.requestIdleCallback;
    whenIdle(work);
    jest.runAllTimers();
    // The idle mock never runs its callback, so this one call comes from the 200 ms fallback
    // timer.
    expect(work).toHaveBeenCalledTimes(1);
  });
});
