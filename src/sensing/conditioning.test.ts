/*
 * Checks the signal conditioning step by step with hand-computed numbers: the filters' first
 * measurement and gain, the sliding window of the rotation canceller, angle wrapping, and the
 * reference heading of the compass tracker. The filters, canceller and tracker carry state from
 * call to call, so the order of calls within a case matters and each case builds its own instance.
 * Bad input is fed in throughout to show that it neither throws nor spoils the state; only filter
 * construction may fail.
 */
import {
  computeMagneticHeadingDeg,
  KalmanFilter1D,
  KalmanFilter3D,
  PolarCompassTracker,
  RotationCanceller,
  shortestAngularDeltaDeg,
  vectorMagnitude,
} from './conditioning';
import type { Vector3 } from './telemetry';

describe('KalmanFilter1D', () => {
  it('adopts the first measurement, then blends with the computed gain', () => {
    const f = new KalmanFilter1D({ q: 0.05, r: 1.2, initialError: 1 });
    expect(f.update(50)).toBe(50);
    // The uncertainty 1 + 0.05 gives a gain of 1.05 / 2.25 = 0.4667, so the step of 10 moves the
    // estimate by 4.667. What remains is 0.5333 × 1.05 = 0.56.
    expect(f.update(60)).toBeCloseTo(54.6667, 4);
    expect(f.getErrorCovariance()).toBeCloseTo(0.56, 10);
  });

  it.each([NaN, Infinity, -Infinity])('ignores %p, before and after initialisation', (bad) => {
    const f = new KalmanFilter1D();
    expect(f.update(bad)).toBe(0);
    expect(f.update(7)).toBe(7); // the bad value did not initialise it
    expect(f.update(bad)).toBe(7);
    expect(f.getState()).toBe(7);
  });

  // Zero is allowed for q but not for r, which keeps the gain's divisor above zero.
  it.each([
    [{ r: 0 }, true],
    [{ r: -1 }, true],
    [{ q: -0.001 }, true],
    [{ q: NaN }, true],
    [{ q: 0 }, false],
  ])('construction with %p fails: %p', (opts, fails) => {
    const make = () => new KalmanFilter1D(opts);
    if (fails) expect(make).toThrow('KalmanFilter1D: q must be >= 0 and r must be > 0');
    else expect(make).not.toThrow();
  });

  it('reset with a value counts as initialised, without one adopts the next measurement', () => {
    const f = new KalmanFilter1D({ initialValue: 10 });
    // With an initial value the measurement is blended in; without one the result would be exactly
    // 20.
    expect(f.update(20)).toBeGreaterThan(10);
    f.reset();
    expect(f.update(33)).toBe(33);
    f.reset(5);
    expect(f.update(15)).not.toBe(15);
  });
});

describe('KalmanFilter3D', () => {
  it('filters each axis on its own and remembers the last output', () => {
    const f = new KalmanFilter3D({ q: 0.05, r: 1.2 });
    expect(f.update([3, 4, 0])).toEqual([3, 4, 0]);
    expect(f.getFilteredMagnitude()).toBe(5);
    // The bad y axis holds its 4 while z still moves from 0 towards 10.
    const out = f.update([3, NaN, 10]);
    expect(out[1]).toBe(4);
    expect(out[2]).toBeGreaterThan(0);
    // A vector passed in is measured as it is, in place of the remembered output.
    expect(f.getFilteredMagnitude([0, 0, 2])).toBe(2);
    f.reset();
    expect(f.getFilteredMagnitude()).toBe(0);
    expect(f.update([1, 2, 2])).toEqual([1, 2, 2]);
  });

  it('surfaces the axis construction error', () => {
    expect(() => new KalmanFilter3D({ r: 0 })).toThrow(/q must be >= 0/);
  });
});

describe('RotationCanceller', () => {
  const axis = (rad: number): Vector3 => [0, 0, rad];

  it('uses strict thresholds: exactly 1 rad/s over a short tick is not suppressed', () => {
    const rc = new RotationCanceller();
    // 1 rad/s for 160 ms is only 9.17°, so neither the speed nor the angle limit is passed.
    const r = rc.evaluate(axis(1), 12.34, 160);
    expect(r.suppressed).toBe(false);
    expect(r.compensatedDeltaUt).toBe(12.34);
    expect(r.logMessage).toBeUndefined();
  });

  it('keeps the newest sample even when it alone exceeds the window', () => {
    const rc = new RotationCanceller();
    // 0.5 rad/s for 2 s is one radian, 57.3°. The speed is below its limit, so the angle alone
    // causes the suppression.
    const r = rc.evaluate(axis(0.5), 9.96, 2000);
    expect(r.cumulativeRotationDeg).toBeCloseTo(57.2958, 3);
    expect(r.suppressed).toBe(true);
    expect(r.compensatedDeltaUt).toBe(0);
    expect(r.logMessage).toBe('Pico EMF ignorado: rotação de 57° detectada (Δ 10.0 µT)');
  });

  it('keeps suppressing after a fast flick while the window still holds it', () => {
    const rc = new RotationCanceller();
    // 1.5 rad/s for 160 ms is 13.75°, each 0.99 rad/s tick adds 9.08°.
    const speeds = [1.5, 0.99, 0.99, 0.99];
    const results = speeds.map((w) => rc.evaluate(axis(w), 5, 160));
    // The first tick is suppressed by its speed. The second reaches 22.8° and passes, the third
    // reaches 31.9° and is suppressed by the angle alone.
    expect(results.map((r) => r.suppressed)).toEqual([true, false, true, false]);
    // The fourth tick pushes the flick out of the 500 ms window: 3 × 9.08° stays below 30°.
    expect(results[3]!.cumulativeRotationDeg).toBeCloseTo(27.23, 1);
    let last = results[3]!;
    // Three ticks of 160 ms fit in the window, so as many still ticks push out all the turning.
    for (let i = 0; i < 4; i++) last = rc.evaluate(axis(0), 5, 160);
    expect(last.cumulativeRotationDeg).toBe(0);
    expect(last.compensatedDeltaUt).toBe(5);
  });

  it('treats non-finite speed, duration and delta as zero', () => {
    const rc = new RotationCanceller();
    const r = rc.evaluate([NaN, 0, 0], NaN, -5);
    expect(r).toEqual({
      suppressed: false,
      compensatedDeltaUt: 0,
      angularSpeedRadS: 0,
      cumulativeRotationDeg: 0,
    });
    // The speed of 2 rad/s suppresses by itself, although the infinite duration adds no angle.
    expect(rc.evaluate(axis(2), Infinity, Infinity).logMessage).toContain('(Δ 0.0 µT)');
  });
});

describe('headings', () => {
  // A field without a horizontal part reads 0, and negative angles wrap, so -45° reads 315.
  it.each<[Vector3, number]>([
    [[0, 0, 40], 0],
    [[1, -1, 0], 315],
    [[-1, 0, 0], 180],
    [[0, 1, 0], 90],
    [[NaN, 1, 0], 90],
    [[1, -0.0000001, 0], 360], // rounded after wrapping: just under 360 reads 360.0
  ])('computeMagneticHeadingDeg(%p) = %p', (v, deg) => {
    expect(computeMagneticHeadingDeg(v)).toBe(deg);
  });

  // The result has no sign and is at most 180; swapping the arguments or adding full turns changes
  // nothing.
  it.each([
    [10, 350, 20],
    [350, 10, 20],
    [0, 180, 180],
    [90, 90, 0],
    [720, 0, 0],
    [-30, 30, 60],
  ])('shortestAngularDeltaDeg(%p, %p) = %p', (a, b, d) => {
    expect(shortestAngularDeltaDeg(a, b)).toBe(d);
  });

  it('vectorMagnitude is the Euclidean length', () => {
    expect(vectorMagnitude([30, 0, 40])).toBe(50);
  });
});

describe('PolarCompassTracker', () => {
  // The horizontal part points at the given angle; the constant vertical 20 must not affect the
  // heading.
  const at = (deg: number): Vector3 => [
    Math.cos((deg * Math.PI) / 180) * 30,
    Math.sin((deg * Math.PI) / 180) * 30,
    20,
  ];

  it('freezes the reference when still and reports a pull from 12.0° on', () => {
    const t = new PolarCompassTracker();
    expect(t.evaluate(at(100), 0, false)).toEqual({
      headingDeg: 100,
      baselineHeadingDeg: 100,
      polarDriftDeg: 0,
      isPolarPull: false,
    });
    expect(t.evaluate(at(111.9), 0.35, false).isPolarPull).toBe(false); // 0.35 counts as still
    // The still reading at 111.9 did not move the reference, so the drift is counted from 100.
    const pull = t.evaluate(at(112), 0.1, false);
    expect(pull).toMatchObject({ baselineHeadingDeg: 100, polarDriftDeg: 12, isPolarPull: true });
    // A drift of 5 meets a threshold of 5 passed for this call, where the default of 12 would not
    // report it.
    expect(t.evaluate(at(105), 0, false, 5).isPolarPull).toBe(true);
  });

  it.each([
    ['moving faster than 0.35 rad/s', 0.351, false],
    ['a suppressed rotation', 0, true],
  ])('follows the heading while %s', (_label, speed, suppressed) => {
    const t = new PolarCompassTracker();
    t.evaluate(at(10), 0, false);
    // Measured against the old reference of 10 this would be a drift of 50° and a pull.
    const r = t.evaluate(at(60), speed, suppressed);
    expect(r).toEqual({
      headingDeg: 60,
      baselineHeadingDeg: 60,
      polarDriftDeg: 0,
      isPolarPull: false,
    });
    // The reference stayed where the movement ended, at 60.
    expect(t.evaluate(at(61), 0, false).polarDriftDeg).toBe(1);
  });

  it('reset forgets the reference', () => {
    const t = new PolarCompassTracker();
    t.evaluate(at(0), 0, false);
    t.reset();
    // Had the reference of 0 survived, the baseline would read 0 here.
    expect(t.evaluate(at(200), 0, false).baselineHeadingDeg).toBe(200);
  });
});
