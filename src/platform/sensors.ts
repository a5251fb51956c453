/**
 * Motion and environment sensors. Native builds read expo-sensors; the web build has its own
 * sibling (sensors.web.ts) over the browser's Generic Sensor API.
 *
 * Units delivered through this interface: magnetometer µT, accelerometer in g (multiples of
 * standard gravity), gyroscope rad/s, barometer hPa, light lux.
 */
import type { SensorService } from './sensorTypes';

export type { PlatformSensor, SensorService, SensorSubscription, Xyz } from './sensorTypes';

let cached: SensorService | null | undefined;

export function getSensorService(): SensorService | null {
  if (cached !== undefined) return cached;
  try {
    // Required lazily so the sensing core loads under plain Node.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const s = require('expo-sensors');
    cached = {
      magnetometer: s.Magnetometer,
      accelerometer: s.Accelerometer,
      gyroscope: s.Gyroscope,
      barometer: s.Barometer,
      light: s.LightSensor,
    };
  } catch {
    cached = null;
  }
  return cached;
}

/** The web build starts its sensors before the first draw; the native ones start on listening. */
export function startSensorsEarly(): void {}
