/*
 * Pins the pure functions that turn a field delta or a signal strength into a whole level from 0
 * to 100, and those that turn a level into lamps, a presence class and a tick period. The cases
 * sit mostly at the edges of bands and thresholds, with expected numbers written out by hand. No
 * state is shared, so the order of the tests does not matter.
 */
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import type { Sensitivity } from '../../sensing/calibration';
import {
  classifyPresence,
  emfLevel,
  emfReadingText,
  geigerPeriodMs,
  LEVEL_LAMPS,
  rfLevel,
  rfReadingText,
} from './kfluxLevel';

const emf = (compensatedDeltaUt: number, opts: { mult?: number; drift?: number } = {}) => ({
  compensatedDeltaUt,
  adrenalineMultiplier: opts.mult ?? 1,
  polarDriftDeg: opts.drift ?? 0,
});

describe('EMF level', () => {
  // The dead band is subtracted, not just skipped: −9 gives (9 − 1.5) / 75 = 10%. The gain applies
  // before that subtraction, so 9 × 2 − 1.5 = 16.5 gives 22. Drift is added after it: 7.5 at 10°
  // gives (6 + 0.9) / 75 = 9.2%, read as 9.
  it.each<[string, ReturnType<typeof emf>, Sensitivity, number]>([
    ['inside the dead band', emf(1.5), 'MEDIA', 0],
    ['just past the dead band', emf(1.6), 'MEDIA', 0],
    ['a negative delta counts by size', emf(-9), 'MEDIA', 10],
    ['full scale 75 µT at MEDIA', emf(76.5), 'MEDIA', 100],
    ['full scale 135 µT at BAIXA', emf(69), 'BAIXA', 50],
    ['full scale 22.5 µT at ALTA', emf(24), 'ALTA', 100],
    ['the adrenaline gain multiplies the delta', emf(9, { mult: 2 }), 'MEDIA', 22],
    ['a drift of 9.9° adds nothing', emf(0, { drift: 9.9 }), 'MEDIA', 0],
    ['a drift of 10° adds 0.9 µT', emf(7.5, { drift: 10 }), 'MEDIA', 9],
    ['a big drift alone lifts the level', emf(0, { drift: 40 }), 'MEDIA', 19],
    ['the level never exceeds 100', emf(500), 'BAIXA', 100],
  ])('%s', (_, input, sensitivity, level) => {
    expect(emfLevel(input, sensitivity)).toBe(level);
  });
});

describe('RF level', () => {
  // A signal stronger than −64 dBm clamps to 0 rather than going negative. At −78 the drop is 14
  // dB: half of 28 at MEDIA, but past the full scale of 8.4 at ALTA.
  it.each<[number, Sensitivity, number]>([
    [-64, 'MEDIA', 0],
    [-50, 'MEDIA', 0],
    [-78, 'MEDIA', 50],
    [-78, 'BAIXA', 28],
    [-78, 'ALTA', 100],
    [-68.2, 'ALTA', 50],
  ])('%p dBm at %p is level %p', (rssi, sensitivity, level) => {
    expect(rfLevel(rssi, sensitivity)).toBe(level);
  });
});

describe('reading texts', () => {
  it.each([
    [emfReadingText(46.66, false, 12), '46.7 µT'],
    [emfReadingText(46.66, true, 12.5), '46.7 µT • POLAR 13°'],
    [rfReadingText(-70.5), '-71 dBm'],
    [rfReadingText(-64.4), '-64 dBm'],
  ])('%p', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('lamps and presence class', () => {
  const lit = (level: number) =>
    LEVEL_LAMPS.filter((l) => level >= l.threshold).map((l) => l.label);

  // Lamps and classes have separate thresholds: 60 changes the class while L4 waits for 65.
  it.each([
    [0, [], 'DESCONHECIDO', P.accentMock],
    [10, ['L1'], 'DESCONHECIDO', P.accentMock],
    [20, ['L1'], 'ENERGIA RESIDUAL', P.accentOk],
    [50, ['L1', 'L2', 'L3'], 'ESPÍRITO', P.accentCal],
    [59, ['L1', 'L2', 'L3'], 'ESPÍRITO', P.accentCal],
    [60, ['L1', 'L2', 'L3'], 'ENTIDADE', '#FF6B00'],
    [84, ['L1', 'L2', 'L3', 'L4'], 'ENTIDADE', '#FF6B00'],
    [85, ['L1', 'L2', 'L3', 'L4', 'L5'], 'ENTIDADE PODEROSA', P.accentErr],
  ])('level %p lights %p and reads %p', (level, lamps, text, color) => {
    expect(lit(level)).toEqual(lamps);
    // A matched class also carries its `min`, so a strict `toEqual` would fail here.
    expect(classifyPresence(level)).toMatchObject({ text, color });
  });
});

describe('Geiger period', () => {
  // At 100 the formula gives 1200 − 1070 = 130, exactly the floor.
  it.each([
    [10, 1093],
    [50, 665],
    [100, 130],
  ])('level %p ticks every %p ms', (level, period) => {
    expect(geigerPeriodMs(level)).toBe(period);
  });
});
