/*
 * Drives the sensor hub through its public methods and checks the frames and log lines it hands to
 * its callbacks. Most tests build a hub around a scripted source and step it by hand, 160 ms per
 * tick, so filter, baseline, compass and calibration state builds up tick by tick and the number
 * of warm-up ticks matters. The start tests go through the asynchronous start instead, with real
 * or fake timers. Later groups cover overrides, rotation against polar pull, channels that switch
 * between sensor and fill-in, and finally random readings with erratic time steps.
 */
import * as fc from 'fast-check';

import { fakeSensorService } from './fixtures/fakeSensorService';
import { ScriptedSource, statusesOf } from './fixtures/scriptedSource';
import { HardwareSensorSource } from './hardwareSource';
import { DEV_HOST_APP_NAME } from './hostApp';
import { computeAdrenalineMultiplier, computeTremorHz, SensorHubManager } from './hub';
import type { LogEntry, TelemetryFrame, Vector3 } from './telemetry';

/**
 * Builds a hub on a clock that moves by hand, so no timer is needed and time steps are exact. The
 * returned frames and logs are the very arrays the callbacks push into, so a test may destructure
 * them first and read them after later ticks. A profile is passed on when given; otherwise the key
 * is left out entirely and the hub picks its own.
 */
function rig(source = new ScriptedSource(), profile?: 'INDOOR' | 'HIGH-EMF') {
  const frames: { frame: TelemetryFrame; progress: number }[] = [];
  const logs: LogEntry[] = [];
  let clock = 1_700_000_000_000;
  const hub = new SensorHubManager({
    baseSource: source,
    ...(profile ? { profile } : {}),
    onFrame: (frame, progress) => frames.push({ frame, progress }),
    onLog: (e) => logs.push(e),
    now: () => clock,
  });
  // Moves the clock before ticking, so the first frame is stamped 160 ms after the starting value
  // and the nth one 160·n ms after it. This calls the hub's tick directly: start() and the
  // source's init are not involved.
  const tick = () => {
    clock += 160;
    return hub.tick(clock);
  };
  return { hub, source, frames, logs, tick, advance: (ms: number) => (clock += ms) };
}

// Runs after failed tests too, so a test that installs fake timers cannot leave them in place for
// the ones that follow.
afterEach(() => jest.useRealTimers());

describe('hub start', () => {
  it.each([
    [
      'no sensor service',
      () => new HardwareSensorSource({ getService: () => null }),
      `MOCK_FALLBACK ativo (${DEV_HOST_APP_NAME}): magnetometer, accelerometer, gyroscope, barometer, light, proximity, rf_scanner, biometrics`,
    ],
    [
      'five live sensors',
      () =>
        new HardwareSensorSource({
          // With a wait of 0 the source's init does not pause for first readings, which would
          // otherwise hold this real-timer test for up to 400 ms. The five channels count as
          // ONLINE as soon as their listeners are attached, so the log names just the three that
          // have no sensor.
          getService: () => fakeSensorService().service,
          firstReadingWaitMs: 0,
        }),
      `MOCK_FALLBACK ativo (${DEV_HOST_APP_NAME}): proximity, rf_scanner, biometrics`,
    ],
    [
      'every channel live',
      () => new ScriptedSource(statusesOf('ONLINE', 'ONLINE')),
      'Sensores físicos inicializados (20Hz)',
    ],
  ])('with %s logs which channels are synthetic', async (_label, makeSource, line) => {
    // The cast is there for the type checker alone. Two of the rows supply a HardwareSensorSource,
    // and rig does no more than hand the source to the hub, so those rows must not use members
    // that only ScriptedSource has.
    const { hub, logs, frames } = rig(makeSource() as ScriptedSource);
    await hub.start();
    hub.stop();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ level: 'INFO', tag: 'SENSOR_HUB', message: line });
    expect(logs[0]!.id).toBe(`log-${logs[0]!.timestamp_ms}-1`);
    expect(frames).toHaveLength(1);
  });

  // No clock is passed to this hub, so its frame times follow the faked Date, which advances
  // together with the faked timers. That makes the gap between two frames exactly 160 ms. One
  // frame comes from start itself and five from 800 ms of intervals, which gives six; 2000 ms more
  // after stop must add none.
  it('runs one tick at once and then one per interval, and stops for good', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const frames: TelemetryFrame[] = [];
    const hub = new SensorHubManager({
      baseSource: new ScriptedSource(),
      onFrame: (f) => frames.push(f),
    });
    await hub.start();
    expect(frames).toHaveLength(1);
    jest.advanceTimersByTime(160 * 5);
    expect(frames).toHaveLength(6);
    expect(frames[1]!.timestamp_ms - frames[0]!.timestamp_ms).toBe(160);
    hub.stop();
    jest.advanceTimersByTime(2000);
    expect(frames).toHaveLength(6);
  });

  it('ignores a second start, also while the first is still initialising', async () => {
    const { hub, source, logs } = rig();
    // The definite assignment mark is needed because the compiler cannot see that a Promise
    // executor runs synchronously. By the time the gate is stored, open already holds the
    // resolver, and init stays pending until the test calls it.
    let open!: () => void;
    source.gate = new Promise((r) => (open = r));
    const a = hub.start();
    const b = hub.start();
    open();
    await Promise.all([a, b]);
    await hub.start();
    hub.stop();
    expect(source.initCalls).toBe(1);
    expect(logs).toHaveLength(1);
  });

  // Stopping must also cancel a start that is still waiting for its source. The 1000 ms that
  // follow would fit six intervals, and the immediate first tick would show as well, so zero
  // frames rules out both.
  it('does not start ticking when stopped before its source is ready', async () => {
    jest.useFakeTimers();
    const { hub, source, frames } = rig();
    let open!: () => void;
    source.gate = new Promise((r) => (open = r));
    const started = hub.start();
    hub.stop();
    open();
    await started;
    jest.advanceTimersByTime(1000);
    expect(frames).toHaveLength(0);
    expect(hub.isRunning()).toBe(false);
  });

  // The source's error has to reach whoever called start, and the hub must not be left marked as
  // running.
  it('stays idle when the source fails to initialise', async () => {
    const { hub, source } = rig();
    source.init = () => Promise.reject(new Error('boom'));
    await expect(hub.start()).rejects.toThrow('boom');
    expect(hub.isRunning()).toBe(false);
  });
});

describe('hub frames', () => {
  // The scripted field is [30, 0, 40], so its magnitude is √(900 + 1600) = 50 and its heading 0.
  // Filter and baseline are seeded from this first sample rather than from a preset, hence
  // filtered equals raw and the deltas are exactly 0. The first tick already counts towards
  // calibration, so progress is 1/40 and not 0.
  it('builds the first frame from its own sample', () => {
    const { tick, frames } = rig();
    const f = tick();
    const m = f.sensors.magnetometer;
    expect(m.filtered).toEqual(m.raw);
    expect(m).toMatchObject({
      magnitude_ut: 50,
      raw_magnitude_ut: 50,
      baseline_ut: 50,
      delta_ut: 0,
      heading_deg: 0,
      polar_drift_deg: 0,
      is_polar_pull: false,
      status: 'CALIBRATING',
    });
    expect(f.sensors.barometer.delta_hpa).toBe(0);
    expect(f.events_triggered).toEqual([]);
    expect(frames[0]!.progress).toBe(1 / 40);
  });

  // Comparing arrays of keys checks their order, which toEqual on the objects themselves would
  // ignore. String keys like these keep insertion order, so adding or moving a field where the hub
  // builds a frame shows up here.
  it('lays frames out in the recorded file order', () => {
    const f = rig().tick();
    expect(Object.keys(f)).toEqual([
      'timestamp_ms',
      'mode',
      'profile',
      'sensors',
      'events_triggered',
    ]);
    expect(Object.keys(f.sensors)).toEqual([
      'magnetometer',
      'accelerometer',
      'gyroscope',
      'barometer',
      'light',
      'proximity',
      'rf_scanner',
      'biometrics',
    ]);
    expect(Object.keys(f.sensors.magnetometer)).toEqual([
      'raw',
      'filtered',
      'raw_magnitude_ut',
      'magnitude_ut',
      'baseline_ut',
      'delta_ut',
      'compensated_delta_ut',
      'is_rotation_suppressed',
      'heading_deg',
      'baseline_heading_deg',
      'polar_drift_deg',
      'is_polar_pull',
      'status',
    ]);
    expect(Object.keys(f.sensors.biometrics)).toEqual([
      'bpm',
      'adrenaline_multiplier',
      'aura_index',
      'status',
    ]);
  });

  // The nth frame is the one that completes calibration and is itself ONLINE. For INDOOR, frames 1
  // to 39 report CALIBRATING, frame 39 with progress 39/40, and frame 40 is ONLINE with progress
  // 1.
  it.each([
    ['INDOOR', 40],
    ['HIGH-EMF', 60],
  ] as const)('in %s reports CALIBRATING until frame %i', (profile, n) => {
    const { tick, frames } = rig(new ScriptedSource(), profile);
    for (let i = 0; i < n + 1; i++) tick();
    const statuses = frames.map((f) => f.frame.sensors.magnetometer.status);
    expect(statuses.slice(0, n - 1).every((s) => s === 'CALIBRATING')).toBe(true);
    expect(statuses[n - 1]).toBe('ONLINE');
    expect(frames[n - 1]!.progress).toBe(1);
    expect(frames[n - 2]!.progress).toBeCloseTo((n - 1) / n, 12);
  });

  // The synthetic status wins over CALIBRATING, so a consumer can tell from the very first frame
  // that the field is not measured.
  it('keeps a synthetic magnetometer MOCK_FALLBACK while calibrating', () => {
    const { tick } = rig(new ScriptedSource(statusesOf('MOCK_FALLBACK')));
    expect(tick().sensors.magnetometer.status).toBe('MOCK_FALLBACK');
  });

  it('rounds each value to its own precision, on the exact binary value', () => {
    const { source, tick } = rig();
    source.reading = {
      magnetometer: [0, 0, 46.665],
      barometer_hpa: 1013.255,
      light_lux: 4.35,
      accelerometer: [0, 0, 9.80665],
    };
    const f = tick();
    expect(f.sensors.magnetometer.raw_magnitude_ut).toBe(46.66); // 46.665 is stored below ...665
    expect(f.sensors.barometer.hpa).toBe(1013.25);
    // The double nearest 4.35 lies slightly below it, so one decimal gives 4.3. Rounding by way of
    // a multiplication by 10 could lift the product to 43.5 and yield 4.4.
    expect(f.sensors.light.lux).toBe(4.3);
    expect(f.sensors.accelerometer.raw).toEqual([0, 0, 9.80665]);
  });

  // The rows differ in how far the length of the vector is from 9.80665. At 9.88 it is about 0.07
  // off and still reads 0, at 10 it is about 0.19 off and reads 2, and the shake, with length 50,
  // stops at the ceiling of 16. A NaN axis must give 0 rather than spread into the frame.
  it.each<[string, Vector3, number]>([
    ['at rest', [0, 0, 9.80665], 0],
    ['just under the dead band', [0, 0, 9.88], 0],
    ['at 10.0 m/s²', [0, 0, 10], 2],
    ['under a violent shake', [30, 40, 0], 16],
    ['with a broken reading', [NaN, 0, 0], 0],
  ])('tremor %s is %p Hz', (_l, accel, hz) => {
    expect(computeTremorHz(accel)).toBe(hz);
  });

  // The finite rows fit 1 + (bpm − 70) / 100 held between 1 and 2: 78 gives 1.08, 60 would give
  // 0.9 and is raised to 1, 200 would give 2.3 and is cut to 2. NaN needs its own answer, since
  // clamping it with Math.min and Math.max would leave NaN.
  it.each([
    [78, 1.08],
    [60, 1],
    [70, 1],
    [200, 2],
    [NaN, 1],
    [Infinity, 2],
  ])('bpm %p gives adrenaline %p', (bpm, k) => {
    expect(computeAdrenalineMultiplier(bpm)).toBe(k);
  });
});

describe('hub overrides', () => {
  // The log line lists the keys that were passed, including the one set to null, although null
  // does not activate an override.
  it('pauses calibration and marks frames SPOOFED while an override is active', () => {
    const { hub, tick, frames, logs } = rig();
    tick();
    hub.setSpooferOverrides({ emfDeltaUt: 80, emfUtOverride: null });
    expect(logs.at(-1)).toMatchObject({
      level: 'WARN',
      tag: 'SPOOFER',
      message: 'Override aplicado: emfDeltaUt, emfUtOverride',
    });
    const f = tick();
    expect(f.mode).toBe('SPOOFED');
    // The step is added to the magnitude and the vector rescaled along its own direction: 50 + 80
    // = 130, a factor of 2.6. Progress stays at 1/40 during this tick and goes on to 2/40 once the
    // overrides are gone, so calibration is paused, not restarted.
    expect(f.sensors.magnetometer.raw).toEqual([30 * (130 / 50), 0, 40 * (130 / 50)]);
    expect(frames.at(-1)!.progress).toBe(1 / 40);

    hub.clearSpooferOverrides();
    expect(logs.at(-1)).toMatchObject({ level: 'INFO', message: 'Todos os overrides removidos' });
    expect(tick().mode).toBe('LIVE_HARDWARE');
    expect(frames.at(-1)!.progress).toBe(2 / 40);
  });

  // Zero is a valid override, so activity has to be tested against null or undefined and not by
  // truthiness. An absolute field of 10 scales [30, 0, 40] by 10/50 to [6, 0, 8]. A step of −80
  // would take 50 to −30, which is held at 0 instead of flipping the vector.
  it.each([
    ['an absolute field of 0 is active', { emfUtOverride: 0 }, { raw: [0, 0, 0] }],
    [
      'the absolute field wins over the step',
      { emfUtOverride: 10, emfDeltaUt: 80 },
      { raw: [6, 0, 8] },
    ],
    ['a negative field counts as 0', { emfUtOverride: -5 }, { raw: [0, 0, 0] }],
    ['a step never drops below 0', { emfDeltaUt: -80 }, { raw: [0, 0, 0] }],
  ])('%s', (_l, overrides, expected) => {
    const { hub, tick } = rig();
    hub.setSpooferOverrides(overrides);
    expect(tick().sensors.magnetometer).toMatchObject(expected);
  });

  // A zero vector has no direction to keep, and scaling by 80/0 would produce NaN, so the whole
  // magnitude goes on the z axis.
  it('points a rescaled zero vector along z', () => {
    const { hub, source, tick } = rig();
    source.reading = { magnetometer: [0, 0, 0] };
    hub.setSpooferOverrides({ emfDeltaUt: 80 });
    expect(tick().sensors.magnetometer.raw).toEqual([0, 0, 80]);
  });

  // The sign of the attenuation is ignored: both −25 and 25 lower the scripted −64 dBm to −89. The
  // rows with 7 and 8 pin the edge of the spike, which is set from 8 dB upwards.
  it.each([
    [-25, -89, true],
    [25, -89, true],
    [7, -71, false],
    [8, -72, true],
  ])('RF attenuation %p gives %p dBm, spike %p', (att, rssi, spike) => {
    const { hub, tick } = rig();
    hub.setSpooferOverrides({ rfAttenuationDbm: att });
    expect(tick().sensors.rf_scanner).toMatchObject({
      wifi_count: 6,
      avg_rssi_dbm: rssi,
      attenuation_spike: spike,
    });
  });

  // The multiplier is worked out from the overridden pulse, 130 giving 1.6, so the two values in a
  // frame agree. The pressure override is a step, 1013.25 − 2 = 1011.25, whereas pulse and
  // rotation are replaced outright.
  it('replaces pressure, pulse and rotation and keeps the rest', () => {
    const { hub, tick } = rig();
    hub.setSpooferOverrides({ baroDeltaHpa: -2, bpmOverride: 130, gyroOverride: [0, 0, 0.2] });
    const f = tick();
    expect(f.sensors.barometer.hpa).toBe(1011.25);
    expect(f.sensors.biometrics).toMatchObject({
      bpm: 130,
      aura_index: 68,
      adrenaline_multiplier: 1.6,
    });
    expect(f.sensors.gyroscope.raw).toEqual([0, 0, 0.2]);
    expect(f.sensors.light.lux).toBe(18);
    // Clearing one field by giving it no value ends that override alone.
    hub.setSpooferOverrides({ bpmOverride: null, baroDeltaHpa: undefined, gyroOverride: null });
    expect(tick().mode).toBe('LIVE_HARDWARE');
  });
});

describe('hub rotation and polar pull', () => {
  // A horizontal field of constant 50 µT at the given angle. Turning it changes the heading
  // without touching the magnitude, so the compass is tested apart from field-strength spikes.
  const headingVector = (deg: number): Vector3 => [
    50 * Math.cos((deg * Math.PI) / 180),
    50 * Math.sin((deg * Math.PI) / 180),
    0,
  ];

  // The angle is rotation rate times the time since the previous tick: 2 rad/s over 0.16 s is 0.32
  // rad, about 18.3°, reported as 18. The tick beforehand is needed to set that time and the 50 µT
  // baseline that the jump to 90 is measured from. The uncompensated delta stays visible; just the
  // compensated one is zeroed.
  it('suppresses a turn at every tick with a FILTER line and one event', () => {
    const { source, tick, logs } = rig();
    tick();
    source.reading = { gyroscope: [0, 0, 2], magnetometer: [0, 0, 90] };
    const f = tick();
    expect(f.sensors.magnetometer.is_rotation_suppressed).toBe(true);
    expect(f.sensors.magnetometer.compensated_delta_ut).toBe(0);
    expect(f.sensors.magnetometer.delta_ut).not.toBe(0);
    expect(f.events_triggered).toEqual([
      {
        module: 'IA_FILTER',
        type: 'ROTATION_SUPPRESSED',
        value: '18deg',
        timestamp_ms: f.timestamp_ms,
      },
    ]);
    expect(logs.at(-1)).toMatchObject({
      level: 'FILTER',
      tag: 'IA_FILTER',
      timestamp_ms: f.timestamp_ms,
    });
    expect(logs.at(-1)!.message).toMatch(
      /^Pico EMF ignorado: rotação de 18° detectada \(Δ \d+\.\d µT\)$/,
    );
    // Unlike a pull, a suppressed turn is reported again on every tick it lasts.
    expect(tick().events_triggered).toHaveLength(1);
  });

  // A pull is announced when it begins, so ten frames at 80° yield one line and one event. Going
  // back to 40° for 30 ticks ends it, and the next swing is then a new onset with a second
  // warning.
  it('reports one line and one event per onset of a pull', () => {
    const { source, tick, logs } = rig();
    source.reading = { magnetometer: headingVector(40) };
    for (let i = 0; i < 30; i++) tick(); // filters settle on the resting heading
    const pulls: TelemetryFrame[] = [];
    source.reading = { magnetometer: headingVector(80) };
    for (let i = 0; i < 10; i++) pulls.push(tick());
    const warn = logs.filter((l) => l.level === 'WARN');
    expect(warn).toHaveLength(1);
    expect(warn[0]!.message).toMatch(/^Desvio polar de \d+° detectado com aparelho imóvel$/);
    const events = pulls.flatMap((f) => f.events_triggered);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ module: 'POLAR_COMPASS', type: 'POLAR_PULL' });
    expect(events[0]!.value).toMatch(/^\d+\.\ddeg$/);

    source.reading = { magnetometer: headingVector(40) };
    for (let i = 0; i < 30; i++) tick();
    source.reading = { magnetometer: headingVector(80) };
    for (let i = 0; i < 10; i++) tick();
    expect(logs.filter((l) => l.level === 'WARN')).toHaveLength(2);
  });

  describe('a channel that goes between its sensor and the fill-in', () => {
    const live = { magnetometer: headingVector(0), barometer_hpa: 990 };
    const fillIn = { magnetometer: headingVector(330), barometer_hpa: 1013.25 };
    // Switches magnetometer and barometer together, status and values alike. The two signals
    // differ on purpose, by 30° of heading and 23.25 hPa, so that any mixing of their filters
    // shows.
    const carry = (source: ScriptedSource, synthetic: boolean, reading = live) => {
      source.statuses.magnetometer = synthetic ? 'MOCK_FALLBACK' : 'ONLINE';
      source.statuses.barometer = synthetic ? 'MOCK_FALLBACK' : 'ONLINE';
      source.reading = synthetic ? fillIn : reading;
    };

    // Both signals are constant, so a filter that sees just one of them has nothing to smooth and
    // returns its input exactly. A filter shared by the two would give values between 990 and
    // 1013.25 after each switch. The 45 ticks beforehand take the hub past its 40 calibration
    // frames.
    it('filters each signal on its own: no ramp between them, no turn of the compass', () => {
      const { source, tick } = rig();
      carry(source, false);
      for (let i = 0; i < 45; i++) tick();
      const frames: TelemetryFrame[] = [];
      // Two ticks on the sensor, two on the fill-in, for 30 s.
      for (let i = 0; i < 190; i++) {
        carry(source, i % 4 >= 2);
        frames.push(tick());
      }
      for (const f of frames) {
        expect(f.sensors.magnetometer.filtered).toEqual(f.sensors.magnetometer.raw);
        expect(f.sensors.barometer.filtered_hpa).toBe(f.sensors.barometer.hpa);
        expect(f.sensors.magnetometer.polar_drift_deg).toBe(0);
        expect(f.events_triggered).toEqual([]);
      }
    });

    it("resumes the sensor's own filter and compass when it comes back", () => {
      const { source, tick } = rig();
      carry(source, false);
      for (let i = 0; i < 45; i++) tick();
      carry(source, true);
      for (let i = 0; i < 10; i++) tick();
      // Back with the field turned by 40° and twice as strong: a real change while it was away.
      carry(source, false, {
        magnetometer: headingVector(40).map((v) => 2 * v) as Vector3,
        barometer_hpa: 990,
      });
      const back = tick();
      const m = back.sensors.magnetometer;
      // The two bounds catch different mistakes. A filter seeded afresh on return would read 100
      // at once, while one that ignored the new field would stay at 50. The baseline heading of 0
      // shows that the compass kept its lock through the gap.
      expect(m.magnitude_ut).toBeGreaterThan(55);
      expect(m.magnitude_ut).toBeLessThan(100); // smoothed from where the sensor left off
      expect(m.baseline_heading_deg).toBe(0);
      let pulled = false;
      // The ||= operator short-circuits, so ticking ends with the first frame that reports a pull,
      // and 30 is an upper limit.
      for (let i = 0; i < 30; i++) pulled ||= tick().sensors.magnetometer.is_polar_pull === true;
      expect(pulled).toBe(true);
    });
  });

  describe('the compass on a fill-in', () => {
    const onFillIn = (
      source: ScriptedSource,
      deg: number,
      gyroscope: Vector3 = [0, 0, 0],
      gyroscopeLive = true,
    ) => {
      source.statuses.magnetometer = 'MOCK_FALLBACK';
      source.statuses.gyroscope = gyroscopeLive ? 'ONLINE' : 'MOCK_FALLBACK';
      source.reading = { magnetometer: headingVector(deg), gyroscope };
    };
    // Assigning a new reading object drops the gyroscope value that onFillIn may have set, so
    // rotation from the gap does not carry over into the live ticks.
    const onSensor = (source: ScriptedSource, deg: number) => {
      source.statuses.magnetometer = 'ONLINE';
      source.statuses.gyroscope = 'ONLINE';
      source.reading = { magnetometer: headingVector(deg) };
    };

    it('measures no drift on an invented heading, however far it wanders', () => {
      const { source, tick, logs } = rig();
      onSensor(source, 0);
      for (let i = 0; i < 45; i++) tick();
      const frames: TelemetryFrame[] = [];
      // The fill-in's heading swings 40° while the phone lies still.
      for (let i = 0; i < 40; i++) {
        onFillIn(source, 300 + i);
        frames.push(tick());
      }
      for (const f of frames) {
        const m = f.sensors.magnetometer;
        expect(m.polar_drift_deg).toBe(0);
        expect(m.is_polar_pull).toBe(false);
        expect(m.baseline_heading_deg).toBe(m.heading_deg);
        expect(f.events_triggered).toEqual([]);
      }
      expect(logs.filter((l) => l.message.startsWith('Desvio polar'))).toEqual([]);
    });

    // What counts is whether the phone can be shown to have stayed still during the gap. In the
    // second row 1 rad/s over five ticks makes about 46° of turn; in the third there is no live
    // gyroscope to vouch for stillness. In both cases the old north can no longer be used.
    it.each([
      ['lay still, as its gyroscope saw', [0, 0, 0] as Vector3, true, true],
      ['was turned', [0, 0, 1] as Vector3, true, false],
      ['went unwatched, its gyroscope away too', [0, 0, 0] as Vector3, false, false],
    ])(
      'after a gap in which the phone %s (gyroscope %j, live: %s), a field 40° off is a pull: %s',
      (_label, gyroscope, gyroscopeLive, pull) => {
        const { source, tick } = rig();
        onSensor(source, 0);
        for (let i = 0; i < 45; i++) tick();
        for (let i = 0; i < 5; i++) {
          onFillIn(source, 200, gyroscope, gyroscopeLive);
          tick();
        }
        // One last fill-in tick with a live, still gyroscope. It makes sure the hub remembers what
        // happened earlier in the gap and does not judge by the tick just before the sensor
        // returns.
        onFillIn(source, 200);
        tick();
        onSensor(source, 40);
        const back: TelemetryFrame[] = [];
        for (let i = 0; i < 30; i++) back.push(tick());
        // A still phone keeps north as it was locked; otherwise the first live heading is north.
        expect(back.some((f) => f.sensors.magnetometer.is_polar_pull)).toBe(pull);
        expect(back[0]!.sensors.magnetometer.baseline_heading_deg).toBe(pull ? 0 : 40);
      },
    );
  });

  // SATURATED belongs to the sensor's own signal, so unlike MOCK_FALLBACK it must not switch to
  // another filter. A filter started fresh for it would return the 20° vector unchanged.
  it('keeps its filters through a switch between live and out-of-range readings', () => {
    const { source, tick } = rig();
    source.reading = { magnetometer: headingVector(0) };
    for (let i = 0; i < 45; i++) tick();
    source.reading = { magnetometer: headingVector(20) };
    source.statuses.magnetometer = 'SATURATED';
    const f = tick();
    // Still smoothing from where it was: a faulty sensor is still the same signal.
    expect(f.sensors.magnetometer.filtered).not.toEqual(f.sensors.magnetometer.raw);
  });

  // The single tick at the new field leaves the filter part of the way between [30, 0, 40] and
  // [10, 20, 20]. Getting exactly [10, 20, 20] afterwards therefore means the filter was seeded
  // again and did not simply carry on.
  it('recalibrates: the next live frame is its own baseline again', () => {
    const { hub, source, tick, logs, frames } = rig();
    for (let i = 0; i < 45; i++) tick();
    source.reading = { magnetometer: [10, 20, 20] };
    tick();
    hub.recalibrate();
    expect(logs.at(-1)!.message).toBe('Recalibração de baseline e bússola iniciada');
    const f = tick();
    expect(f.sensors.magnetometer.filtered).toEqual([10, 20, 20]);
    expect(f.sensors.magnetometer.delta_ut).toBe(0);
    expect(f.sensors.magnetometer.status).toBe('CALIBRATING');
    expect(frames.at(-1)!.progress).toBe(1 / 40);
  });

  // Forty ticks finish the first calibration, so the CALIBRATING status after the switch has to
  // come from the change of profile.
  it('switches profile, restarting calibration but not the filters', () => {
    const { hub, tick, logs } = rig();
    for (let i = 0; i < 40; i++) tick();
    hub.setProfile('HIGH-EMF');
    expect(hub.getProfile()).toBe('HIGH-EMF');
    expect(logs.at(-1)!.message).toBe('Perfil ambiental alterado para HIGH-EMF');
    const f = tick();
    expect(f.profile).toBe('HIGH-EMF');
    expect(f.sensors.magnetometer.status).toBe('CALIBRATING');
  });
});

describe('hub under hostile input', () => {
  // About one number in seven is a special value, so roughly 37% of vectors hold at least one,
  // while enough ordinary readings remain for the filters to build up real state.
  const anyNumber = fc.oneof(
    { weight: 6, arbitrary: fc.double({ min: -500, max: 500, noNaN: true }) },
    { weight: 1, arbitrary: fc.constantFrom(NaN, Infinity, -Infinity, 0, -0) },
  );
  const vec = fc.tuple(anyNumber, anyNumber, anyNumber);
  // The time step may be zero or negative, which exercises any division by elapsed time and a
  // clock that runs backwards. Steps up to 3000 ms imitate a stalled loop.
  const reading = fc.record({
    magnetometer: vec,
    accelerometer: vec,
    gyroscope: vec,
    barometer_hpa: anyNumber,
    light_lux: anyNumber,
    bpm: anyNumber,
    dt: fc.oneof(fc.integer({ min: -50, max: 3000 }), fc.constant(0)),
  });

  it('never throws and keeps every derived value finite and every field present', () => {
    const reference = rig().tick();
    fc.assert(
      fc.property(fc.array(reading, { minLength: 1, maxLength: 80 }), (script) => {
        // A fresh hub per script keeps runs independent, which fast-check relies on when it
        // replays and shrinks a failing script.
        const { hub, source } = rig();
        let t = 1_700_000_000_000;
        for (const r of script) {
          source.reading = r;
          t += r.dt;
          const f = hub.tick(t);
          const m = f.sensors.magnetometer;
          // These are the smoothed or computed values. The raw fields are left out of the
          // finiteness check, as the script itself may put NaN or infinity into them.
          const derived = [
            ...m.filtered,
            m.magnitude_ut,
            m.baseline_ut,
            m.compensated_delta_ut,
            m.heading_deg,
            m.baseline_heading_deg,
            m.polar_drift_deg,
            f.sensors.accelerometer.tremor_hz,
            f.sensors.gyroscope.angular_speed_rad_s,
            f.sensors.barometer.filtered_hpa,
            f.sensors.biometrics.adrenaline_multiplier,
          ];
          for (const v of derived) expect(Number.isFinite(v)).toBe(true);
          expect(m.heading_deg).toBeGreaterThanOrEqual(0);
          expect(m.heading_deg).toBeLessThanOrEqual(360);
          expect(m.polar_drift_deg).toBeLessThanOrEqual(180);
          expect(f.sensors.accelerometer.tremor_hz).toBeLessThanOrEqual(16);
          // Rotation suppression and polar pull exclude each other within a frame, since a pull is
          // reported for a phone that lies still.
          expect(f.events_triggered.length).toBeLessThanOrEqual(1);
          expect(Object.keys(f.sensors)).toEqual(Object.keys(reference.sensors));
          for (const ch of Object.keys(reference.sensors) as (keyof TelemetryFrame['sensors'])[]) {
            expect(Object.keys(f.sensors[ch])).toEqual(Object.keys(reference.sensors[ch]));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
