/*
 * Checks the watch from single thresholds up to a minute of simulated frames. The first suites
 * call the pure functions with hand-made inputs. The last one drives a fake sensor service through
 * the real source and hub on a hand-moved clock, and feeds the frames in order to a
 * WatchReferences kept for the whole run. A control case judges the same dropouts without it.
 */
import type { Sensitivity } from '../../sensing/calibration';
import { fakeSensorService, type FakeService } from '../../sensing/fixtures/fakeSensorService';
import { HardwareSensorSource } from '../../sensing/hardwareSource';
import { SensorHubManager } from '../../sensing/hub';
import type { TelemetryFrame } from '../../sensing/telemetry';
import type { HistorySample } from '../../state/telemetryStore';
import {
  evaluateDetectors,
  watchKind,
  WatchReferences,
  watchWaveform,
  type DetectorInput,
  type Detectors,
} from './watchDetectors';

/**
 * References of 0 make a case's lux or hpa the change itself; null would turn any change into 0.
 */
const calm: DetectorInput = {
  tremorHz: 0,
  lux: 0,
  hpa: 0,
  compensatedDeltaUt: 0,
  polarDriftDeg: 0,
  luxReference: 0,
  hpaReference: 0,
};
const fired = (input: Partial<DetectorInput>, s: Sensitivity) =>
  Object.entries(evaluateDetectors({ ...calm, ...input }, s))
    .filter(([, on]) => on)
    .map(([name]) => name);

describe('watch detectors at each sensitivity', () => {
  // Each threshold met and just missed; light and pressure count the change either way.
  it.each<[Sensitivity, Partial<DetectorInput>, Partial<DetectorInput>, string]>([
    ['MEDIA', { tremorHz: 0.9 }, { tremorHz: 0.89 }, 'vibration'],
    ['BAIXA', { tremorHz: 1.62 }, { tremorHz: 1.6 }, 'vibration'],
    ['ALTA', { tremorHz: 0.27 }, { tremorHz: 0.26 }, 'vibration'],
    ['BAIXA', { lux: 6.3 }, { lux: 6.2 }, 'light'],
    ['MEDIA', { lux: 0, luxReference: 3.5 }, { lux: 0, luxReference: 3.4 }, 'light'],
    ['ALTA', { lux: 1.5 }, { lux: 1.4 }, 'light'],
    ['BAIXA', { hpa: 0.216 }, { hpa: 0.21 }, 'pressure'],
    [
      'MEDIA',
      { hpa: 1000, hpaReference: 1000.125 },
      { hpa: 1000, hpaReference: 1000.1 },
      'pressure',
    ],
    ['ALTA', { hpa: 0.036 }, { hpa: 0.03 }, 'pressure'],
    ['BAIXA', { compensatedDeltaUt: -6.3 }, { compensatedDeltaUt: 6.2 }, 'energy'],
    ['MEDIA', { compensatedDeltaUt: 3.5 }, { compensatedDeltaUt: 3.4 }, 'energy'],
    ['ALTA', { compensatedDeltaUt: 1.05 }, { compensatedDeltaUt: 1.0 }, 'energy'],
    [
      'MEDIA',
      { polarDriftDeg: 14, tremorHz: 0.59 },
      { polarDriftDeg: 14, tremorHz: 0.6 },
      'energy',
    ],
    ['ALTA', { polarDriftDeg: 4.2 }, { polarDriftDeg: 4.1 }, 'energy'],
  ])('at %p, %p fires and %p does not (%s)', (s, hit, miss, name) => {
    expect(fired(hit, s)).toContain(name);
    expect(fired(miss, s)).not.toContain(name);
  });

  it('measures light and pressure against no reference as no change', () => {
    // Counted from 0, either value would fire its detector at ALTA.
    expect(fired({ lux: 50, hpa: 900, luxReference: null, hpaReference: null }, 'ALTA')).toEqual(
      [],
    );
  });
});

describe('watch verdict', () => {
  const d = (on: Partial<Detectors>): Detectors => ({
    vibration: false,
    pressure: false,
    light: false,
    energy: false,
    ...on,
  });
  // The middle three rows light two neighbours in the ranking, so swapping neighbouring checks in
  // watchKind breaks a row.
  it.each([
    [d({}), 'CALMO'],
    [d({ vibration: true, energy: true }), 'POLTERGEIST'],
    [d({ energy: true, light: true }), 'PRESENCA'],
    [d({ light: true, pressure: true }), 'SOMBRA'],
    [d({ pressure: true }), 'PRESSAO'],
  ])('%p is %p', (detectors, kind) => {
    expect(watchKind(detectors)).toBe(kind);
  });
});

describe('watch waveform', () => {
  const sample = (timestamp_ms: number, magDeltaUt: number) =>
    ({ timestamp_ms, magDeltaUt }) as HistorySample;

  it('shows the idle trace with fewer than two samples', () => {
    expect(watchWaveform([sample(0, 0)], 'POLTERGEIST')).toEqual([
      0.5, 0.52, 0.48, 0.5, 0.51, 0.49, 0.5,
    ]);
  });

  it('uses the last 24 samples and spikes downward on the last, odd-indexed one', () => {
    // The window keeps source samples 6 to 29, so the last one lands on index 23, where the odd
    // index turns the spike down.
    const history = Array.from({ length: 30 }, (_, i) => sample(0, i === 29 ? 0 : 70));
    const calmWave = watchWaveform(history, 'CALMO');
    const alarmed = watchWaveform(history, 'PRESENCA');
    expect(alarmed).toHaveLength(24);
    // A spike on an earlier odd index would show despite the clamp: 0.5 + 0.7 − 0.36 = 0.84, and
    // the wobble adds at most 0.05, still under 0.92.
    expect(calmWave.slice(0, 23)).toEqual(alarmed.slice(0, 23));
    // Index 23 at time 0: wobble 0.05·sin(18.4), no field, spike −0.36.
    expect(alarmed[23]).toBeCloseTo(0.5 + 0.05 * Math.sin(18.4) - 0.36, 10);
    // A 70 µT field pushes every earlier sample to the top clamp.
    expect(alarmed[0]).toBe(0.92);
  });

  it('spikes upward when the last sample has an even index', () => {
    // About 0.5 + 0.05 + 0.22 = 0.77, below the top clamp, so the whole SOMBRA spike is measured.
    const wave = watchWaveform([sample(0, 0), sample(0, 0), sample(0, 0)], 'SOMBRA');
    expect(wave[2]).toBeCloseTo(0.5 + 0.05 * Math.sin(1.6) + 0.22, 10);
  });
});

describe('a sensor that comes and goes during a watch', () => {
  const T0 = 1_700_000_000_000;
  const TICK_MS = 160;
  /** The sensor is live for this long, then stopped for as long, and so on. */
  const FLAP_MS = 300;

  type Flapping = 'magnetometer' | 'accelerometer' | 'barometer' | 'light';
  // Magnitude 50. The magnet's (54, 0, 72) has magnitude 90 in the same direction, so the field
  // grows by 40 µT without turning.
  const REST_FIELD = { x: 30, y: 0, z: 40 };
  const LIVE_READING: { [C in Flapping]: (fake: FakeService, field: typeof REST_FIELD) => void } = {
    magnetometer: (fake, field) => fake.magnetometer.emit(field),
    accelerometer: (fake) => fake.accelerometer.emit({ x: 0, y: 0, z: 1 }),
    barometer: (fake) => fake.barometer.emit({ pressure: 990 }),
    light: (fake) => fake.light.emit({ illuminance: 100 }),
  };
  const ALL_FLAPPING = Object.keys(LIVE_READING) as Flapping[];

  /**
   * A still phone on live sensors whose `flapping` one stops and resumes every 300 ms, as the
   * platform reports it. Calls `onFrame` with every frame from arming on, for 60 s. `fieldAt`
   * gives the live field and `liveAt` whether the sensor delivers, that many ms after arming.
   */
  async function watchWhileFlapping(
    flapping: Flapping,
    onFrame: (frame: TelemetryFrame, armedOn: TelemetryFrame, t: number) => void,
    {
      fieldAt = () => REST_FIELD,
      liveAt = (t) => Math.floor(t / FLAP_MS) % 2 === 0,
    }: {
      fieldAt?: (t: number) => typeof REST_FIELD;
      liveAt?: (t: number) => boolean;
    } = {},
  ): Promise<void> {
    // The source and the hub both read this variable through their now callbacks, so simulated
    // time moves only where the loops below advance it.
    let clock = T0;
    const fake = fakeSensorService();
    const source = new HardwareSensorSource({
      getService: () => fake.service,
      firstReadingWaitMs: 0,
      now: () => clock,
    });
    await source.init();
    const hub = new SensorHubManager({ baseSource: source, now: () => clock });
    const steady = () => ALL_FLAPPING.forEach((ch) => LIVE_READING[ch](fake, REST_FIELD));
    // 45 ticks of a steady room: calibrated, and the compass at rest.
    for (let i = 0; i < 45; i++) {
      steady();
      // The clock advances inside the argument, so the hub gets the new time; 45 ticks cover 7.2
      // s.
      hub.tick((clock += TICK_MS));
    }
    steady();
    const armedOn = hub.tick((clock += TICK_MS));
    const start = clock;
    let live = true;
    // Frames run from t = 160 to t = 60 000, 375 in all.
    while (clock - start < 60_000) {
      clock += TICK_MS;
      const liveNow = liveAt(clock - start);
      // The failure is reported once, on the change from live to away. While away the sensor emits
      // nothing, and it returns simply by emitting again.
      if (live && !liveNow) fake[flapping].fail();
      live = liveNow;
      for (const ch of ALL_FLAPPING) {
        if (ch !== flapping || live) LIVE_READING[ch](fake, fieldAt(clock - start));
      }
      onFrame(hub.tick(clock), armedOn, clock - start);
    }
  }

  const SENSITIVITIES: Sensitivity[] = ['BAIXA', 'MEDIA', 'ALTA'];
  const CASES = ALL_FLAPPING.flatMap((ch) => SENSITIVITIES.map((s) => [ch, s] as const));

  it.each(CASES)('a flapping %s raises nothing at %s', async (flapping, sensitivity) => {
    // The arming frame arrives only through the callback, so the references are built on the first
    // frame and then kept. Rebuilding them per frame would lose the switches they track.
    let refs: WatchReferences | null = null;
    const raised: string[] = [];
    const statuses = new Set<string>();
    await watchWhileFlapping(flapping, (frame, armedOn, t) => {
      refs ??= new WatchReferences(armedOn);
      statuses.add(frame.sensors[flapping].status);
      // The screen and the diary both ask for the same frame.
      refs.detect(frame, sensitivity);
      // The second call must give the first one's answer: follow returns early for the same frame
      // object, so a detector silenced by a switch stays silenced.
      const kind = watchKind(refs.detect(frame, sensitivity));
      if (kind !== 'CALMO') raised.push(`${t} ms ${kind}`);
    });
    // Without this the case could pass on a sensor that never dropped out.
    expect(statuses.has('MOCK_FALLBACK')).toBe(true);
    expect(raised).toEqual([]);
  });

  // The control for the cases above: evaluateDetectors gets the arming values directly, with no
  // quiet frame on a switch and no reference per signal, so the dropouts themselves raise
  // verdicts.
  it('shows the fault when the same frames are judged against the arming references alone', async () => {
    let raised = 0;
    await watchWhileFlapping('magnetometer', (frame, armedOn) => {
      const m = frame.sensors.magnetometer;
      const verdict = evaluateDetectors(
        {
          tremorHz: frame.sensors.accelerometer.tremor_hz,
          lux: frame.sensors.light.lux,
          hpa: frame.sensors.barometer.hpa,
          compensatedDeltaUt: m.compensated_delta_ut,
          polarDriftDeg: m.polar_drift_deg ?? 0,
          luxReference: armedOn.sensors.light.lux,
          hpaReference: armedOn.sensors.barometer.hpa,
        },
        'ALTA',
      );
      if (watchKind(verdict) !== 'CALMO') raised += 1;
    });
    expect(raised).toBeGreaterThan(50);
  });

  it('still sees a magnet that comes while the sensor is live', async () => {
    let refs: WatchReferences | null = null;
    const raised: number[] = [];
    // The live stretch from 30 000 ms holds ticks at 30 080 and 30 240 ms: the magnet (40 µT
    // more) arrives between the two, so the field steps while the sensor stays live.
    const magnetAt = 30_100;
    const withMagnet = (t: number) => (t < magnetAt ? REST_FIELD : { x: 54, y: 0, z: 72 });
    await watchWhileFlapping(
      'magnetometer',
      (frame, armedOn, t) => {
        refs ??= new WatchReferences(armedOn);
        if (watchKind(refs.detect(frame, 'MEDIA')) === 'PRESENCA') raised.push(t);
      },
      { fieldAt: withMagnet },
    );
    expect(raised.length).toBeGreaterThan(0);
    // The frame at 30 240 ms comes 140 ms after the magnet; the next, at 30 400 ms, is already 300
    // ms after it and too late.
    expect(raised[0]! - magnetAt).toBeLessThan(300);
  });

  it('sees a magnet brought near while the sensor was away, once it is back', async () => {
    let refs: WatchReferences | null = null;
    const raised: number[] = [];
    await watchWhileFlapping(
      'magnetometer',
      (frame, armedOn, t) => {
        refs ??= new WatchReferences(armedOn);
        if (watchKind(refs.detect(frame, 'MEDIA')) === 'PRESENCA') raised.push(t);
      },
      {
        // Ticks fall on multiples of 160 ms, so the sensor is last live at 9 920 ms and returns at
        // 15 040 ms. The magnet comes at 12 000 ms, inside the gap.
        liveAt: (t) => t < 10_000 || t > 15_000,
        fieldAt: (t) => (t < 12_000 ? REST_FIELD : { x: 54, y: 0, z: 72 }),
      },
    );
    // Quiet on the frame it comes back on, then the 40 µT it finds.
    expect(raised[0]).toBeGreaterThan(15_000 + TICK_MS);
    // The return frame is a switch and stays quiet, which leaves 15 200 or 15 360 ms for the first
    // verdict. Taking the live reference again on return would absorb the 40 µT and raise nothing.
    expect(raised[0]).toBeLessThanOrEqual(15_000 + 3 * TICK_MS);
  });
});
