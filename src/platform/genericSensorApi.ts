/**
 * The browser's Generic Sensor API as this app uses it: the classes, how a started sensor shows
 * that it lives, and the sensors the page started before the app's script loaded. Only the web
 * adapter (sensors.web.ts) reads it.
 */

/** The slice of the Generic Sensor API used here; the DOM typings do not carry it. */
export interface BrowserSensor extends EventTarget {
  start(): void;
  stop(): void;
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  readonly illuminance?: number | null;
  readonly activated?: boolean;
}

export type BrowserSensorClass = new (options?: { frequency?: number }) => BrowserSensor;

export type SensorClassName = 'Magnetometer' | 'Accelerometer' | 'Gyroscope' | 'AmbientLightSensor';

/** A sensor that neither activates nor fails within this time counts as missing. */
export const PROBE_TIMEOUT_MS = 1500;

export function sensorClass(name: SensorClassName): BrowserSensorClass | undefined {
  const found = (globalThis as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as BrowserSensorClass) : undefined;
}

export function safeStop(sensor: BrowserSensor): void {
  try {
    sensor.stop();
  } catch {
    // Already stopped or never started; nothing to release.
  }
}

/**
 * Waits for a started sensor's first sign of life: an `activate` or `reading` event once
 * `isLive()` holds. An `error` event, or neither within PROBE_TIMEOUT_MS, means none. Calls
 * `done` once; the returned function ends the wait without calling it.
 */
export function awaitLife(
  sensor: BrowserSensor,
  isLive: () => boolean,
  done: (alive: boolean) => void,
): () => void {
  const end = () => {
    clearTimeout(timer);
    sensor.removeEventListener('activate', onSign);
    sensor.removeEventListener('reading', onSign);
    sensor.removeEventListener('error', onError);
  };
  const onSign = () => {
    if (!isLive()) return;
    end();
    done(true);
  };
  const onError = () => {
    end();
    done(false);
  };
  sensor.addEventListener('activate', onSign);
  sensor.addEventListener('reading', onSign);
  sensor.addEventListener('error', onError);
  const timer = setTimeout(onError, PROBE_TIMEOUT_MS);
  return end;
}

/** A sensor the page started before the app's script loaded (public/index.html). */
interface EarlySensor {
  sensor: BrowserSensor;
  frequency: number;
  /** Set by an `error` event before the app took the sensor over. */
  failed: boolean;
  onError: () => void;
}

/**
 * Takes over the sensor of this class that the page started early, if it runs at the rate wanted
 * here and has not failed. Each is taken once; one not taken is stopped.
 */
export function adoptEarlySensor(name: SensorClassName, frequency: number): BrowserSensor | null {
  const early = (globalThis as { __nocturixEarlySensors?: Partial<Record<string, EarlySensor>> })
    .__nocturixEarlySensors;
  const entry = early?.[name];
  if (!early || !entry) return null;
  delete early[name];
  try {
    entry.sensor.removeEventListener('error', entry.onError);
  } catch {
    // A sensor object without listeners to drop is still usable.
  }
  if (entry.failed || entry.frequency !== frequency) {
    safeStop(entry.sensor);
    return null;
  }
  return entry.sensor;
}
