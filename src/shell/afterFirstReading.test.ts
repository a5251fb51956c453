/*
 * Checks when held start-up work runs, using fake timers and the real telemetry store. A published
 * frame or the ceiling releases the work, whichever comes first, and cancelling drops it.
 */
import { createInitialTelemetryFrame } from '../sensing/telemetry';
import { useTelemetryStore } from '../state/telemetryStore';
import { afterFirstReading, FIRST_READING_CEILING_MS } from './afterFirstReading';

beforeEach(() => {
  jest.useFakeTimers();
  // The wait compares frames with the one it found at its start, so each test begins from the
  // initial state.
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
});
afterEach(() => jest.useRealTimers());

const publishFrame = () =>
  useTelemetryStore.getState().setFrame({ ...createInitialTelemetryFrame(), timestamp_ms: 160 });

describe('work held for the first reading', () => {
  it('runs once, after the first frame is published and drawn, not before', () => {
    const run = jest.fn();
    afterFirstReading(run);
    // Other state changes (the profile, the active screen) are no reading.
    useTelemetryStore.getState().setProfile(useTelemetryStore.getState().profile);
    // 4999 ms, one short of the ceiling, so the frame is what releases the work.
    jest.advanceTimersByTime(FIRST_READING_CEILING_MS - 1);
    expect(run).not.toHaveBeenCalled();
    publishFrame();
    // The frame is drawn first; the work follows in a task after it.
    expect(run).not.toHaveBeenCalled();
    // Advancing by zero runs timers that are already due.
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    publishFrame();
    jest.advanceTimersByTime(FIRST_READING_CEILING_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['runs at its ceiling when no frame comes', false, 1],
    ['never runs once cancelled', true, 0],
  ])('%s', (_, cancel, calls) => {
    const run = jest.fn();
    const stop = afterFirstReading(run);
    if (cancel) stop();
    jest.advanceTimersByTime(FIRST_READING_CEILING_MS);
    // A frame after the ceiling must not cause a second run.
    publishFrame();
    jest.advanceTimersByTime(FIRST_READING_CEILING_MS);
    expect(run).toHaveBeenCalledTimes(calls);
  });
});
