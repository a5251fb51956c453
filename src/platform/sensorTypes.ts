/**
 * The sensor interface both sensor adapters deliver (native sensors.ts, web sensors.web.ts).
 *
 * Units: magnetometer µT, accelerometer in g (multiples of standard gravity), gyroscope rad/s,
 * barometer hPa, light lux.
 */
export interface SensorSubscription {
  remove(): void;
  /**
   * Where present, hands the sensor's current value to the listener now (nothing while it has
   * none). A sensor that offers it may stop calling the listener by itself once its first reading
   * is in, so its owner samples it each time it needs a fresh value.
   */
  sample?(): void;
}

export interface Xyz {
  x: number;
  y: number;
  z: number;
}

export interface PlatformSensor<R> {
  isAvailableAsync?: () => Promise<boolean>;
  setUpdateInterval?: (intervalMs: number) => void;
  /**
   * `onError` hears that the sensor stopped delivering (where the platform says so); readings
   * arriving again afterwards mean it is back.
   */
  addListener: (listener: (reading: R) => void, onError?: () => void) => SensorSubscription;
  /**
   * True where the platform sends a reading only when the value changes, so a long silence
   * from a steady sensor proves nothing about its health.
   */
  readsOnChangeOnly?: boolean;
}

export interface SensorService {
  magnetometer?: PlatformSensor<Xyz>;
  accelerometer?: PlatformSensor<Xyz>;
  gyroscope?: PlatformSensor<Xyz>;
  barometer?: PlatformSensor<{ pressure: number }>;
  light?: PlatformSensor<{ illuminance: number }>;
}
