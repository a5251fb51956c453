/**
 * A still phone lying on a table, as the scenarios emulate it: a 50 µT field along x and z, no
 * motion, and the time the hub takes to trust its baseline.
 */
import type { ScenarioContext } from './harness';
import { dismissTour } from './pages/tour';

export const REST_FIELD = { x: 30, y: 0, z: 40 };

/** No acceleration but gravity, no rotation. */
export const NO_MOTION = {
  accelerometer: { xyz: { x: 0, y: 0, z: 9.80665 } },
  gyroscope: { xyz: { x: 0, y: 0, z: 0 } },
} as const;

/** No motion, in a lit room. */
export const STILL_IN_LIT_ROOM = {
  ...NO_MOTION,
  'ambient-light': { single: { value: 100 } },
} as const;

/**
 * The hub averages 40 ticks of 160 ms before it trusts its baseline; the margin covers the page
 * load and the sensors' start before the first tick.
 */
export const CALIBRATION_MS = 40 * 160 + 3000;

/**
 * How long a reading may take to follow a step of the field, e.g. a magnet's 80 µT: the field
 * filter closes such a step to its last tenth in about 37 ticks (6 s), and a busy machine may
 * deliver the new field late and run its ticks late.
 */
export const FIELD_STEP_SETTLES = { timeoutMs: 12_000 } as const;

/** The rest field scaled to a larger magnitude without turning it, so the heading stays put. */
export function fieldOf(magnitudeUt: number) {
  const k = magnitudeUt / 50;
  return { xyz: { x: REST_FIELD.x * k, y: REST_FIELD.y * k, z: REST_FIELD.z * k } };
}

/** Emulates the still phone, loads the app (with an optional query) and closes the first tour. */
export async function openStill(t: ScenarioContext, query?: string): Promise<void> {
  await t.emulateSensors({ magnetometer: { xyz: REST_FIELD }, ...NO_MOTION });
  await t.open(query);
  await dismissTour(t.page);
}
