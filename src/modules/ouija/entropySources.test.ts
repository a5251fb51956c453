/*
 * Checks the question clean-up and the conversion of a telemetry frame into five bars. Each bar
 * test starts from a fresh initial frame, overwrites the readings it cares about and compares the
 * resulting fractions, so the expected numbers pin the divisors and offsets of the scaling.
 */
import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { TACTICAL_PALETTE } from '../../ui/theme';
import { entropySourceBars, normalizeQuestion } from './entropySources';

describe('normalizeQuestion', () => {
  it.each([
    ['  Qual seu nome?  ', 'Qual seu nome?'],
    ['\tTem alguém aqui?\n', 'Tem alguém aqui?'],
    ['   ', 'Sinal?'],
    ['', 'Sinal?'],
  ])('%p asks %p', (text, asked) => {
    expect(normalizeQuestion(text)).toBe(asked);
  });
});

describe('entropySourceBars', () => {
  // Builds a new frame per call, so edits can't leak between cases, and keys the bars by label so
  // a test can pick one without knowing its position.
  function bars(edit: (f: ReturnType<typeof createInitialTelemetryFrame>) => void) {
    const frame = createInitialTelemetryFrame();
    edit(frame);
    return Object.fromEntries(entropySourceBars(frame).map((b) => [b.label, b]));
  }

  // The fractions follow from the readings: 75 / 150 = 0.5, |-0.5| / 2 + 0.12 = 0.37, 4 / 16 =
  // 0.25, (-70 + 100) / 60 = 0.5 and (105 - 50) / 110 = 0.5.
  it('scales each source and keeps the fixed order and colours', () => {
    const frame = createInitialTelemetryFrame();
    frame.sensors.magnetometer.magnitude_ut = 75;
    frame.sensors.barometer.delta_hpa = -0.5;
    frame.sensors.accelerometer.tremor_hz = 4;
    frame.sensors.rf_scanner.avg_rssi_dbm = -70;
    frame.sensors.biometrics.bpm = 105;
    const list = entropySourceBars(frame);
    expect(list.map((b) => [b.label, b.value, b.color])).toEqual([
      ['EMF', 0.5, TACTICAL_PALETTE.accentOk],
      ['BARO', 0.37, TACTICAL_PALETTE.accentCal],
      ['TREM', 0.25, TACTICAL_PALETTE.accentMock],
      ['RF', 0.5, TACTICAL_PALETTE.accentMock],
      ['BPM', 0.5, TACTICAL_PALETTE.accentErr],
    ]);
  });

  it('caps strong sources at a full bar', () => {
    const b = bars((f) => {
      f.sensors.magnetometer.magnitude_ut = 400;
      f.sensors.barometer.delta_hpa = 3;
      f.sensors.accelerometer.tremor_hz = 20;
      f.sensors.rf_scanner.avg_rssi_dbm = -20;
      f.sensors.biometrics.bpm = 190;
    });
    expect(Object.values(b).map((e) => e.value)).toEqual([1, 1, 1, 1, 1]);
  });

  // -94 dBm gives exactly 6 / 60 = 0.1; the weaker two give 0 and a negative number, which the
  // floor lifts.
  it.each([-94, -100, -120])('holds the RF bar at 0.1 for %i dBm', (dbm) => {
    expect(bars((f) => (f.sensors.rf_scanner.avg_rssi_dbm = dbm)).RF!.value).toBe(0.1);
  });

  // (55 - 50) / 110 is about 0.045; unlike RF, this bar has no floor of its own.
  it('leaves a slow pulse below the meter’s floor', () => {
    expect(bars((f) => (f.sensors.biometrics.bpm = 55)).BPM!.value).toBeLessThan(0.05);
  });
});
