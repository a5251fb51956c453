/**
 * The sensor interface both sensor adapters deliver (native sensors.ts, web sensors.web.ts).
 *
 * Units: magnetometer µT, accelerometer in g (multiples of standard gravity), gyroscope rad/s,
 * barometer hPa, light lux.
 */
export interface SensorSubscription {
  remove(): void;
}

export interface Xyz {
  x: number;
  y: number;
  z: number;
}

export interface PlatformSensor<R> {
  isAvailableAsync?: () => Promise<boolean>;
  setUpdateInterval?: (intervalMs: number) => void;
  addListener: (listener: (reading: R) => void) => SensorSubscription;
}

export interface SensorService {
  magnetometer?: PlatformSensor<Xyz>;
  accelerometer?: PlatformSensor<Xyz>;
  gyroscope?: PlatformSensor<Xyz>;
  barometer?: PlatformSensor<{ pressure: number }>;
  light?: PlatformSensor<{ illuminance: number }>;
}
