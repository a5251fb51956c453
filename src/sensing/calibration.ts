/**
 * Environment profiles, sensitivity factors, severity classes and the baseline calibrator that
 * learns the resting field and pressure of a place from the first live readings.
 */
import type {
  EnvironmentProfile,
  EnvironmentProfileConfig,
  Sensitivity,
  Severity,
} from '../model/calibration';

export * from '../model/calibration';

/**
 * The standard atmosphere at sea level, reported as the pressure baseline until a first sample is
 * in.
 */
export const STANDARD_PRESSURE_HPA = 1013.25;

/**
 * Deltas are distances from the baseline, not absolute readings. Each critical limit must stay
 * above its moderate one, or MODERATE could never be returned.
 */
export const ENVIRONMENT_PROFILES: Readonly<Record<EnvironmentProfile, EnvironmentProfileConfig>> =
  Object.freeze({
    INDOOR: Object.freeze({
      profile: 'INDOOR',
      label: 'INDOOR',
      description: 'Ambientes internos com fiação e eletrodomésticos.',
      defaultBaselineUt: 50,
      emfModerateDeltaUt: 8,
      emfCriticalDeltaUt: 25,
      baroModerateDeltaHpa: 0.3,
      baroCriticalDeltaHpa: 1,
      rfAttenuationThresholdDbm: 12,
      calibrationSampleCount: 40,
    }),
    OUTDOOR: Object.freeze({
      profile: 'OUTDOOR',
      label: 'OUTDOOR',
      description: 'Campo aberto com baseline magnético limpo.',
      defaultBaselineUt: 45,
      emfModerateDeltaUt: 4,
      emfCriticalDeltaUt: 15,
      baroModerateDeltaHpa: 0.5,
      baroCriticalDeltaHpa: 1.5,
      rfAttenuationThresholdDbm: 8,
      calibrationSampleCount: 40,
    }),
    'HIGH-EMF': Object.freeze({
      profile: 'HIGH-EMF',
      label: 'HIGH-EMF',
      description: 'Zonas urbanas densas com ruído eletromagnético elevado.',
      defaultBaselineUt: 60,
      emfModerateDeltaUt: 15,
      emfCriticalDeltaUt: 40,
      baroModerateDeltaHpa: 0.4,
      baroCriticalDeltaHpa: 1.2,
      rfAttenuationThresholdDbm: 18,
      calibrationSampleCount: 60,
    }),
  });

/**
 * Multiplies the field limits, so a smaller factor means a more sensitive alarm. For INDOOR,
 * limits of 8 and 25 µT become 2.4 and 7.5 with ALTA, and 14.4 and 45 with BAIXA.
 */
export const SENSITIVITY_FACTOR: Readonly<Record<Sensitivity, number>> = Object.freeze({
  BAIXA: 1.8,
  MEDIA: 1,
  ALTA: 0.3,
});

/**
 * The sign is dropped, so a fall counts like a rise, and limits are inclusive. A NaN or infinite
 * magnitude counts as zero and comes out NORMAL.
 */
function classify(magnitude: number, moderate: number, critical: number): Severity {
  const d = Number.isFinite(magnitude) ? Math.abs(magnitude) : 0;
  if (d >= critical) return 'CRITICAL';
  if (d >= moderate) return 'MODERATE';
  return 'NORMAL';
}

export function classifyEmfDelta(
  deltaUt: number,
  profile: EnvironmentProfile,
  sensitivity: Sensitivity = 'MEDIA',
): Severity {
  const cfg = ENVIRONMENT_PROFILES[profile];
  const f = SENSITIVITY_FACTOR[sensitivity];
  return classify(deltaUt, cfg.emfModerateDeltaUt * f, cfg.emfCriticalDeltaUt * f);
}

/**
 * Sensitivity plays no part for pressure: INDOOR turns MODERATE at 0.3 hPa and CRITICAL at 1 hPa
 * whatever the user chose.
 */
export function classifyBaroDelta(deltaHpa: number, profile: EnvironmentProfile): Severity {
  const cfg = ENVIRONMENT_PROFILES[profile];
  return classify(deltaHpa, cfg.baroModerateDeltaHpa, cfg.baroCriticalDeltaHpa);
}

export interface Baseline {
  baselineUt: number;
  baselineHpa: number;
}

/**
 * Averages readings through two running sums over one shared count. Once the count reaches the
 * profile's target, the baseline stays fixed until a reset.
 */
export class BaselineCalibrator {
  private profile: EnvironmentProfile;
  private sumUt = 0;
  private sumHpa = 0;
  private count = 0;

  constructor(profile: EnvironmentProfile = 'INDOOR') {
    this.profile = profile;
  }

  /**
   * Starts over even when the profile is unchanged, because samples gathered under one profile
   * must not count towards another's target.
   */
  setProfile(profile: EnvironmentProfile): void {
    this.profile = profile;
    this.reset();
  }

  getProfile(): EnvironmentProfile {
    return this.profile;
  }

  addSample(magnitudeUt: number, pressureHpa: number): void {
    if (this.isCalibrated()) return;
    // Both values are needed or neither is taken, since one count divides both sums.
    if (!Number.isFinite(magnitudeUt) || !Number.isFinite(pressureHpa)) return;
    this.sumUt += magnitudeUt;
    this.sumHpa += pressureHpa;
    this.count += 1;
  }

  isCalibrated(): boolean {
    return this.count >= ENVIRONMENT_PROFILES[this.profile].calibrationSampleCount;
  }

  getProgress(): number {
    return Math.min(1, this.count / ENVIRONMENT_PROFILES[this.profile].calibrationSampleCount);
  }

  /**
   * Usable before calibration ends: with no samples it gives the profile's default, and after that
   * the mean so far, which still moves with each accepted sample.
   */
  getBaseline(): Baseline {
    if (this.count === 0) {
      return {
        baselineUt: ENVIRONMENT_PROFILES[this.profile].defaultBaselineUt,
        baselineHpa: STANDARD_PRESSURE_HPA,
      };
    }
    return { baselineUt: this.sumUt / this.count, baselineHpa: this.sumHpa / this.count };
  }

  reset(): void {
    this.sumUt = 0;
    this.sumHpa = 0;
    this.count = 0;
  }
}
