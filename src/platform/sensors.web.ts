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
  readonly activated?: boolean;
}

type BrowserSensorClass = new (options?: { frequency?: number }) => BrowserSensor;

type SensorClassName = 'Magnetometer' | 'Accelerometer' | 'Gyroscope' | 'AmbientLightSensor';

const NO_SUBSCRIPTION: SensorSubscription = { remove() {} };

function sensorClass(name: SensorClassName): BrowserSensorClass | undefined {
  const found = (globalThis as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as BrowserSensorClass) : undefined;
}

/**
 * The browser delivers a sensor's first reading one period after it starts. Starting at twice
 * the requested rate halves that first wait.
 */
function frequencyFor(intervalMs: number): number {
  return 2000 / intervalMs;
}

/**
 * Once the first reading is in, the sensor goes on at the rate asked for: one reading per
 * interval, which is all the hub samples. The browser polls the hardware at the fastest rate any
 * sensor of the kind asks for, so the start rate would cost that polling twice over for good.
 */
function settledFrequencyFor(intervalMs: number): number {
  return 1000 / intervalMs;
}

function safeStop(sensor: BrowserSensor): void {
  try {
    sensor.stop();
  } catch {
    // Already stopped or never started; nothing to release.
  }
}

/** After an error the sensor is started again this often, until readings return. */
const RESTART_AFTER_ERROR_MS = 1000;

/**
 * A started sensor with one reading handler whose destination can change: while the sensor is
 * only probed, readings are kept (the newest one); once a listener claims it, they go there.
 */
interface RunningSensor<R> {
  /** The sensor read from: the started one, or the one it settled to. */
  sensor: BrowserSensor;
  latest: R | null;
  deliver: ((reading: R) => void) | null;
  /** The sensor's current value, or null while it has none (not yet, or stopped by an error). */
  current(): R | null;
  /** Stops handling "reading" events; the value is then only sampled. */
  stopEvents(): void;
  release(): void;
  /** Drops the watch an unclaimed probe keeps for its failure. */
  unwatch?: () => void;
}

function runSensor<R>(
  sensor: BrowserSensor,
  read: (sensor: BrowserSensor) => R | null,
): RunningSensor<R> {
  const running: RunningSensor<R> = {
    sensor,
    latest: null,
    deliver: null,
    current: () => read(running.sensor),
    stopEvents() {
      sensor.removeEventListener('reading', onReading);
    },
    release() {
      sensor.removeEventListener('reading', onReading);
      safeStop(running.sensor);
    },
  };
  const onReading = () => {
    const reading = read(sensor);
    if (reading === null) return;
    if (running.deliver) running.deliver(reading);
    else running.latest = reading;
  };
  sensor.addEventListener('reading', onReading);
  return running;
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
function adoptEarlySensor(name: SensorClassName, frequency: number): BrowserSensor | null {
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

/**
 * Waits for a started sensor's first sign of life: an `activate` or `reading` event once
 * `isLive()` holds. An `error` event, or neither within PROBE_TIMEOUT_MS, means none. Calls
 * `done` once; the returned function ends the wait without calling it.
 */
function awaitLife(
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
      const frequency = frequencyFor(intervalMs);
      const adopted = adoptEarlySensor(name, frequency);
      const sensor = adopted ?? new Ctor({ frequency });
      const started = runSensor(sensor, read);
      running = started;
      if (adopted?.activated === true) {
        // Already running: its value so far, if any, is kept for the listener.
        started.latest = started.current();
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

/** How a running sensor is moved to its settled rate: a sensor of its kind at that rate. */
interface Settle<R> {
  create(): BrowserSensor;
  read(sensor: BrowserSensor): R | null;
}

/**
 * Starts a sensor at the settled rate beside the running one and, once it has a value (the
 * browser gives a sensor of a kind already running its value at activation), reads from it and
 * hands the old one to `swapped` to stop. Until then the running sensor goes on, and for good if
 * the new one fails or stays silent: no reading is lost either way. Returns a cancel.
 */
function settleRate<R>(
  running: RunningSensor<R>,
  settle: Settle<R>,
  swapped: (old: BrowserSensor) => void,
): () => void {
  let next: BrowserSensor;
  try {
    next = settle.create();
  } catch {
    return () => undefined;
  }
  let waiting = true;
  const endWait = awaitLife(
    next,
    () => settle.read(next) !== null,
    (alive) => {
      waiting = false;
      if (!alive) {
        safeStop(next);
        return;
      }
      const old = running.sensor;
      running.sensor = next;
      swapped(old);
    },
  );
  const cancel = () => {
    if (!waiting) return;
    waiting = false;
    endWait();
    safeStop(next);
  };
  try {
    next.start();
  } catch {
    cancel();
  }
  return cancel;
}

/**
 * Hands readings to the listener and watches for failure: an `error` event (the hardware went
 * away, or the browser lost its connection to it) is reported once per outage, and the sensor
 * is started again every RESTART_AFTER_ERROR_MS, since a failed sensor never resumes by itself.
 *
 * The first reading comes by event, as soon as the browser has it. After that the sensor's value
 * is read when the owner samples it (once per hub tick): the browser keeps the value current on
 * its own, and no script then runs for its readings. With the first reading in, the sensor is
 * also moved to the settled rate (`settle`).
 */
function listen<R>(
  running: RunningSensor<R>,
  listener: (reading: R) => void,
  onError: (() => void) | undefined,
  settle: Settle<R> | null,
): SensorSubscription {
  let failing = false;
  let restart: ReturnType<typeof setTimeout> | undefined;
  let cancelSettle: (() => void) | null = null;
  let sampling = false;
  running.deliver = (reading) => {
    failing = false;
    if (!sampling) {
      // The first reading: from here on the value is sampled, at the settled rate.
      sampling = true;
      running.stopEvents();
      if (settle) {
        cancelSettle = settleRate(running, settle, (old) => {
          old.removeEventListener('error', onSensorError);
          running.sensor.addEventListener('error', onSensorError);
          safeStop(old);
        });
      }
    }
    listener(reading);
  };
  const onSensorError = () => {
    if (!failing) {
      failing = true;
      onError?.();
    }
    if (restart !== undefined) clearTimeout(restart);
    restart = setTimeout(() => {
      restart = undefined;
      try {
        running.sensor.start();
      } catch {
        // Refused outright; the next error, or none, decides.
      }
    }, RESTART_AFTER_ERROR_MS);
  };
  running.sensor.addEventListener('error', onSensorError);
  const kept = running.latest;
  running.latest = null;
  if (kept !== null) running.deliver(kept);
  return {
    sample() {
      const reading = running.current();
      if (reading !== null) running.deliver?.(reading);
    },
    remove() {
      if (restart !== undefined) clearTimeout(restart);
      cancelSettle?.();
      running.sensor.removeEventListener('error', onSensorError);
      running.deliver = null;
      running.release();
    },
  };
}

function browserSensor<R>(
  name: SensorClassName,
  read: (sensor: BrowserSensor) => R | null,
): PlatformSensor<R> {
  let intervalMs = DEFAULT_INTERVAL_MS;
  // The last availability check, until a listener takes its sensor over: still running, or
  // settled with the started sensor (null: missing). An early check at start-up is reused by the
  // hub's own, so the sensor is started once and its first reading comes sooner.
  let check: Promise<RunningSensor<R> | null> | null = null;
  let probed: RunningSensor<R> | null = null;
  const forget = () => {
    probed?.release();
    probed = null;
    check = null;
  };
  return {
    // Chromium fires "reading" only when the value changes: a steady field is silent.
    readsOnChangeOnly: true,
    async isAvailableAsync() {
      if (!check) {
        const mine = probe(name, intervalMs, read).then((running) => {
          if (check !== mine) {
            running?.release();
            return running;
          }
          probed = running;
          if (running) {
            // Failing before a listener claims it makes the next check start afresh.
            const onLost = () => {
              running.sensor.removeEventListener('error', onLost);
              if (probed === running) forget();
            };
            running.sensor.addEventListener('error', onLost);
            running.unwatch = () => running.sensor.removeEventListener('error', onLost);
          } else {
            check = null;
          }
          return running;
        });
        check = mine;
      }
      return (await check) !== null;
    },
    setUpdateInterval(ms: number) {
      if (Number.isFinite(ms) && ms > 0) intervalMs = ms;
    },
    addListener(listener: (reading: R) => void, onError?: () => void): SensorSubscription {
      let running = probed;
      probed = null;
      check = null;
      running?.unwatch?.();
      const Ctor = sensorClass(name);
      if (!running) {
        if (!Ctor) return NO_SUBSCRIPTION;
        try {
          running = runSensor(new Ctor({ frequency: frequencyFor(intervalMs) }), read);
          running.sensor.start();
        } catch {
          running?.release();
          return NO_SUBSCRIPTION;
        }
      }
      const frequency = settledFrequencyFor(intervalMs);
      const settle = Ctor ? { create: () => new Ctor({ frequency }), read } : null;
      return listen(running, listener, onError, settle);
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
