/*
 * Exercises the telemetry store without a hub: frames built by `frame` go in through `setFrame`,
 * and the tests read back the current frame, the rolling history and the calibration progress.
 * Many checks compare object identity, because readers take a new list or frame to mean a new
 * value. The store is shared by the whole module, so its initial state is put back before each
 * test.
 */
import { createInitialTelemetryFrame, type TelemetryFrame } from '../sensing/telemetry';
import { TELEMETRY_HISTORY_MAX, toHistorySample, useTelemetryStore } from './telemetryStore';

/** A frame whose every graphed value is distinct, keyed off `n`. */
function frame(n: number): TelemetryFrame {
  // Filled in place below, so the tests need every call to start from an object of its own.
  const f = createInitialTelemetryFrame();
  // Steps by 160 ms per `n`: frame 3 lies 480 ms after the base.
  f.timestamp_ms = 1_700_000_000_000 + n * 160;
  const s = f.sensors;
  s.magnetometer.raw_magnitude_ut = n + 0.1;
  s.magnetometer.magnitude_ut = n + 0.2;
  s.magnetometer.delta_ut = n + 0.3;
  s.magnetometer.compensated_delta_ut = n + 0.4;
  s.gyroscope.angular_speed_rad_s = n + 0.5;
  s.barometer.hpa = 1000 + n + 0.6;
  s.barometer.filtered_hpa = 1000 + n + 0.7;
  s.barometer.delta_hpa = n + 0.8;
  // Falls as `n` grows while the other values rise: frame 3 has -63 dBm and 73 bpm.
  s.rf_scanner.avg_rssi_dbm = -60 - n;
  s.biometrics.bpm = 70 + n;
  return f;
}

const store = () => useTelemetryStore.getState();

beforeEach(() => {
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
});

describe('telemetry store', () => {
  it('starts with the initial frame, no history, INDOOR, MEDIA, progress 0 and VIZOVOZA', () => {
    const s = store();
    expect(s.currentFrame).toEqual(createInitialTelemetryFrame());
    // Checked apart because `toEqual` treats an undefined property and a missing one alike.
    expect(s.currentFrame.sensors.magnetometer.heading_deg).toBeUndefined();
    expect(s.history).toEqual([]);
    expect(s.profile).toBe('INDOOR');
    expect(s.sensitivity).toBe('MEDIA');
    expect(s.calibrationProgress).toBe(0);
    expect(s.activeModule).toBe('M05');
  });

  it('copies the graphed values of a frame into a history sample unchanged', () => {
    expect(toHistorySample(frame(3))).toEqual({
      timestamp_ms: 1_700_000_000_480,
      magRawUt: 3.1,
      magFilteredUt: 3.2,
      magDeltaUt: 3.3,
      compensatedDeltaUt: 3.4,
      gyroAngularSpeedRadS: 3.5,
      baroHpa: 1003.6,
      baroFilteredHpa: 1003.7,
      baroDeltaHpa: 3.8,
      rfRssiDbm: -63,
      bpm: 73,
    });
  });

  it('keeps the newest 40 samples, oldest first', () => {
    expect(TELEMETRY_HISTORY_MAX).toBe(40);
    // Frames 1 to 41: the first 40 fill the history exactly, and the last one must push out frame
    // 1.
    const frames = Array.from({ length: 41 }, (_, i) => frame(i + 1));
    for (const f of frames.slice(0, 40)) store().setFrame(f);
    expect(store().history).toHaveLength(40);
    expect(store().history[0]).toEqual(toHistorySample(frames[0]!));

    store().setFrame(frames[40]!);
    const { history, currentFrame } = store();
    expect(history).toHaveLength(40);
    expect(history[0]).toEqual(toHistorySample(frames[1]!));
    expect(history[39]).toEqual(toHistorySample(frames[40]!));
    // Checks the whole order, not just the ends: bpm runs from 72 for frame 2 to 111 for frame 41.
    expect(history.map((h) => h.bpm)).toEqual(frames.slice(1).map((f) => f.sensors.biometrics.bpm));
    expect(currentFrame).toBe(frames[40]);
  });

  it.each([
    ['without a progress keeps it', undefined, 0.5],
    ['with 0 sets 0', 0, 0],
    ['with 1 sets 1', 1, 1],
    ['with 0.25 sets 0.25', 0.25, 0.25],
  ])('setFrame %s', (_label, progress, expected) => {
    // Starts from a value other than 0 and the default, so that keeping the progress and setting
    // it to 0 give different results. A plain truthiness test in `setFrame` would fail the 0 case.
    store().setCalibrationProgress(0.5);
    store().setFrame(frame(1), progress);
    expect(store().calibrationProgress).toBe(expected);
  });

  it('replaces the frame and history with new values and leaves earlier ones untouched', () => {
    store().setFrame(frame(1));
    const before = store();
    const historyBefore = before.history;
    // A separate copy, since comparing the old list with itself could not reveal a change made in
    // place.
    const snapshot = [...historyBefore];

    store().setFrame(frame(2));
    const after = store();
    expect(after.history).not.toBe(historyBefore);
    expect(historyBefore).toEqual(snapshot);
    expect(after.currentFrame).not.toBe(before.currentFrame);

    // The same holds once the history is full and the oldest sample is dropped.
    for (let i = 3; i <= 45; i++) store().setFrame(frame(i));
    // After 45 frames this holds 6 to 45, so frame 46 has to drop the oldest one.
    const full = store().history;
    const fullCopy = [...full];
    store().setFrame(frame(46));
    expect(full).toEqual(fullCopy);
    expect(store().history).not.toBe(full);
  });

  it('notifies subscribers once per frame', () => {
    const listener = jest.fn();
    const unsubscribe = useTelemetryStore.subscribe(listener);
    store().setFrame(frame(1), 0.3);
    unsubscribe();
    // Frame, history and progress must go out in a single `set`; separate calls would notify more
    // than once and show half-updated states.
    expect(listener).toHaveBeenCalledTimes(1);
    // Zustand hands a listener the new state first, then the previous one.
    const [next, prev] = listener.mock.calls[0]!;
    expect(next.currentFrame).not.toBe(prev.currentFrame);
    expect(next.history).not.toBe(prev.history);
    expect(next.calibrationProgress).toBe(0.3);
  });

  it('resetHistory empties the history and keeps the current frame', () => {
    const f = frame(7);
    store().setFrame(f, 0.4);
    store().setFrame(frame(8), 0.6);
    // Without a progress this keeps 0.6 and makes `f` current again, so the reset is tested with
    // values that differ from the defaults.
    store().setFrame(f);
    store().resetHistory();
    expect(store().history).toEqual([]);
    expect(store().currentFrame).toBe(f);
    expect(store().calibrationProgress).toBe(0.6);
  });

  it('each simple setter replaces only its own field', () => {
    // Each `set` makes a new state object, so this one still holds the starting frame and history
    // for the identity checks below.
    const initial = store();
    store().setProfile('HIGH-EMF');
    store().setSensitivity('ALTA');
    store().setCalibrationProgress(0.75);
    store().setActiveModule('M02');
    const s = store();
    expect(s).toMatchObject({
      profile: 'HIGH-EMF',
      sensitivity: 'ALTA',
      calibrationProgress: 0.75,
      activeModule: 'M02',
    });
    // `toMatchObject` looks only at the fields it is given, so the untouched ones are checked
    // here.
    expect(s.currentFrame).toBe(initial.currentFrame);
    expect(s.history).toBe(initial.history);
  });
});
