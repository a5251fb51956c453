/*
 * Exercises the debug store through its actions and reads the outcome back from its state, without
 * rendering a component. The store is one shared instance, so it is put back to its initial state
 * before each test and the cases can run in any order. Besides the resulting values, several cases
 * check object identity: records and lists handed out earlier must stay unchanged when the store
 * moves on.
 */
import type { BlackboxSession } from '../blackbox/session';
import type { LogEntry } from '../sensing/telemetry';
import { DEBUG_LOG_MAX, useDebugStore } from './debugStore';

/**
 * Id, time and message derive from `n` alone, so a second call with the same number builds an
 * equal entry to compare with.
 */
function log(n: number): LogEntry {
  return {
    id: `log-${1000 + n}-${n}`,
    timestamp_ms: 1000 + n,
    level: 'INFO',
    tag: 'SENSOR_HUB',
    message: `line ${n}`,
  };
}

/**
 * Fetches the state anew on each call, since a snapshot taken before an action would not show its
 * result.
 */
const store = () => useDebugStore.getState();

beforeEach(() => {
  // The `true` replaces the state instead of merging into it, so keys a test added cannot survive.
  // The initial state also carries the actions, which would be lost if only data fields were
  // passed.
  useDebugStore.setState(useDebugStore.getInitialState(), true);
});

describe('debug store', () => {
  it('starts closed, idle, empty, with battery 84 and nothing highlighted', () => {
    const s = store();
    expect(s).toMatchObject({
      isDevConsoleOpen: false,
      spooferOverrides: {},
      isRecording: false,
      recordedFrameCount: 0,
      lastSession: null,
      replayState: 'IDLE',
      logs: [],
      batteryPercent: 84,
      tourHighlightKey: null,
    });
  });

  describe('console visibility', () => {
    it('toggling twice returns to the initial state', () => {
      store().toggleDevConsole();
      expect(store().isDevConsoleOpen).toBe(true);
      store().toggleDevConsole();
      expect(store().isDevConsoleOpen).toBe(false);
    });

    it('setDevConsoleOpen sets the flag either way and toggling inverts it', () => {
      store().setDevConsoleOpen(true);
      // The repeated call tells setting from toggling: a setter that inverted the flag would leave
      // the console closed here.
      store().setDevConsoleOpen(true);
      expect(store().isDevConsoleOpen).toBe(true);
      store().toggleDevConsole();
      expect(store().isDevConsoleOpen).toBe(false);
    });
  });

  describe('overrides', () => {
    it('merges given fields, keeping a field given without a value as present', () => {
      store().setSpooferOverrides({ emfUtOverride: 140, bpmOverride: 120 });
      store().setSpooferOverrides({ emfDeltaUt: 80, emfUtOverride: null });
      const o = store().spooferOverrides;
      expect(o).toEqual({ emfUtOverride: null, bpmOverride: 120, emfDeltaUt: 80 });
      // Null is a given value and must overwrite the earlier 140 without removing the key. Sorting
      // keeps the check independent of insertion order.
      expect(Object.keys(o).sort()).toEqual(['bpmOverride', 'emfDeltaUt', 'emfUtOverride']);
    });

    it('keeps a key given as undefined and leaves absent keys alone', () => {
      store().setSpooferOverrides({ emfUtOverride: 140, gyroOverride: [0, 1, 0] });
      store().setSpooferOverrides({ emfUtOverride: undefined });
      const o = store().spooferOverrides;
      // Reading a missing key also yields undefined, and `toEqual` ignores such keys, so presence
      // needs its own check.
      expect(Object.prototype.hasOwnProperty.call(o, 'emfUtOverride')).toBe(true);
      expect(o.emfUtOverride).toBeUndefined();
      expect(o.gyroOverride).toEqual([0, 1, 0]);
    });

    it('produces a new record each time and clears to an empty one', () => {
      store().setSpooferOverrides({ baroDeltaHpa: 2 });
      const first = store().spooferOverrides;
      store().setSpooferOverrides({ rfAttenuationDbm: 15 });
      expect(store().spooferOverrides).not.toBe(first);
      expect(first).toEqual({ baroDeltaHpa: 2 });

      store().clearSpooferOverrides();
      expect(store().spooferOverrides).toEqual({});
      // Clearing must not have emptied a record an earlier reader still holds.
      expect(first).toEqual({ baroDeltaHpa: 2 });
    });
  });

  describe('logs', () => {
    it('keeps the newest 200 entries, oldest first', () => {
      expect(DEBUG_LOG_MAX).toBe(200);
      // One push beyond the limit drops exactly the oldest entry, leaving log(2) to log(201).
      for (let i = 1; i <= 201; i++) store().pushLog(log(i));
      const { logs } = store();
      expect(logs).toHaveLength(200);
      expect(logs[0]).toEqual(log(2));
      expect(logs[199]).toEqual(log(201));
    });

    it('makes a new list on every push, leaving the previous list as it was', () => {
      store().pushLog(log(1));
      const before = store().logs;
      store().pushLog(log(2));
      expect(store().logs).not.toBe(before);
      expect(before).toEqual([log(1)]);

      // Brings the list to its limit, holding log(6) to log(205). The next push must discard
      // log(6), and an implementation that removed it in place would alter `full`, which the copy
      // reveals.
      for (let i = 3; i <= 205; i++) store().pushLog(log(i));
      const full = store().logs;
      const copy = [...full];
      store().pushLog(log(206));
      expect(full).toEqual(copy);
    });

    it('clearLogs empties the list', () => {
      store().pushLog(log(1));
      store().clearLogs();
      expect(store().logs).toEqual([]);
    });
  });

  describe('blackbox and tour fields', () => {
    // Typed as a full session to satisfy the compiler; the tests below use it just for its
    // identity.
    const session: BlackboxSession = {
      schema_version: '1.0',
      metadata: {
        session_id: 'VNX-1-abc',
        started_at_iso: '2024-01-01T00:00:00.000Z',
        sample_rate_hz: 6.25,
        device_model: 'test',
        app_version: '0.1.0',
        environment_profile: 'INDOOR',
        gps_optional: null,
        frame_count: 0,
        ended_at_iso: '2024-01-01T00:00:01.000Z',
      },
      frames: [],
      integrity_sha256: '0'.repeat(64),
    };

    it('setRecordingState sets both fields in one change', () => {
      const listener = jest.fn();
      const unsubscribe = useDebugStore.subscribe(listener);
      store().setRecordingState(true, 12);
      unsubscribe();
      // Two separate updates would notify twice and let a subscriber see the new flag beside the
      // old count. Unsubscribing first keeps the later call out of this tally.
      expect(listener).toHaveBeenCalledTimes(1);
      expect(store()).toMatchObject({ isRecording: true, recordedFrameCount: 12 });
      store().setRecordingState(false, 12);
      // Stopping keeps the frame count that was passed, rather than resetting it to 0.
      expect(store()).toMatchObject({ isRecording: false, recordedFrameCount: 12 });
    });

    it('holds the last session, the replay state, the battery and the highlight key', () => {
      store().setLastSession(session);
      store().setReplayState('PLAYING');
      store().setBatteryPercent(51);
      store().setTourHighlightKey('recalibrate-btn');
      expect(store()).toMatchObject({
        replayState: 'PLAYING',
        batteryPercent: 51,
        tourHighlightKey: 'recalibrate-btn',
      });
      // `toBe` requires the very object that was stored, not an equal copy.
      expect(store().lastSession).toBe(session);

      // Null must work as a real value that clears a field, not be skipped as if nothing had been
      // given.
      store().setReplayState('IDLE');
      store().setTourHighlightKey(null);
      store().setLastSession(null);
      expect(store()).toMatchObject({
        replayState: 'IDLE',
        tourHighlightKey: null,
        lastSession: null,
      });
    });
  });
});
