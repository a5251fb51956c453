/**
 * Geometry and alert rules of the radar. Angles are degrees clockwise from straight up, in a
 * 148-unit square drawing with y pointing down.
 */

export const RADAR_SIZE = 148;
export const RADAR_CENTRE = 74;
export const OUTER_RING_R = 62;
export const MIDDLE_RING_R = OUTER_RING_R * 0.65;
export const INNER_RING_R = OUTER_RING_R * 0.3;
export const NORTH_MARK_R = 51;
export const ARROW_R = 56;
/** One degree of sweep per 14 ms of frame time: a full turn every 5040 ms. */
export const SWEEP_MS_PER_DEG = 14;

/** Angular speed above which the phone counts as being turned. */
export const MOTION_THRESHOLD_RAD_S = 0.35;
/** Drift from which the compass alone asks for a beep. */
export const DRIFT_ALERT_DEG = 6;

export interface Point {
  x: number;
  y: number;
}

export function radarPoint(radius: number, angleDeg: number): Point {
  const rad = (angleDeg * Math.PI) / 180;
  return {
    x: RADAR_CENTRE + radius * Math.sin(rad),
    y: RADAR_CENTRE - radius * Math.cos(rad),
  };
}

/** How far the north mark stands from its place at the top, for a heading, in drawing units. */
export function northMarkOffset(headingDeg: number): Point {
  const at = radarPoint(NORTH_MARK_R, -headingDeg);
  return { x: at.x - RADAR_CENTRE, y: at.y - (RADAR_CENTRE - NORTH_MARK_R) };
}

export function sweepAngleDeg(timestampMs: number): number {
  return (timestampMs / SWEEP_MS_PER_DEG) % 360;
}

/** Where the arrow points relative to the phone's forward line; 0 while the heading is locked. */
export function bearingAngleDeg(headingDeg: number, baselineHeadingDeg: number): number {
  return (headingDeg - baselineHeadingDeg + 360) % 360;
}

export function isMoving(angularSpeedRadS: number): boolean {
  return angularSpeedRadS > MOTION_THRESHOLD_RAD_S;
}

export type SonarAlertState = 'POLAR_PULL' | 'RF_SPIKE' | 'STABLE';

export function sonarAlertState(isPolarPull: boolean, attenuationSpike: boolean): SonarAlertState {
  if (isPolarPull) return 'POLAR_PULL';
  if (attenuationSpike) return 'RF_SPIKE';
  return 'STABLE';
}

export interface AlertBeep {
  intervalMs: number;
  severity: 'CRITICAL' | 'MODERATE';
}

/** The beep the current values call for, or null when the radar is quiet. */
export function alertBeepFor(
  isPolarPull: boolean,
  attenuationSpike: boolean,
  polarDriftDeg: number,
): AlertBeep | null {
  if (isPolarPull) return { intervalMs: 160, severity: 'CRITICAL' };
  if (attenuationSpike) return { intervalMs: 550, severity: 'MODERATE' };
  if (polarDriftDeg >= DRIFT_ALERT_DEG) return { intervalMs: 1100, severity: 'MODERATE' };
  return null;
}
