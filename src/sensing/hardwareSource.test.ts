/*
 * Drives the sensor source through fake sensors and checks what each snapshot serves: the last
 * live reading, the starting value, or a synthetic one that depends on the tick time alone. The
 * first group covers starting, restarting and disposing, with the number of attached listeners as
 * the measure. The second injects a clock and covers channels that fall silent or report an error
 * after going live. Readings arrive only when a test emits them or a snapshot samples them, so
 * most cases set firstReadingWaitMs to 0 to keep init from waiting.
 */
import { fakeSensor, fakeSensorService } from './fixtures/fakeSensorService';
import { HardwareSensorSource } from './hardwareSource';
import { ALL_SENSOR_CHANNELS } from './telemetry';

describe('HardwareSensorSource', () => {
  it('without a sensor service is entirely synthetic, still in live-hardware mode', async () => {
    const src = new HardwareSensorSource({ getService: () => null });
    const statuses = await src.init();
    // The order of the keys is compared too, so the statuses must list the channels as
    // ALL_SENSOR_CHANNELS does.
    expect(Object.keys(statuses)).toEqual(ALL_SENSOR_CHANNELS);
    expect(Object.values(statuses).every((s) => s === 'MOCK_FALLBACK')).toBe(true);

    const snap = src.readSnapshot(0);
    // The mode does not tell synthetic values from real ones; the statuses do.
    expect(snap.mode).toBe('LIVE_HARDWARE');
    expect(snap.magnetometer[0]).toBeCloseTo(24.25, 10);
    expect(snap.magnetometer[1]).toBeCloseTo(-12.475, 10);
    expect(snap.magnetometer[2]).toBeCloseTo(38.045, 10);
    expect(snap.accelerometer).toEqual([0.02, 0.01, 9.80665]);
    expect(snap.gyroscope).toEqual([0, 0.004, 0]);
    expect(snap).toMatchObject({
      timestamp_ms: 0,
      barometer_hpa: 1013.25,
      light_lux: 18,
      proximity: { is_near: false, distance_cm: 5 },
      rf_scanner: { wifi_count: 6, avg_rssi_dbm: -64, attenuation_spike: false },
      biometrics: { bpm: 76, aura_index: 72 },
    });
  });

  it('is a pure function of the tick time when synthetic', async () => {
    // Two instances are compared, so equal results cannot come from values kept inside one of
    // them. The last time is the size of a present-day epoch clock in milliseconds.
    const a = new HardwareSensorSource({ getService: () => null });
    const b = new HardwareSensorSource({ getService: () => null });
    await Promise.all([a.init(), b.init()]);
    for (const t of [1, 1234567, 1.7e12]) expect(a.readSnapshot(t)).toEqual(b.readSnapshot(t));
  });

  it('stores live readings, converting g to m/s², at 160 ms update intervals', async () => {
    const fake = fakeSensorService();
    const src = new HardwareSensorSource({ getService: () => fake.service, firstReadingWaitMs: 0 });
    const statuses = await src.init();
    // The last three channels stay on the fallback even with this service present and its other
    // five sensors online.
    expect(statuses).toEqual({
      magnetometer: 'ONLINE',
      accelerometer: 'ONLINE',
      gyroscope: 'ONLINE',
      barometer: 'ONLINE',
      light: 'ONLINE',
      proximity: 'MOCK_FALLBACK',
      rf_scanner: 'MOCK_FALLBACK',
      biometrics: 'MOCK_FALLBACK',
    });
    expect(fake.magnetometer.intervals).toEqual([160]);

    // Before any reading the construction values are served.
    expect(src.readSnapshot(5000).barometer_hpa).toBe(1013.25);
    fake.magnetometer.emit({ x: 30, y: 0, z: 40 });
    // Given in g: 0.5 becomes 4.903325 m/s², and 1 becomes standard gravity.
    fake.accelerometer.emit({ x: 0, y: 0.5, z: 1 });
    fake.gyroscope.emit({ x: 0.1, y: 0, z: NaN }); // stored without a finiteness check
    fake.barometer.emit({ pressure: 990.5 });
    fake.barometer.emit({ pressure: NaN }); // keeps 990.5
    fake.light.emit({ illuminance: 3 });
    fake.light.emit({ illuminance: Infinity });
    // Pressure and light still show 990.5 and 3, because a non-finite reading of theirs is dropped
    // and does not replace the last good value.
    const snap = src.readSnapshot(5000);
    expect(snap.magnetometer).toEqual([30, 0, 40]);
    expect(snap.accelerometer).toEqual([0, 0.5 * 9.80665, 9.80665]);
    expect(snap.gyroscope).toEqual([0.1, 0, NaN]);
    expect(snap.barometer_hpa).toBe(990.5);
    expect(snap.light_lux).toBe(3);
  });

  // Each row breaks the light sensor in another way, from a missing object to a rejected promise,
  // and all must end in the same status without init failing.
  it.each([
    ['is absent', { light: undefined }],
    ['has no availability check', { light: fakeSensor({ noCheck: true }) }],
    ['is unavailable', { light: fakeSensor({ available: false }) }],
    ['fails to attach', { light: fakeSensor({ throwOnAdd: true }) }],
    [
      'rejects its availability check',
      { light: fakeSensor({ available: Promise.reject(new Error('x')) }) },
    ],
  ])('falls back to synthetic light when the sensor %s', async (_label, override) => {
    const fake = fakeSensorService(override as never);
    const src = new HardwareSensorSource({ getService: () => fake.service, firstReadingWaitMs: 0 });
    const statuses = await src.init();
    expect(statuses.light).toBe('MOCK_FALLBACK');
    // A broken sensor must not take the others down with it.
    expect(statuses.magnetometer).toBe('ONLINE');
    // Takes 61 samples over a minute. The odd step spreads them over the synthetic wave, which has
    // to stay within 1.5 of the resting 18 lux.
    for (let t = 0; t < 60000; t += 997) {
      const lux = src.readSnapshot(t).light_lux;
      expect(lux).toBeGreaterThanOrEqual(16.5);
      expect(lux).toBeLessThanOrEqual(19.5);
    }
  });

  it('keeps exactly one listener per sensor across repeated and overlapping inits', async () => {
    const fake = fakeSensorService();
    const src = new HardwareSensorSource({ getService: () => fake.service, firstReadingWaitMs: 0 });
    await src.init();
    await src.init();
    // Overlapping calls are the harder case: both are under way before either has finished, and
    // still only one listener may remain.
    await Promise.all([src.init(), src.init()]);
    expect(fake.magnetometer.listenerCount()).toBe(1);
    expect(fake.light.listenerCount()).toBe(1);
    src.dispose();
    // A second dispose has nothing left to remove and must not throw.
    src.dispose();
    expect(fake.magnetometer.listenerCount()).toBe(0);
  });

  it('attaches nothing when disposed while an init is still waiting', async () => {
    const fake = fakeSensorService();
    const src = new HardwareSensorSource({ getService: () => fake.service, firstReadingWaitMs: 0 });
    // Deliberately not awaited, so that dispose runs while init is still pending. A listener
    // attached after that would stay behind with nobody left to remove it.
    const pending = src.init();
    src.dispose();
    await pending;
    expect(fake.magnetometer.listenerCount()).toBe(0);
  });

  it('keeps the last live values across a restart and survives failing removals', async () => {
    const fake = fakeSensorService();
    const src = new HardwareSensorSource({ getService: () => fake.service, firstReadingWaitMs: 0 });
    await src.init();
    fake.magnetometer.emit({ x: 1, y: 2, z: 3 });
    const original = fake.magnetometer.addListener;
    // From here on, new handles remove their listener and then throw. The handle from the first
    // init is unaffected.
    fake.magnetometer.addListener = (cb) => {
      const h = original(cb);
      return {
        remove: () => {
          h.remove();
          throw new Error('remove failed');
        },
      };
    };
    // Attaches through the wrapper, so the next init is the first to meet a removal that throws.
    await src.init();
    // Catches only a synchronous throw; the awaited init that follows fails the test if it
    // rejects.
    expect(() => src.init()).not.toThrow();
    await src.init();
    // Nothing was emitted since the first init, so these values must have survived every restart.
    expect(src.readSnapshot(0).magnetometer).toEqual([1, 2, 3]);
  });

  it('waits a little for the first live readings, so the first tick is real', async () => {
    const fake = fakeSensorService();
    const src = new HardwareSensorSource({
      getService: () => fake.service,
      firstReadingWaitMs: 400,
    });
    // Elapsed time is checked against 390 rather than the full 400 ms, which leaves room for timer
    // and clock rounding.
    const started = Date.now();
    const ready = src.init();
    // The delay lets init get past its asynchronous availability checks and attach its listeners
    // first; readings emitted right away could find nobody listening.
    setTimeout(() => {
      fake.magnetometer.emit({ x: 30, y: 0, z: 40 });
      fake.accelerometer.emit({ x: 0, y: 0, z: 1 });
      fake.gyroscope.emit({ x: 0, y: 0, z: 0 });
      fake.barometer.emit({ pressure: 1000 });
    }, 20);
    await ready;
    // The light sensor never reports: init gives up on it after the bound, keeping its default.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    const snap = src.readSnapshot(0);
    expect(snap.magnetometer).toEqual([30, 0, 40]);
    expect(snap.barometer_hpa).toBe(1000);
    // The starting value, since init stopped waiting without a light reading.
    expect(snap.light_lux).toBe(18);
  });

  it('samples sensors read on demand at each snapshot; one that throws keeps its last value', async () => {
    const fake = fakeSensorService();
    let field = { x: 30, y: 0, z: 40 };
    let light: number | Error = 5;
    // Builds a sensor that reports nothing by itself: its handle has a sample method, which reads
    // the current value and passes it to the listener. The values are read through closures, so
    // assigning field or light changes what the next sample delivers.
    const sampled = <R>(read: () => R) => ({
      isAvailableAsync: async () => true,
      addListener: (cb: (r: R) => void) => ({ remove() {}, sample: () => cb(read()) }),
    });
    const src = new HardwareSensorSource({
      getService: () => ({
        ...fake.service,
        magnetometer: sampled(() => field),
        light: sampled(() => {
          // Throwing inside the read makes sample itself throw, as a sensor that has gone away
          // might.
          if (light instanceof Error) throw light;
          return { illuminance: light };
        }),
      }),
      firstReadingWaitMs: 0,
    });
    await src.init();
    // No reading was emitted, so these values can only come from the snapshot calling sample.
    expect(src.readSnapshot(0)).toMatchObject({ magnetometer: [30, 0, 40], light_lux: 5 });
    field = { x: 0, y: 60, z: 80 };
    light = new Error('gone');
    // The failing light sensor neither stops the snapshot nor keeps the field from being
    // refreshed.
    expect(src.readSnapshot(160)).toMatchObject({ magnetometer: [0, 60, 80], light_lux: 5 });
  });

  it('hands out copies of its statuses', async () => {
    const src = new HardwareSensorSource({ getService: () => null });
    const statuses = await src.init();
    // The statuses leave the source in three ways: from init, from getStatuses and within a
    // snapshot. Each is altered on a different channel, so a failing check below tells which one
    // handed out the internal object.
    statuses.magnetometer = 'ONLINE';
    src.getStatuses().light = 'ONLINE';
    src.readSnapshot(0).statuses.gyroscope = 'ONLINE';
    expect(src.getStatuses().magnetometer).toBe('MOCK_FALLBACK');
    expect(src.getStatuses().light).toBe('MOCK_FALLBACK');
    expect(src.getStatuses().gyroscope).toBe('MOCK_FALLBACK');
    // The proper way to change a status, in contrast to the edits above, which must have no
    // effect.
    src.setChannelStatus('light', 'SATURATED');
    expect(src.getStatuses().light).toBe('SATURATED');
  });
});

describe('HardwareSensorSource: a sensor that stops', () => {
  const T0 = 1_000_000;

  // Returns a source that has had a field and a pressure reading at T0. The accelerometer,
  // gyroscope and light have reported nothing, so for them silence starts without a first reading.
  async function liveSource(overrides: Parameters<typeof fakeSensorService>[0] = {}) {
    let clock = T0;
    const fake = fakeSensorService(overrides);
    const src = new HardwareSensorSource({
      getService: () => fake.service,
      firstReadingWaitMs: 0,
      // Reads the variable on each call, so at() can move the time after the source was built.
      now: () => clock,
    });
    await src.init();
    fake.magnetometer.emit({ x: 120, y: 0, z: 0 });
    fake.barometer.emit({ pressure: 990 });
    return {
      fake,
      src,
      // Sets the time that later readings are stamped with; snapshots are given their own time.
      at: (t: number) => {
        clock = t;
      },
    };
  }

  it.each([
    // channel, sensor options, silent for (ms), stopped?
    ['magnetometer', {}, 2000, false],
    ['magnetometer', {}, 2001, true],
    ['accelerometer', {}, 2500, true],
    ['gyroscope', {}, 2500, true],
    // Pressure and light report on change: silence is normal for them.
    ['barometer', {}, 60_000, false],
    ['light', {}, 60_000, false],
    // Where the platform reads on change only, silence never counts against the sensor.
    ['magnetometer', { readsOnChangeOnly: true }, 60_000, false],
  ] as const)('%s %j silent for %i ms: stopped %s', async (channel, opts, silentMs, stopped) => {
    const { src } = await liveSource({ [channel]: fakeSensor(opts) });
    // The clock stays at T0 and only the snapshot time moves on, so the silence is the distance
    // between the two. Exactly 2000 ms is still accepted and 2001 is not.
    const snap = src.readSnapshot(T0 + silentMs);
    expect(snap.statuses[channel]).toBe(stopped ? 'MOCK_FALLBACK' : 'ONLINE');
  });

  it('falls back to the synthetic field when silent, and goes live with the next reading', async () => {
    const { fake, src, at } = await liveSource();
    expect(src.readSnapshot(T0 + 100).magnetometer).toEqual([120, 0, 0]);

    // 2500 ms after the only reading, past the limit of 2000.
    const stale = src.readSnapshot(T0 + 2500);
    expect(stale.statuses.magnetometer).toBe('MOCK_FALLBACK');
    // Not the last live value: the synthetic wobble around the resting field.
    expect(stale.magnetometer).toEqual(
      new HardwareSensorSource({ getService: () => null }).readSnapshot(T0 + 2500).magnetometer,
    );

    // The clock has to move before the emit: stamped with T0, the new reading would already be
    // 3100 ms old at the next snapshot and the channel would stay on its fallback.
    at(T0 + 3000);
    fake.magnetometer.emit({ x: 0, y: 90, z: 0 });
    const back = src.readSnapshot(T0 + 3100);
    expect(back.statuses.magnetometer).toBe('ONLINE');
    expect(back.magnetometer).toEqual([0, 90, 0]);
  });

  it("takes the platform's error signal at once, and readings bring the channel back", async () => {
    // With this option silence does not count against the sensor, so the fallback below can only
    // come from the error signal.
    const magnetometer = fakeSensor<{ x: number; y: number; z: number }>({
      readsOnChangeOnly: true,
    });
    const { src } = await liveSource({ magnetometer });
    magnetometer.emit({ x: 120, y: 0, z: 0 });
    magnetometer.fail();
    expect(src.readSnapshot(T0 + 10).statuses.magnetometer).toBe('MOCK_FALLBACK');
    // Outside a snapshot the status has to agree with the one the snapshot carried.
    expect(src.getStatuses().magnetometer).toBe('MOCK_FALLBACK');
    // The other channels are untouched.
    expect(src.readSnapshot(T0 + 10).barometer_hpa).toBe(990);

    // The same value as before the failure: it is the arrival of a reading that brings the channel
    // back, not a change in it.
    magnetometer.emit({ x: 120, y: 0, z: 0 });
    expect(src.readSnapshot(T0 + 20)).toMatchObject({
      statuses: { magnetometer: 'ONLINE' },
      magnetometer: [120, 0, 0],
    });
  });

  it('forgets a stop on a fresh init', async () => {
    const { fake, src } = await liveSource();
    fake.magnetometer.fail();
    // No reading follows this init, so the channel must be online from attaching alone, with the
    // earlier failure cleared.
    await src.init();
    expect(src.getStatuses().magnetometer).toBe('ONLINE');
  });
});
