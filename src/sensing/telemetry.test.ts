/*
 * Pins the small pure rules that screens and sensing share: status badges, the initial frame with
 * its heading defaults, and the two rounding functions, which treat halves differently.
 */
import { roundDecimals, roundWhole } from '../model/rounding';
import {
  createInitialTelemetryFrame,
  mapStatusToHudBadge,
  readHeading,
  type SensorStatus,
} from './telemetry';

describe('mapStatusToHudBadge', () => {
  // "toString" exists on every plain object's prototype, so it gives undefined only because the
  // lookup accepts own keys alone.
  it.each<[string, string | undefined]>([
    ['ONLINE', 'OK'],
    ['MOCK_FALLBACK', 'MOCK'],
    ['CALIBRATING', 'CAL'],
    ['UNAVAILABLE', 'ERR'],
    ['PERMISSION_DENIED', 'ERR'],
    ['SATURATED', 'FORA'],
    ['OFFLINE', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('%s gives %p', (status, badge) => {
    expect(mapStatusToHudBadge(status as SensorStatus)).toBe(badge);
  });
});

describe('createInitialTelemetryFrame', () => {
  it('returns independent frames without heading fields, read as zero', () => {
    const a = createInitialTelemetryFrame();
    const b = createInitialTelemetryFrame();
    // Writes into nested arrays of one frame; a shared array would show the change in the other.
    a.sensors.magnetometer.raw[0] = 99;
    a.events_triggered.push({ module: 'X', type: 'Y', value: '1deg', timestamp_ms: 1 });
    expect(b.sensors.magnetometer.raw).toEqual([24.1, -12.4, 38]);
    expect(b.events_triggered).toEqual([]);
    expect('heading_deg' in b.sensors.magnetometer).toBe(false);
    expect(readHeading(b)).toEqual({
      headingDeg: 0,
      baselineHeadingDeg: 0,
      polarDriftDeg: 0,
      isPolarPull: false,
    });
    expect(b.sensors.biometrics.adrenaline_multiplier).toBe(1.08);
    expect(b.sensors.proximity.status).toBe('MOCK_FALLBACK');
  });
});

describe('rounding', () => {
  // The stored binary value decides: 4.35 lies just below the half and gives 4.3, while 0.125 is
  // exact and gives 0.13. Negative halves move away from zero.
  it.each([
    [9.80665, 4, 9.8066],
    [4.35, 1, 4.3],
    [1.005, 2, 1],
    [2.675, 2, 2.67],
    [-1.25, 1, -1.3],
    [0.125, 2, 0.13],
    [NaN, 2, NaN],
  ])('roundDecimals(%p, %p) = %p', (x, n, y) => {
    expect(roundDecimals(x, n)).toBe(y);
  });

  // Halves go up, toward positive infinity, so -2.5 becomes -2.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.49, 0],
  ])('roundWhole(%p) = %p', (x, y) => {
    expect(roundWhole(x)).toBe(y);
  });
});
