/*
 * Pins the severity limits per profile and sensitivity, and the running baseline that stops
 * learning at its profile's sample count. Many classifier rows sit on or just beside a limit, so a
 * shifted limit or a changed comparison shows up as a failing row. The calibrator cases feed
 * samples in order to a fresh instance, since what a sample does depends on how many were accepted
 * before it.
 */
import {
  BaselineCalibrator,
  classifyBaroDelta,
  classifyEmfDelta,
  ENVIRONMENT_PROFILES,
  type EnvironmentProfile,
  type Sensitivity,
  type Severity,
} from './calibration';

describe('classifyEmfDelta', () => {
  // ALTA shrinks the indoor limits 8 and 25 to 2.4 and 7.5, so 2.3 is still normal and 7.5 already
  // critical; BAIXA stretches them to 14.4 and 45. The undefined row takes the default
  // sensitivity, and -8 is judged by its size.
  it.each<[number, EnvironmentProfile, Sensitivity | undefined, Severity]>([
    [-8, 'INDOOR', 'MEDIA', 'MODERATE'],
    [24.99, 'INDOOR', 'MEDIA', 'MODERATE'],
    [25, 'INDOOR', undefined, 'CRITICAL'],
    [7.99, 'INDOOR', 'MEDIA', 'NORMAL'],
    [2.3, 'INDOOR', 'ALTA', 'NORMAL'],
    [2.5, 'INDOOR', 'ALTA', 'MODERATE'],
    [7.5, 'INDOOR', 'ALTA', 'CRITICAL'],
    [14, 'INDOOR', 'BAIXA', 'NORMAL'],
    [45, 'INDOOR', 'BAIXA', 'CRITICAL'],
    [4, 'OUTDOOR', 'MEDIA', 'MODERATE'],
    [39.9, 'HIGH-EMF', 'MEDIA', 'MODERATE'],
    [NaN, 'INDOOR', 'ALTA', 'NORMAL'],
    [Infinity, 'INDOOR', 'MEDIA', 'NORMAL'],
  ])('%p µT in %s at %s is %s', (delta, profile, sensitivity, expected) => {
    expect(classifyEmfDelta(delta, profile, sensitivity)).toBe(expected);
  });
});

describe('classifyBaroDelta', () => {
  it.each<[number, EnvironmentProfile, Severity]>([
    [1.5, 'OUTDOOR', 'CRITICAL'],
    [0.29, 'INDOOR', 'NORMAL'],
    [-0.3, 'INDOOR', 'MODERATE'],
    [1.2, 'HIGH-EMF', 'CRITICAL'],
    [NaN, 'INDOOR', 'NORMAL'],
  ])('%p hPa in %s is %s', (delta, profile, expected) => {
    expect(classifyBaroDelta(delta, profile)).toBe(expected);
  });
});

describe('BaselineCalibrator', () => {
  it('starts from the profile default and follows the running mean', () => {
    const c = new BaselineCalibrator('HIGH-EMF');
    expect(c.getBaseline()).toEqual({ baselineUt: 60, baselineHpa: 1013.25 });
    expect(c.getProgress()).toBe(0);
    c.addSample(70, 1000);
    // The first sample replaces the default of 60 instead of being averaged with it.
    expect(c.getBaseline()).toEqual({ baselineUt: 70, baselineHpa: 1000 });
    expect(c.getProgress()).toBeCloseTo(1 / 60, 12);
    c.addSample(80, 1002);
    expect(c.getBaseline()).toEqual({ baselineUt: 75, baselineHpa: 1001 });
  });

  // One bad value drops the whole pair, even when the other value is finite.
  it.each([
    [NaN, 1000],
    [50, Infinity],
    [-Infinity, NaN],
  ])('ignores the sample (%p, %p)', (ut, hpa) => {
    const c = new BaselineCalibrator();
    c.addSample(ut, hpa);
    expect(c.getProgress()).toBe(0);
    expect(c.getBaseline().baselineUt).toBe(50);
  });

  it('freezes after the profile sample count and starts over on a profile change', () => {
    const c = new BaselineCalibrator('INDOOR');
    for (let i = 0; i < 40; i++) c.addSample(40 + i, 1010);
    expect(c.isCalibrated()).toBe(true);
    const frozen = c.getBaseline();
    // The 40 samples are used up, so even an outlier this large must not move the means.
    c.addSample(1000, 1);
    expect(c.getBaseline()).toEqual(frozen);
    expect(c.getProgress()).toBe(1);

    c.setProfile('HIGH-EMF');
    expect(c.getProgress()).toBe(0);
    expect(c.isCalibrated()).toBe(false);
    // Stops one short of the 60 samples, so the next one marks the exact point of freezing.
    for (let i = 0; i < ENVIRONMENT_PROFILES['HIGH-EMF'].calibrationSampleCount - 1; i++) {
      c.addSample(60, 1013);
    }
    expect(c.isCalibrated()).toBe(false);
    c.addSample(60, 1013);
    expect(c.isCalibrated()).toBe(true);

    c.reset();
    expect(c.getProfile()).toBe('HIGH-EMF');
    expect(c.getBaseline().baselineUt).toBe(60);
  });

  it('keeps the profile table immutable', () => {
    // Object.freeze is shallow, so the table and an entry are checked separately.
    expect(Object.isFrozen(ENVIRONMENT_PROFILES)).toBe(true);
    expect(Object.isFrozen(ENVIRONMENT_PROFILES.INDOOR)).toBe(true);
  });
});
