/*
 * Checks that the hub keeps working through a read that throws, a channel that drops to the
 * synthetic signal and readings no sensor could give. The first two groups run a started hub on
 * fake timers, so advancing the time makes the ticks happen. The last group calls tick itself with
 * explicit times, first feeding good readings where a fallback value is needed. Real timers return
 * after each test, so a fake clock cannot leak into the next.
 */
import { FIELD_LIMIT_UT } from './conditioning';
import { fakeSensorService } from './fixtures/fakeSensorService';
import { ScriptedSource, statusesOf } from './fixtures/scriptedSource';
import { HardwareSensorSource } from './hardwareSource';
import { SensorHubManager } from './hub';
import type { HubHealth } from './hubHealth';
import type { LogEntry, SensorSnapshot, TelemetryFrame, Vector3 } from './telemetry';

const T0 = 1_700_000_000_000;

/** A scripted source that throws from its snapshot while `fault` holds a message. */
class FaultySource extends ScriptedSource {
  fault: string | null = null;
  override readSnapshot(t: number): SensorSnapshot {
    if (this.fault !== null) throw new Error(this.fault);
    return super.readSnapshot(t);
  }
}

/**
 * The fake timers go in before the hub is built and started, so its ticks and its clock both
 * follow jest. No `now` is passed, which is why a frame's time can be compared with `Date.now()`.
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
  // Ticks are 160 ms apart, and they run inside this call, so results can be checked right after
  // it.
  const ticks = (n: number) => jest.advanceTimersByTime(160 * n);
  return { hub, source, frames, logs, health, ticks };
}

afterEach(() => jest.useRealTimers());

describe('a tick that throws', () => {
  it('is logged once per message, at most once a second, and the next tick publishes', async () => {
    const { hub, source, frames, logs, health, ticks } = await runningHub();
    const errors = () => logs.filter((l) => l.level === 'ERROR').map((l) => l.message);
    // Starting the hub already publishes one frame, before any time is advanced.
    expect(frames).toHaveLength(1);

    source.fault = 'boom';
    ticks(1);
    expect(errors()).toEqual(['Falha no ciclo de leitura: boom']);
    // A new message is news, but waits until a second has passed since the last line.
    source.fault = 'bang';
    ticks(1);
    expect(errors()).toHaveLength(1);
    // "boom" was logged at the first failing tick. The fifth of these six ticks comes 960 ms after
    // it, still too early; the sixth comes at 1120 ms and logs "bang".
    ticks(6);
    expect(errors()).toEqual([
      'Falha no ciclo de leitura: boom',
      'Falha no ciclo de leitura: bang',
    ]);
    // Both already said: a long run of either adds nothing.
    source.fault = 'boom';
    // 3200 ms pass, so the interval alone would allow more lines; the set of messages already
    // logged holds them back.
    ticks(20);
    expect(errors()).toHaveLength(2);
    expect(logs.every((l) => l.tag === 'SENSOR_HUB')).toBe(true);
    expect(hub.getHealth().tickFailing).toBe(true);
    // Health is reported when the state flips, not at each failing tick, so the long run of
    // failures gives one entry.
    expect(health).toEqual([{ tickFailing: true, stoppedChannels: [] }]);

    source.fault = null;
    ticks(1);
    // The failing ticks published nothing: the count goes from 1 to 2 only now.
    expect(frames).toHaveLength(2);
    expect(frames[1]!.timestamp_ms).toBe(Date.now());
    expect(health.at(-1)).toEqual({ tickFailing: false, stoppedChannels: [] });

    // After a recovery the same fault is reported again.
    source.fault = 'boom';
    // Recovery cleared the logged messages but not the time of the last line. That line is over a
    // second old, so the first of these ticks logs and the other nine repeat a known message.
    ticks(10);
    expect(errors().at(-1)).toBe('Falha no ciclo de leitura: boom');
    expect(errors()).toHaveLength(3);
    hub.stop();
  });
});

describe('a sensor channel that stops', () => {
  it('is logged and reported as it stops and as it comes back', async () => {
    const source = new FaultySource(statusesOf('ONLINE'));
    source.statuses.light = 'MOCK_FALLBACK'; // synthetic from the start: never "stopped"
    const { hub, logs, health, ticks } = await runningHub(source);
    const lines = () => logs.slice(1).map((l) => `${l.level} ${l.message}`);

    source.statuses.magnetometer = 'MOCK_FALLBACK';
    // Three ticks but one line, since only the step from "ONLINE" to "MOCK_FALLBACK" counts as a
    // stop.
    ticks(3);
    expect(lines()).toEqual(['WARN Sensor magnetometer sem leituras: sinal sintético ativo']);
    expect(hub.getHealth()).toEqual({ tickFailing: false, stoppedChannels: ['magnetometer'] });

    source.statuses.gyroscope = 'MOCK_FALLBACK';
    source.statuses.magnetometer = 'ONLINE';
    ticks(1);
    // Both changes fall in one tick, and the lines come out in channel order.
    expect(lines().slice(1)).toEqual([
      'INFO Sensor magnetometer de volta: leituras ao vivo',
      'WARN Sensor gyroscope sem leituras: sinal sintético ativo',
    ]);
    // The monitor reports once after checking all channels, so the list goes straight from one
    // channel to the other, with no state in between.
    expect(health.map((h) => h.stoppedChannels)).toEqual([['magnetometer'], ['gyroscope']]);
    hub.stop();
  });
});

describe('readings beyond the physical bound', () => {
  const still = (v: Vector3) => ({ magnetometer: v });

  // The bound applies to the vector's length: `[8000, 8000, 0]` has each axis under 10 000 but a
  // length of about 11 314. Rejected readings give 50, the length of the steady `[30, 0, 40]`
  // before them, while 9000 is within the bound and must show.
  it.each<[string, Vector3, (magnitude: number) => boolean]>([
    ['an ordinary strong magnet', [9000, 0, 0], (m) => m > 50],
    ['just past the bound', [0, 0, FIELD_LIMIT_UT + 1], (m) => m === 50],
    ['past it on the diagonal', [8000, 8000, 0], (m) => m === 50],
    ['1e30 on one axis', [1e30, 0, 0], (m) => m === 50],
    ['infinite', [Infinity, 0, 0], (m) => m === 50],
    ['overflowing when squared', [1e200, 1e200, 1e200], (m) => m === 50],
  ])('%s: the field readout stays sane', (_label, reading, expectMagnitude) => {
    const source = new ScriptedSource();
    const hub = new SensorHubManager({ baseSource: source, now: () => T0 });
    let t = T0;
    source.reading = still([30, 0, 40]);
    for (let i = 0; i < 45; i++) hub.tick((t += 160));
    source.reading = still(reading);
    const frame = hub.tick((t += 160));
    const mag = frame.sensors.magnetometer;
    expect(expectMagnitude(mag.magnitude_ut)).toBe(true);
    for (const value of [mag.magnitude_ut, mag.raw_magnitude_ut, mag.baseline_ut, mag.delta_ut]) {
      expect(Math.abs(value)).toBeLessThanOrEqual(FIELD_LIMIT_UT);
      // `toFixed` gives exponent notation from 1e21 up and words for NaN or Infinity, so the
      // pattern rejects all of these.
      expect(value.toFixed(1)).toMatch(/^-?\d+\.\d$/);
    }
  });

  it('treats a gyroscope, barometer or light reading beyond any sensor as non-finite', async () => {
    jest.useFakeTimers({ now: T0 });
    const fake = fakeSensorService();
    const hub = new SensorHubManager({
      baseSource: new HardwareSensorSource({
        getService: () => fake.service,
        firstReadingWaitMs: 0,
      }),
      now: () => T0,
    });
    await hub.start();
    fake.barometer.emit({ pressure: 990 });
    fake.light.emit({ illuminance: 300 });
    fake.gyroscope.emit({ x: 0.2, y: 0, z: 0 });
    const before = hub.tick(T0 + 160);
    fake.barometer.emit({ pressure: 1e30 });
    // Finite, but over the 200 000 lux limit.
    fake.light.emit({ illuminance: 5e5 });
    fake.gyroscope.emit({ x: 1e30, y: 0, z: 0 });
    const after = hub.tick(T0 + 320);
    expect(before.sensors.gyroscope.angular_speed_rad_s).toBe(0.2);
    // A rejected rotation reads as 0, whereas pressure and light below hold their last good
    // values.
    expect(after.sensors.gyroscope.angular_speed_rad_s).toBe(0);
    expect(after.sensors.magnetometer.is_rotation_suppressed).toBe(false);
    expect(after.sensors.barometer.hpa).toBe(990);
    expect(after.sensors.light.lux).toBe(300);
    hub.stop();
  });

  it('never takes an absurd reading as the baseline', () => {
    const source = new ScriptedSource();
    const hub = new SensorHubManager({ baseSource: source, now: () => T0 });
    let t = T0;
    source.reading = still([1e30, 0, 0]);
    hub.tick((t += 160));
    source.reading = still([30, 0, 40]);
    let frame = hub.tick((t += 160));
    // The steady field has a length of 50. A trace of 1e30 left in the baseline would keep it far
    // above 60 even after these ticks.
    for (let i = 0; i < 60; i++) frame = hub.tick((t += 160));
    expect(frame.sensors.magnetometer.baseline_ut).toBeLessThan(60);
  });
});
