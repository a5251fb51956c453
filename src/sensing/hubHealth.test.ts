/*
 * Drives the hub with scripted and faked sensors and checks what it tells the outside world when
 * something goes wrong: its log lines, its health notices and the frames it still publishes. The
 * first two groups start the hub and let its timer run on a fake clock, changing the source
 * between ticks. The field tests skip the start and call `tick` with their own times, so only the
 * conditioning is in play. The last group feeds the real hardware source from a fake sensor
 * service and ticks by hand. Sources are mutable on purpose: what is set before a tick is what
 * that tick reads.
 */
import { FIELD_LIMIT_UT } from './conditioning';
import { fakeSensorService, type FakeService } from './fixtures/fakeSensorService';
import { ScriptedSource, statusesOf } from './fixtures/scriptedSource';
import { HardwareSensorSource } from './hardwareSource';
import { SensorHubManager } from './hub';
import type { HubHealth } from './hubHealth';
import type { LogEntry, SensorChannel, SensorSnapshot, TelemetryFrame, Vector3 } from './telemetry';

const T0 = 1_700_000_000_000;

/** A scripted source that throws from its snapshot while `fault` holds a message. */
class FaultySource extends ScriptedSource {
  /**
   * Read afresh at each snapshot, so a test turns the failure on, changes its message or ends it
   * between two ticks.
   */
  fault: string | null = null;
  override readSnapshot(t: number): SensorSnapshot {
    if (this.fault !== null) throw new Error(this.fault);
    return super.readSnapshot(t);
  }
}

/**
 * Starts a hub on a fake clock and collects all it reports. The fake timers must be in place
 * before the hub starts, or its ticks would run on real time and `ticks` could not drive them.
 */
async function runningHub(source = new FaultySource()) {
  jest.useFakeTimers({ now: T0 });
  const frames: TelemetryFrame[] = [];
  const logs: LogEntry[] = [];
  const health: HubHealth[] = [];
  const hub = new SensorHubManager({
    baseSource: source,
    onFrame: (f) => frames.push(f),
    onLog: (e) => logs.push(e),
    onHealthChange: (h) => health.push(h),
  });
  await hub.start();
  // One tick falls every 160 ms, so n ticks take 160 × n ms of fake time: ticks(6) is 960 ms.
  const ticks = (n: number) => jest.advanceTimersByTime(160 * n);
  return { hub, source, frames, logs, health, ticks };
}

// The fake clock is global to the test file, so it is put back even after a test that failed
// halfway.
afterEach(() => jest.useRealTimers());

describe('a tick that throws', () => {
  it('is logged once per message, at most once a second, and the next tick publishes', async () => {
    const { hub, source, frames, logs, health, ticks } = await runningHub();
    const errors = () => logs.filter((l) => l.level === 'ERROR').map((l) => l.message);
    // The start publishes a frame by itself. This is the count that the failing ticks below must
    // leave unchanged.
    expect(frames).toHaveLength(1);

    source.fault = 'boom';
    ticks(1);
    // The first error is logged at once, at T0 + 160, because the monitor's last log time starts
    // at minus infinity.
    expect(errors()).toEqual(['Falha no ciclo de leitura: boom']);
    // A new message is news, but waits until a second has passed since the last line.
    source.fault = 'bang';
    // At T0 + 320 only 160 ms have passed since the "boom" line, so "bang" is held back. It is not
    // marked as logged either, which lets a later tick try it again.
    ticks(1);
    expect(errors()).toHaveLength(1);
    // These ticks fall at T0 + 480 to T0 + 1280. The fifth is 960 ms after the "boom" line and
    // still too early; the sixth is 1120 ms after it and logs "bang".
    ticks(6);
    expect(errors()).toEqual([
      'Falha no ciclo de leitura: boom',
      'Falha no ciclo de leitura: bang',
    ]);
    // Both already said: a long run of either adds nothing.
    source.fault = 'boom';
    // Twenty ticks last 3.2 s, well past the one-second limit, so the silence here comes from the
    // set of messages already logged.
    ticks(20);
    expect(errors()).toHaveLength(2);
    expect(logs.every((l) => l.tag === 'SENSOR_HUB')).toBe(true);
    expect(hub.getHealth().tickFailing).toBe(true);
    // The tick has failed 28 times by now (1 + 1 + 6 + 20), yet listeners hear of it once, since a
    // notice goes out only when the flag flips.
    expect(health).toEqual([{ tickFailing: true, stoppedChannels: [], outOfRangeChannels: [] }]);

    source.fault = null;
    ticks(1);
    // One more than at the start: the failed ticks published nothing, and the timer survived them.
    expect(frames).toHaveLength(2);
    expect(frames[1]!.timestamp_ms).toBe(Date.now());
    expect(health.at(-1)).toEqual({
      tickFailing: false,
      stoppedChannels: [],
      outOfRangeChannels: [],
    });

    // After a recovery the same fault is reported again.
    source.fault = 'boom';
    // The recovery emptied the set of logged messages, so the first of these ticks logs "boom"
    // again and the other nine stay silent. That makes three lines in all.
    ticks(10);
    expect(errors().at(-1)).toBe('Falha no ciclo de leitura: boom');
    expect(errors()).toHaveLength(3);
    hub.stop();
  });
});

describe('a sensor channel that stops', () => {
  it('is logged and reported as it stops and as it comes back', async () => {
    const source = new FaultySource(statusesOf('ONLINE'));
    // A stop is a change from a live signal to a synthetic one. This channel is synthetic in both
    // statuses compared, so it must be missing from the lines and from `stoppedChannels` below.
    source.statuses.light = 'MOCK_FALLBACK'; // synthetic from the start: never "stopped"
    const { hub, logs, health, ticks } = await runningHub(source);
    // The first entry is dropped because it was logged before any channel changed.
    const lines = () => logs.slice(1).map((l) => `${l.level} ${l.message}`);

    source.statuses.magnetometer = 'MOCK_FALLBACK';
    // The first tick sees the change; the next two compare equal signals and add no line.
    ticks(3);
    expect(lines()).toEqual(['WARN Sensor magnetometer sem leituras: sinal sintético ativo']);
    expect(hub.getHealth()).toEqual({
      tickFailing: false,
      stoppedChannels: ['magnetometer'],
      outOfRangeChannels: [],
    });

    // Both changes land in the same tick. The gyroscope is set first here, yet the magnetometer's
    // line is expected first, because the monitor walks the channels in their fixed order.
    source.statuses.gyroscope = 'MOCK_FALLBACK';
    source.statuses.magnetometer = 'ONLINE';
    ticks(1);
    expect(lines().slice(1)).toEqual([
      'INFO Sensor magnetometer de volta: leituras ao vivo',
      'WARN Sensor gyroscope sem leituras: sinal sintético ativo',
    ]);
    // Two notices for three changes: a tick reports once, after all its channels have been
    // compared.
    expect(health.map((h) => h.stoppedChannels)).toEqual([['magnetometer'], ['gyroscope']]);
    hub.stop();
  });
});

/** A hub that has seen a steady [30, 0, 40] µT for 45 ticks, then `reading` once. */
function fieldAfterSteadyRest(reading: Vector3) {
  const source = new ScriptedSource();
  // This hub is never started, so no timer runs and the ticks below are the only ones. Their times
  // come from `t`, while `now` stands still.
  const hub = new SensorHubManager({ baseSource: source, now: () => T0 });
  let t = T0;
  source.reading = { magnetometer: [30, 0, 40] };
  for (let i = 0; i < 45; i++) hub.tick((t += 160));
  source.reading = { magnetometer: reading };
  return hub.tick((t += 160)).sensors.magnetometer;
}

describe('a field reading with an axis that cannot be true', () => {
  // Computed once, as the tests are being collected, and shared as the reference for the cases
  // below. It needs no fake clock, since the helper passes its own times.
  const withNaN = fieldAfterSteadyRest([Number.NaN, 10, 40]);

  it('skips that axis alone: the others take their readings, and the record holds no length', () => {
    expect(withNaN.filtered[0]).toBeCloseTo(30, 6);
    // The y axis rested at 0 and now reads 10. Having moved at all shows that its reading went
    // through the filter although x was skipped.
    expect(withNaN.filtered[1]).toBeGreaterThan(1);
    expect(withNaN.filtered[2]).toBeCloseTo(40, 6);
    expect(withNaN.raw_magnitude_ut).toBeNull();
  });

  // The two values 0.01 past the bound pin where it lies, on both sides of zero; the larger ones
  // show that size makes no further difference.
  it.each<[string, number]>([
    ['infinite', Infinity],
    ['minus infinite', -Infinity],
    ['1e30', 1e30],
    ['just past the bound', FIELD_LIMIT_UT + 0.01],
    ['just past the bound below zero', -FIELD_LIMIT_UT - 0.01],
  ])('%s on one axis is treated exactly as NaN there', (_label, bad) => {
    // `raw` is set apart because it must differ between the two runs, while each derived figure
    // must match.
    const { raw, ...conditioned } = fieldAfterSteadyRest([bad, 10, 40]);
    const { raw: _nanRaw, ...conditionedNaN } = withNaN;
    expect(conditioned).toEqual(conditionedNaN);
    // The raw vector is kept as the sensor delivered it.
    expect(raw).toEqual([bad, 10, 40]);
  });

  // The bound is inclusive, so exactly -10 000 µT still counts. The diagonal's length is √(8000² +
  // 8000²), or 11313.71 to two decimals.
  it.each<[string, Vector3, number]>([
    ['an ordinary strong magnet', [9000, 0, 0], 9000],
    ['the bound itself', [0, 0, -FIELD_LIMIT_UT], FIELD_LIMIT_UT],
    // Each axis saturates on its own, so a diagonal past the bound in length is still a reading.
    ['every axis within, the length past the bound', [8000, 8000, 0], 11313.71],
  ])('%s is a reading like any other', (_label, reading, rawLength) => {
    const m = fieldAfterSteadyRest(reading);
    expect(m.raw_magnitude_ut).toBe(rawLength);
    // The steady field had a length of 50, so one accepted reading is enough to carry the filtered
    // length past 100.
    expect(m.magnitude_ut).toBeGreaterThan(100);
  });

  it('holds every axis when all three are beyond, and the readout stays sane', () => {
    // Squaring 1e200 overflows to Infinity, so a length taken from these axes would not be finite.
    const m = fieldAfterSteadyRest([1e200, 1e200, 1e200]);
    expect(m.raw_magnitude_ut).toBeNull();
    expect(m.filtered.map((v) => Number(v.toFixed(6)))).toEqual([30, 0, 40]);
    // The held axes still give √(30² + 0² + 40²) = 50, which equals the settled baseline, hence a
    // delta of 0.
    expect(m.magnitude_ut).toBe(50);
    expect(m.delta_ut).toBe(0);
  });

  it('never takes an absurd reading as the baseline', () => {
    const source = new ScriptedSource();
    const hub = new SensorHubManager({ baseSource: source, now: () => T0 });
    let t = T0;
    // The bad reading comes first, when there is no earlier value to hold on to. The 61 good
    // readings after it have a length of 50, so a baseline under 60 shows no trace of it.
    source.reading = { magnetometer: [1e30, 0, 0] };
    hub.tick((t += 160));
    source.reading = { magnetometer: [30, 0, 40] };
    let frame = hub.tick((t += 160));
    for (let i = 0; i < 60; i++) frame = hub.tick((t += 160));
    expect(frame.sensors.magnetometer.baseline_ut).toBeLessThan(60);
  });
});

describe('a live sensor reading out of physical range', () => {
  async function liveHub() {
    jest.useFakeTimers({ now: T0 });
    const fake = fakeSensorService();
    const logs: LogEntry[] = [];
    const health: HubHealth[] = [];
    const hub = new SensorHubManager({
      baseSource: new HardwareSensorSource({
        getService: () => fake.service,
        firstReadingWaitMs: 0,
      }),
      now: () => Date.now(),
      onLog: (e) => logs.push(e),
      onHealthChange: (h) => health.push(h),
    });
    await hub.start();
    // Each of the five sensors delivers once before the first tick, so that tick finds real
    // readings on them all.
    fake.magnetometer.emit({ x: 30, y: 0, z: 40 });
    fake.barometer.emit({ pressure: 990 });
    fake.light.emit({ illuminance: 300 });
    fake.gyroscope.emit({ x: 0.2, y: 0, z: 0 });
    fake.accelerometer.emit({ x: 0, y: 0, z: 1 });
    // The fake clock is never advanced in this group, so the hub's own timer stays quiet and each
    // tick is one the test asked for.
    const tick = () => hub.tick(Date.now());
    // The sensors' own lines; the compass has its say when the first reading turns it.
    const lines = () =>
      logs.filter((l) => l.message.startsWith('Sensor ')).map((l) => `${l.level} ${l.message}`);
    return { hub, fake, health, tick, lines };
  }

  // Each case: the fault, what the faulty frame shows, and that figure on the frame before it.
  it.each<
    [
      string,
      (fake: FakeService) => void,
      (f: TelemetryFrame) => unknown,
      (before: unknown) => unknown,
    ]
  >([
    [
      'magnetometer',
      (fake) => fake.magnetometer.emit({ x: 1e30, y: 1e30, z: 1e30 }),
      (f) => [f.sensors.magnetometer.raw_magnitude_ut, f.sensors.magnetometer.magnitude_ut],
      (before) => [null, (before as number[])[1]],
    ],
    [
      'accelerometer',
      (fake) => fake.accelerometer.emit({ x: 1e30, y: 0, z: 1 }),
      (f) => f.sensors.accelerometer.tremor_hz,
      () => 0,
    ],
    [
      'gyroscope',
      (fake) => fake.gyroscope.emit({ x: 1e30, y: 0, z: 0 }),
      (f) => [
        f.sensors.gyroscope.angular_speed_rad_s,
        f.sensors.magnetometer.is_rotation_suppressed,
      ],
      () => [0, false],
    ],
    [
      'barometer',
      (fake) => fake.barometer.emit({ pressure: 1e30 }),
      (f) => f.sensors.barometer.hpa,
      () => 990,
    ],
    [
      'light',
      (fake) => fake.light.emit({ illuminance: 5e5 }),
      (f) => f.sensors.light.lux,
      () => 300,
    ],
  ])(
    'the %s is a fault while it lasts, and its reading is not taken',
    async (channel, outOfRange, value, expected) => {
      const { hub, fake, health, tick, lines } = await liveHub();
      const status = (f: TelemetryFrame) => f.sensors[channel as SensorChannel].status;
      const before = tick();
      // The magnetometer reads "CALIBRATING" while the hub learns its baseline.
      expect(['ONLINE', 'CALIBRATING']).toContain(status(before));

      outOfRange(fake);
      const faulty = tick();
      expect(status(faulty)).toBe('SATURATED');
      // What replaces a discarded reading depends on the channel. Pressure and light keep their
      // last good values, 990 and 300, and the field keeps its filtered length. The rotation speed
      // drops to 0 instead of staying at 0.2, so a faulty gyroscope does not suppress the field.
      expect(value(faulty)).toEqual(expected(value(before)));
      expect(hub.getHealth().outOfRangeChannels).toEqual([channel]);
      expect(lines()).toEqual([
        `WARN Sensor ${channel} fora da faixa física: leituras descartadas`,
      ]);

      // Out of range is not silence: the channel is no fill-in and has not stopped.
      expect(hub.getHealth().stoppedChannels).toEqual([]);

      // All five sensors emit, so the same lines serve each case; for the four healthy ones this
      // repeats their earlier reading and changes no status.
      fake.magnetometer.emit({ x: 30, y: 0, z: 40 });
      fake.accelerometer.emit({ x: 0, y: 0, z: 1 });
      fake.gyroscope.emit({ x: 0.2, y: 0, z: 0 });
      fake.barometer.emit({ pressure: 990 });
      fake.light.emit({ illuminance: 300 });
      expect(status(tick())).toBe(status(before));
      expect(lines().at(-1)).toBe(`INFO Sensor ${channel} de volta à faixa física`);
      expect(health.map((h) => h.outOfRangeChannels)).toEqual([[channel], []]);
      hub.stop();
    },
  );

  it('that then stops is reported as stopped, and no longer as out of range', async () => {
    const { hub, fake, tick, lines } = await liveHub();
    fake.magnetometer.emit({ x: Infinity, y: 0, z: 0 });
    tick();
    fake.magnetometer.fail();
    const frame = tick();
    expect(frame.sensors.magnetometer.status).toBe('MOCK_FALLBACK');
    expect(hub.getHealth()).toMatchObject({
      stoppedChannels: ['magnetometer'],
      outOfRangeChannels: [],
    });
    // Leaving the out-of-range set logs a return only if the channel is live again. Here it went
    // synthetic, so the stop is the last line.
    expect(lines().at(-1)).toBe('WARN Sensor magnetometer sem leituras: sinal sintético ativo');
    hub.stop();
  });
});
