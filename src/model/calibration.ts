/** The names of places, sensitivities and severities, and what a place's profile holds. */

export const ENVIRONMENT_PROFILE_IDS = Object.freeze(['INDOOR', 'OUTDOOR', 'HIGH-EMF'] as const);
/**
 * Read off the frozen list, so an id added there also becomes valid in session metadata and frames
 * without a second edit.
 */
export type EnvironmentProfile = (typeof ENVIRONMENT_PROFILE_IDS)[number];

export const SENSITIVITIES = Object.freeze(['BAIXA', 'MEDIA', 'ALTA'] as const);
export type Sensitivity = (typeof SENSITIVITIES)[number];

export const SEVERITIES = Object.freeze(['NORMAL', 'MODERATE', 'CRITICAL'] as const);
export type Severity = (typeof SEVERITIES)[number];

/**
 * Readonly guards these fields at compile time only; unlike the lists above, an object of this
 * shape is not frozen by its type.
 */
export interface EnvironmentProfileConfig {
  readonly profile: EnvironmentProfile;
  readonly label: string;
  readonly description: string;
  readonly defaultBaselineUt: number;
  readonly emfModerateDeltaUt: number;
  readonly emfCriticalDeltaUt: number;
  readonly baroModerateDeltaHpa: number;
  readonly baroCriticalDeltaHpa: number;
  readonly rfAttenuationThresholdDbm: number;
  readonly calibrationSampleCount: number;
}
