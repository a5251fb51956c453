/**
 * Small numeric tools that turn raw readings into conditioned values: Kalman filters for the
 * field and the pressure, a rotation canceller that recognises spikes caused by turning the phone,
 * and a polar compass tracker that measures heading drift while the phone is still.
 * Every evaluation tolerates non-finite input; only a filter's construction can fail.
 */
import {
  FIELD_LIMIT_UT,
  isPhysical,
  isPhysicalVector,
  ROTATION_LIMIT_RAD_S,
} from './physicalLimits';
import { roundDecimals } from '../model/rounding';
import type { Vector3 } from './telemetry';

const RAD_TO_DEG = 180 / Math.PI;

export { FIELD_LIMIT_UT } from './physicalLimits';

/** A field magnitude kept within ±FIELD_LIMIT_UT, so no readout shows an exponent. */
export function boundField(ut: number): number {
  // Infinities are clamped like any large value, but NaN fails both comparisons and is returned as
  // it came.
  if (ut > FIELD_LIMIT_UT) return FIELD_LIMIT_UT;
  if (ut < -FIELD_LIMIT_UT) return -FIELD_LIMIT_UT;
  return ut;
}

export function vectorMagnitude(v: Vector3): number {
  return Math.sqrt(v[0] * v[0] + v[1] * v[1] + v[2] * v[2]);
}

/**
 * q is the variance added before each blended reading and r the variance of a reading. A larger q
 * follows changes faster; a larger r smooths more.
 */
export interface KalmanOptions {
  q?: number;
  r?: number;
  initialError?: number;
  initialValue?: number;
}

/**
 * Treats the value as constant apart from noise, so there is no trend to predict. Without an
 * initial value, the first finite reading is adopted whole instead of being pulled towards zero.
 */
export class KalmanFilter1D {
  private readonly q: number;
  private readonly r: number;
  private readonly initialError: number;
  private estimate: number;
  private errorCovariance: number;
  private initialised: boolean;

  constructor(options: KalmanOptions = {}) {
    const q = options.q ?? 0.01;
    const r = options.r ?? 1;
    // Written so that NaN fails too.
    if (!(q >= 0) || !(r > 0)) {
      throw new Error('KalmanFilter1D: q must be >= 0 and r must be > 0');
    }
    this.q = q;
    this.r = r;
    this.initialError = options.initialError ?? 1;
    this.estimate = options.initialValue ?? 0;
    this.errorCovariance = this.initialError;
    this.initialised = options.initialValue !== undefined;
  }

  update(measurement: number): number {
    // A bad reading leaves the estimate and its error untouched, so one fault cannot poison later
    // updates.
    if (!Number.isFinite(measurement)) return this.estimate;
    if (!this.initialised) {
      this.estimate = measurement;
      this.initialised = true;
      return this.estimate;
    }
    // The gain k weighs the new reading against the estimate. With the defaults and an estimate of
    // 50, a reading of 52 gives p = 1.01, k ≈ 0.502 and a new estimate near 51.005; the error then
    // shrinks to about 0.502, so the next reading weighs less.
    const p = this.errorCovariance + this.q;
    const k = p / (p + this.r);
    this.estimate += k * (measurement - this.estimate);
    this.errorCovariance = (1 - k) * p;
    return this.estimate;
  }

  /**
   * With a value, the next reading is blended into it; without one, the next reading is adopted
   * whole. The constructor's initial value is not restored.
   */
  reset(value?: number): void {
    this.estimate = value ?? 0;
    this.errorCovariance = this.initialError;
    this.initialised = value !== undefined;
  }

  getState(): number {
    return this.estimate;
  }

  getErrorCovariance(): number {
    return this.errorCovariance;
  }
}

export interface Kalman3DOptions {
  q?: number;
  r?: number;
  initialVector?: Vector3;
  /**
   * An axis reading further from zero than this is skipped by its axis, as a non-finite one is;
   * the other axes still take their readings.
   */
  limit?: number;
}

/**
 * Runs three independent filters, one per axis, and remembers their last joint output for the
 * magnitude.
 */
export class KalmanFilter3D {
  private readonly axes: [KalmanFilter1D, KalmanFilter1D, KalmanFilter1D];
  private lastOutput: Vector3;
  private readonly limit: number;

  constructor(options: Kalman3DOptions = {}) {
    this.limit = options.limit ?? Number.POSITIVE_INFINITY;
    const v = options.initialVector;
    const axis = (i: 0 | 1 | 2) =>
      new KalmanFilter1D({
        ...(options.q !== undefined ? { q: options.q } : {}),
        ...(options.r !== undefined ? { r: options.r } : {}),
        ...(v ? { initialValue: v[i] } : {}),
      });
    this.axes = [axis(0), axis(1), axis(2)];
    this.lastOutput = v ? [v[0], v[1], v[2]] : [0, 0, 0];
  }

  update(v: Vector3): Vector3 {
    // NaN makes the axis filter keep its last estimate, which is how an out-of-limit reading is
    // skipped without holding back the other two.
    const axis = (i: 0 | 1 | 2) =>
      this.axes[i].update(isPhysical(v[i], this.limit) ? v[i] : Number.NaN);
    const out: Vector3 = [axis(0), axis(1), axis(2)];
    this.lastOutput = out;
    // A fresh copy, so a caller that changes the result does not alter the remembered output.
    return [out[0], out[1], out[2]];
  }

  /**
   * A vector passed in is measured as it is, without being filtered; only the call without an
   * argument uses the last output.
   */
  getFilteredMagnitude(v?: Vector3): number {
    return vectorMagnitude(v ?? this.lastOutput);
  }

  reset(v?: Vector3): void {
    this.axes[0].reset(v?.[0]);
    this.axes[1].reset(v?.[1]);
    this.axes[2].reset(v?.[2]);
    this.lastOutput = v ? [v[0], v[1], v[2]] : [0, 0, 0];
  }
}

export interface RotationCancellerOptions {
  angularVelocityThresholdRadS?: number;
  cumulativeAngleThresholdDeg?: number;
  windowMs?: number;
}

export interface RotationResult {
  suppressed: boolean;
  compensatedDeltaUt: number;
  angularSpeedRadS: number;
  cumulativeRotationDeg: number;
  logMessage?: string;
}

interface RotationSample {
  durationMs: number;
  angleDeg: number;
}

/**
 * Suppresses a field change while the phone turns fast, or has turned far within a short sliding
 * window. Each evaluate call adds a sample, so call it once per tick.
 */
export class RotationCanceller {
  private readonly speedThreshold: number;
  private readonly angleThreshold: number;
  private readonly windowMs: number;
  private window: RotationSample[] = [];

  constructor(options: RotationCancellerOptions = {}) {
    this.speedThreshold = options.angularVelocityThresholdRadS ?? 1;
    this.angleThreshold = options.cumulativeAngleThresholdDeg ?? 30;
    this.windowMs = options.windowMs ?? 500;
  }

  evaluate(rotationRate: Vector3, rawDeltaUt: number, tickDurationMs: number): RotationResult {
    // An axis beyond any gyroscope's range is a fault, counted as a non-finite speed is.
    const omega = isPhysicalVector(rotationRate, ROTATION_LIMIT_RAD_S)
      ? vectorMagnitude(rotationRate)
      : 0;
    // A missing or negative duration adds no angle, yet the speed test below still applies to that
    // tick.
    const dt = Number.isFinite(tickDurationMs) && tickDurationMs > 0 ? tickDurationMs : 0;
    const delta = Number.isFinite(rawDeltaUt) ? rawDeltaUt : 0;

    // Speed times time gives the angle: 3 rad/s over 200 ms is 0.6 rad, about 34.4°.
    this.window.push({ durationMs: dt, angleDeg: ((omega * dt) / 1000) * RAD_TO_DEG });
    let total = 0;
    for (const s of this.window) total += s.durationMs;
    // The newest sample always stays, even when it alone is longer than the window.
    while (this.window.length > 1 && total > this.windowMs) {
      // The oldest samples go first until the rest fit. With 100 ms ticks and the default 500 ms
      // window, five remain.
      total -= this.window.shift()!.durationMs;
    }
    let cumulative = 0;
    for (const s of this.window) cumulative += s.angleDeg;

    // The angle test keeps suppression on after the turn stops. With the defaults, that 34.4°
    // sample still exceeds 30° on the next motionless tick, until it leaves the window.
    const suppressed = omega > this.speedThreshold || cumulative > this.angleThreshold;
    if (!suppressed) {
      return {
        suppressed,
        compensatedDeltaUt: delta,
        angularSpeedRadS: omega,
        cumulativeRotationDeg: cumulative,
      };
    }
    // The delta is zeroed for later steps, while the message keeps the raw one.
    return {
      suppressed,
      compensatedDeltaUt: 0,
      angularSpeedRadS: omega,
      cumulativeRotationDeg: cumulative,
      logMessage: `Pico EMF ignorado: rotação de ${Math.round(cumulative)}° detectada (Δ ${delta.toFixed(1)} µT)`,
    };
  }

  reset(): void {
    this.window = [];
  }
}

/**
 * Angle of the field in the x-y plane; z is ignored. A field pointing along negative y gives -90°
 * from atan2, reported as 270°.
 */
export function computeMagneticHeadingDeg(v: Vector3): number {
  const x = Number.isFinite(v[0]) ? v[0] : 0;
  const y = Number.isFinite(v[1]) ? v[1] : 0;
  // With almost no field in the plane the direction means nothing, so it is fixed at 0.
  if (Math.abs(x) < 0.000001 && Math.abs(y) < 0.000001) return 0;
  let deg = Math.atan2(y, x) * RAD_TO_DEG;
  if (deg < 0) deg += 360;
  return roundDecimals(deg, 1);
}

export function shortestAngularDeltaDeg(a: number, b: number): number {
  // Shifting by 540 puts equal headings at 180, so the distance from 180 is the short way round.
  // For 350 and 10: 880 wraps to 160, which is 20° apart, not 340.
  const m = (((a - b + 540) % 360) + 360) % 360;
  return roundDecimals(Math.abs(m - 180), 1);
}

export interface PolarResult {
  headingDeg: number;
  baselineHeadingDeg: number;
  polarDriftDeg: number;
  isPolarPull: boolean;
}

export const DEFAULT_POLAR_PULL_THRESHOLD_DEG = 12;

/** The compass reading of a field that is not measured (a fill-in): a heading, and no drift. */
export function headingWithoutDrift(filtered: Vector3): PolarResult {
  const heading = computeMagneticHeadingDeg(filtered);
  return { headingDeg: heading, baselineHeadingDeg: heading, polarDriftDeg: 0, isPolarPull: false };
}
/**
 * Well below the canceller's default speed limit, so a slow turn that is not suppressed still
 * counts as movement for the compass.
 */
export const STILL_ANGULAR_SPEED_RAD_S = 0.35;

/**
 * Holds the heading from the last moment of movement as the reference. Any change seen while the
 * phone is still is then put down to the field.
 */
export class PolarCompassTracker {
  private reference: number | null = null;

  evaluate(
    filtered: Vector3,
    angularSpeedRadS: number,
    rotationSuppressed: boolean,
    pullThresholdDeg: number = DEFAULT_POLAR_PULL_THRESHOLD_DEG,
  ): PolarResult {
    const heading = computeMagneticHeadingDeg(filtered);
    if (this.reference === null) this.reference = heading;
    if (rotationSuppressed || angularSpeedRadS > STILL_ANGULAR_SPEED_RAD_S) {
      // The reference follows the phone as it turns, so its own rotation is never reported as
      // drift once it comes to rest.
      this.reference = heading;
      return {
        headingDeg: heading,
        baselineHeadingDeg: heading,
        polarDriftDeg: 0,
        isPolarPull: false,
      };
    }
    // The reference is left alone here, so slow drift adds up across calls. From a reference of
    // 90°, a heading of 103° is 13° of drift and reaches the default threshold of 12.
    const drift = shortestAngularDeltaDeg(heading, this.reference);
    return {
      headingDeg: heading,
      baselineHeadingDeg: this.reference,
      polarDriftDeg: drift,
      isPolarPull: drift >= pullThresholdDeg,
    };
  }

  /**
   * The next evaluation takes its own heading as the reference and so starts with no drift.
   */
  reset(): void {
    this.reference = null;
  }
}
