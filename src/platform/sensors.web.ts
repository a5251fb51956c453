/**
 * Motion and environment sensors for the web build, over the browser's Generic Sensor API.
 * expo-sensors reports most of these as missing on the web, and its web accelerometer yields
 * orientation angles rather than acceleration, so the browser classes are read directly.
 *
 * Same units as the native adapter: magnetometer µT, accelerometer in g, gyroscope rad/s,
 * light lux. Browsers have no barometer class, so that member is left out and the channel
 * runs on its synthetic signal.
 */
import {
  adoptEarlySensor,
  awaitLife,
  sensorClass,
  type BrowserSensor,
  type SensorClassName,
} from './genericSensorApi';
import { RunningSensor } from './runningSensor';
import type { PlatformSensor, SensorService, SensorSubscription, Xyz } from './sensorTypes';

export type { PlatformSensor, SensorService, SensorSubscription, Xyz } from './sensorTypes';

const STANDARD_GRAVITY = 9.80665;
const DEFAULT_INTERVAL_MS = 160;

/**
 * One reading per hub tick, which is all the hub samples. The browser polls the hardware at the
 * fastest rate any sensor of the kind asks for, so a faster rate would cost polling for nothing.
 * The page's own early start (public/index.html) asks for the same rate, or its sensors are not
 * taken over.
 */
function tickFrequencyFor(intervalMs: number): number {
  return 1000 / intervalMs;
}

const NO_SUBSCRIPTION: SensorSubscription = { remove() {} };

/**
 * Starts the sensor and waits for its first sign of life. Construction throws a SecurityError
 * where the page may not use sensors; a device without the hardware reports an `error` event
 * instead; some browsers do neither, hence the timeout. A live sensor is kept running, so the
 * listener takes it over with its first reading instead of starting a second one.
 */
function probe<R>(
  name: SensorClassName,
  intervalMs: number,
  read: (sensor: BrowserSensor) => R | null,
): Promise<RunningSensor<R> | null> {
  const Ctor = sensorClass(name);
  if (!Ctor) return Promise.resolve(null);
  return new Promise((resolve) => {
    let running: RunningSensor<R> | undefined;
    let endWait: (() => void) | undefined;
    try {
      const frequency = tickFrequencyFor(intervalMs);
      const adopted = adoptEarlySensor(name, frequency);
      const sensor = adopted ?? new Ctor({ frequency });
      const started = new RunningSensor(sensor, read);
      running = started;
      if (adopted?.activated === true) {
        started.keepCurrent();
        resolve(started);
        return;
      }
      endWait = awaitLife(
        sensor,
        () => true,
        (alive) => {
          if (!alive) started.release();
          resolve(alive ? started : null);
        },
      );
      if (!adopted) sensor.start();
    } catch {
      endWait?.();
      running?.release();
      resolve(null);
    }
  });
}

/**
 * One kind of sensor. An availability check starts the sensor and keeps it running, so the
 * listener that follows takes it over; an early check at start-up is reused by the hub's own, so
 * the sensor is started once and its first reading comes sooner.
 */
function browserSensor<R>(
  name: SensorClassName,
  read: (sensor: BrowserSensor) => R | null,
): PlatformSensor<R> {
  const kind: {
    intervalMs: number;
    /** The last check, until a listener takes its sensor over. */
    check: Promise<RunningSensor<R> | null> | null;
    /** The sensor that check left running; null: missing, or not yet known. */
    probed: RunningSensor<R> | null;
  } = { intervalMs: DEFAULT_INTERVAL_MS, check: null, probed: null };

  const forget = () => {
    kind.probed?.release();
    kind.probed = null;
    kind.check = null;
  };
  return {
    // Chromium fires "reading" only when the value changes: a steady field is silent.
    readsOnChangeOnly: true,
    async isAvailableAsync() {
      if (!kind.check) {
        const mine = probe(name, kind.intervalMs, read).then((running) => {
          if (kind.check !== mine) {
            running?.release();
            return running;
          }
          kind.probed = running;
          // Failing before a listener claims it makes the next check start afresh.
          if (running) running.watchLoss(() => kind.probed === running && forget());
          else kind.check = null;
          return running;
        });
        kind.check = mine;
      }
      return (await kind.check) !== null;
    },
    setUpdateInterval(ms: number) {
      if (Number.isFinite(ms) && ms > 0) kind.intervalMs = ms;
    },
    addListener(listener: (reading: R) => void, onError?: () => void): SensorSubscription {
      let running = kind.probed;
      kind.probed = null;
      kind.check = null;
      const Ctor = sensorClass(name);
      if (!running) {
        if (!Ctor) return NO_SUBSCRIPTION;
        let started: RunningSensor<R> | undefined;
        try {
          const sensor = new Ctor({ frequency: tickFrequencyFor(kind.intervalMs) });
          started = new RunningSensor(sensor, read);
          sensor.start();
        } catch {
          started?.release();
          return NO_SUBSCRIPTION;
        }
        running = started;
      }
      return running.listen(listener, onError);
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

/**
 * Starts the availability checks at once, before the first draw: the browser's first reading
 * comes a period after the start, and the hub, which asks later, finds the sensors running. The
 * checks take over the sensors the page itself started (public/index.html), which by then have
 * had the whole script load to get going.
 */
export function startSensorsEarly(): void {
  const service = getSensorService();
  if (!service) return;
  for (const sensor of [
    service.magnetometer,
    service.accelerometer,
    service.gyroscope,
    service.light,
  ]) {
    sensor?.isAvailableAsync?.().catch(() => undefined);
  }
}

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
