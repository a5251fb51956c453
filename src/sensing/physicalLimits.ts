/**
 * Readings no phone sensor can deliver. Each bound sits far above the range of any phone's
 * sensor, so a value beyond it is a fault of the sensor or its driver, not the world, and is
 * treated as a non-finite reading would be. Vector sensors saturate axis by axis, so their bound
 * holds for each axis on its own.
 */
import type { Vector3 } from './telemetry';

/** Phone magnetometers saturate below 5 000 µT on each axis. */
export const FIELD_LIMIT_UT = 10_000;
/** Phone accelerometers saturate at 16 to 32 g (about 160 to 320 m/s²) on each axis. */
export const ACCELERATION_LIMIT_MS2 = 1_000;
/** Phone gyroscopes saturate near 35 rad/s (2 000 °/s) on each axis. */
export const ROTATION_LIMIT_RAD_S = 1_000;
/** Phone barometers read 300 to 1 100 hPa. */
export const PRESSURE_LIMIT_HPA = 2_000;
/** Full sunlight is about 120 000 lux. */
export const LIGHT_LIMIT_LUX = 200_000;

/** A finite value no further from zero than the bound. */
export function isPhysical(value: number, limit: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

/** Every axis a physical value. */
export function isPhysicalVector(v: Vector3, limit: number): boolean {
  return isPhysical(v[0], limit) && isPhysical(v[1], limit) && isPhysical(v[2], limit);
}
