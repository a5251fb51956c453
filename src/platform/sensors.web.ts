/**
 * Motion and environment sensors for the web build, over the browser's Generic Sensor API.
 * expo-sensors reports most of these as missing on the web, and its web accelerometer yields
 * orientation angles rather than acceleration, so the browser classes are read directly.
 *
 * Same units as the native adapter: magnetometer µT, accelerometer in g, gyroscope rad/s,
 * light lux. Browsers have no barometer class, so that member is left out and the channel
 * runs on its synthetic signal.
 */
import type { PlatformSensor, SensorService, SensorSubscription, Xyz } from './sensorTypes';

export type { PlatformSensor, SensorService, SensorSubscription, Xyz } from './sensorTypes';

const STANDARD_GRAVITY = 9.80665;
const DEFAULT_INTERVAL_MS = 160;
/** A sensor that neither activates nor fails within this time counts as missing. */
const PROBE_TIMEOUT_MS = 1500;

/** The slice of the Generic Sensor API used here; the DOM typings do not carry it. */
interface BrowserSensor extends EventTarget {
  start(): void;
  stop(): void;
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  readonly illuminance?: number | null;
}

type BrowserSensorClass = new (options?: { frequency?: number }) => BrowserSensor;

type SensorClassName = 'Magnetometer' | 'Accelerometer' | 'Gyroscope' | 'AmbientLightSensor';

const NO_SUBSCRIPTION: SensorSubscription = { remove() {} };

function sensorClass(name: SensorClassName): BrowserSensorClass | undefined {
  const found = (globalThis as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as BrowserSensorClass) : undefined;
}

function frequencyFor(intervalMs: number): number {
  return 1000 / intervalMs;
}

function safeStop(sensor: BrowserSensor): void {
  try {
    sensor.stop();
  } catch {
    // Already stopped or never started; nothing to release.
  }
}

/**
 * Starts a throwaway instance and waits for its first sign of life. Construction throws a
 * SecurityError where the page may not use sensors; a device without the hardware reports an
 * `error` event instead; some browsers do neither, hence the timeout.
 */
function probe(name: SensorClassName, intervalMs: number): Promise<boolean> {
  const Ctor = sensorClass(name);
  if (!Ctor) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let sensor: BrowserSensor | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (available: boolean) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (sensor) {
        sensor.removeEventListener('activate', onAlive);
        sensor.removeEventListener('reading', onAlive);
        sensor.removeEventListener('error', onError);
        safeStop(sensor);
      }
      resolve(available);
    };
    const onAlive = () => settle(true);
    const onError = () => settle(false);
    try {
      sensor = new Ctor({ frequency: frequencyFor(intervalMs) });
      sensor.addEventListener('activate', onAlive);
      sensor.addEventListener('reading', onAlive);
      sensor.addEventListener('error', onError);
      timer = setTimeout(onError, PROBE_TIMEOUT_MS);
      sensor.start();
    } catch {
      settle(false);
    }
  });
}

function browserSensor<R>(
  name: SensorClassName,
  read: (sensor: BrowserSensor) => R | null,
): PlatformSensor<R> {
  let intervalMs = DEFAULT_INTERVAL_MS;
  return {
    isAvailableAsync: () => probe(name, intervalMs),
    setUpdateInterval(ms: number) {
      if (Number.isFinite(ms) && ms > 0) intervalMs = ms;
    },
    addListener(listener: (reading: R) => void): SensorSubscription {
      const Ctor = sensorClass(name);
      if (!Ctor) return NO_SUBSCRIPTION;
      try {
        const sensor = new Ctor({ frequency: frequencyFor(intervalMs) });
        const onReading = () => {
          const reading = read(sensor);
          if (reading !== null) listener(reading);
        };
        sensor.addEventListener('reading', onReading);
        sensor.start();
        return {
          remove() {
            sensor.removeEventListener('reading', onReading);
            safeStop(sensor);
          },
        };
      } catch {
        return NO_SUBSCRIPTION;
      }
    },
  };
}

function readXyz(sensor: BrowserSensor, divisor: number): Xyz | null {
  const { x, y, z } = sensor;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') return null;
  return { x: x / divisor, y: y / divisor, z: z / divisor };
}

function readIlluminance(sensor: BrowserSensor): { illuminance: number } | null {
  const lux = sensor.illuminance;
  return typeof lux === 'number' ? { illuminance: lux } : null;
}

let cached: SensorService | null | undefined;

export function getSensorService(): SensorService | null {
  if (cached !== undefined) return cached;
  if (typeof window === 'undefined') return null;
  cached = {
    magnetometer: browserSensor('Magnetometer', (s) => readXyz(s, 1)),
    // The browser reports m/s²; this interface speaks in multiples of g.
    accelerometer: browserSensor('Accelerometer', (s) => readXyz(s, STANDARD_GRAVITY)),
    gyroscope: browserSensor('Gyroscope', (s) => readXyz(s, 1)),
    light: browserSensor('AmbientLightSensor', readIlluminance),
  };
  return cached;
}
