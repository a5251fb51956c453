/*
 * Checks the watch's pure functions in three stages: readings to detectors, detectors to a
 * verdict, and recent samples plus a verdict to a trace. Tables of cases pin the thresholds and
 * the order of precedence, while the trace tests work out single points by hand. No store, clock
 * or screen is involved, so the cases share no changing state and can run in any order.
 */
import type { Sensitivity } from '../../sensing/calibration';
import type { HistorySample } from '../../state/telemetryStore';
import {
  evaluateDetectors,
  watchKind,
  watchWaveform,
  type DetectorInput,
  type Detectors,
} from './watchDetectors';

/**
 * The references are 0 rather than null, so a row's light or pressure value is itself the change:
 * `lux: 6.3` means a change of 6.3.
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
/**
 * Lays the given readings over the calm ones and returns the names of the detectors that came on.
 */
const fired = (input: Partial<DetectorInput>, s: Sensitivity) =>
  Object.entries(evaluateDetectors({ ...calm, ...input }, s))
    .filter(([, on]) => on)
    .map(([name]) => name);

// The rows fit factors of 1.8 for BAIXA, 1 for MEDIA and 0.3 for ALTA: vibration needs 0.9 × 1.8 =
// 1.62 at BAIXA. Light at ALTA would need 3.5 × 0.3 = 1.05, but its floor of 1.5 takes over. Drift
// counts at a tremor of 0.59 and not at 0.6, because that limit is strict.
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

  // Changes of 50 and 900 would far exceed the ALTA thresholds, so an empty result shows that null
  // is not treated as a reference of 0.
  it('measures light and pressure against no reference as no change', () => {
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
  // The middle rows turn on two neighbours in the ranking, so each shows the higher one winning.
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
  // The cast is enough because the waveform reads just these two fields.
  const sample = (timestamp_ms: number, magDeltaUt: number) =>
    ({ timestamp_ms, magDeltaUt }) as HistorySample;

  it('shows the idle trace with fewer than two samples', () => {
    expect(watchWaveform([sample(0, 0)], 'POLTERGEIST')).toEqual([
      0.5, 0.52, 0.48, 0.5, 0.51, 0.49, 0.5,
    ]);
  });

  it('uses the last 24 samples and spikes downward on the last, odd-indexed one', () => {
    // The last 24 of 30 samples are items 6 to 29, so item 29 lands on index 23, which is odd and
    // turns the spike downward. Its expected value is about 0.118, above the 0.08 floor, so the
    // clamp does not hide the result.
    const history = Array.from({ length: 30 }, (_, i) => sample(0, i === 29 ? 0 : 70));
    const calmWave = watchWaveform(history, 'CALMO');
    const alarmed = watchWaveform(history, 'PRESENCA');
    expect(alarmed).toHaveLength(24);
    expect(calmWave.slice(0, 23)).toEqual(alarmed.slice(0, 23));
    // Index 23 at time 0: wobble 0.05·sin(18.4), no field, spike −0.36.
    expect(alarmed[23]).toBeCloseTo(0.5 + 0.05 * Math.sin(18.4) - 0.36, 10);
    // A 70 µT field pushes every earlier sample to the top clamp.
    expect(alarmed[0]).toBe(0.92);
  });

  it('spikes upward when the last sample has an even index', () => {
    // Index 2 is even, so the spike adds 0.22 and the point reaches about 0.77, below the 0.92
    // clamp.
    const wave = watchWaveform([sample(0, 0), sample(0, 0), sample(0, 0)], 'SOMBRA');
    expect(wave[2]).toBeCloseTo(0.5 + 0.05 * Math.sin(1.6) + 0.22, 10);
  });
});
