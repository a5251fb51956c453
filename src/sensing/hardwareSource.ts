/**
 * The live sensor source. It listens to the five platform sensors, keeps the latest value of each,
 * and fills every channel without a live sensor with a slow deterministic wobble so the
 * instruments keep moving on any device.
 */
import {
  getSensorService,
  type PlatformSensor,
  type SensorService,
  type SensorSubscription,
} from '../platform/sensors';
import {
  ACCELERATION_LIMIT_MS2,
  FIELD_LIMIT_UT,
  isPhysical,
  isPhysicalVector,
  LIGHT_LIMIT_LUX,
  PRESSURE_LIMIT_HPA,
  ROTATION_LIMIT_RAD_S,
} from './physicalLimits';
import { roundDecimals, roundWhole } from '../model/rounding';
import {
  copyStatuses,
  type SensorChannel,
  type SensorSnapshot,
  type SensorSource,
  type SensorStatus,
  type SensorStatuses,
  type SourceMode,
  type Vector3,
  uniformStatuses,
} from './telemetry';

export const STANDARD_GRAVITY = 9.80665;
export const SENSOR_UPDATE_INTERVAL_MS = 160;
/**
 * How long `init` waits for a live sensor's first reading. Without it the first ticks would treat
 * the resting placeholder values as live: the compass would lock its reference on a made-up
 * heading and report a polar pull as soon as the real field arrived, and the baseline would
 * start from a made-up magnitude.
 */
export const FIRST_READING_WAIT_MS = 400;
/**
 * A continuous sensor silent for this long has stopped: its channel falls back to the synthetic
 * signal until readings return. Not applied where the platform reads on change only.
 */
export const SENSOR_STALL_MS = 2000;

/** Sensors that report at their update interval whether or not the value changes. */
const CONTINUOUS_CHANNELS: ReadonlySet<LiveChannel> = new Set([
  'magnetometer',
  'accelerometer',
  'gyroscope',
]);

type LiveChannel = 'magnetometer' | 'accelerometer' | 'gyroscope' | 'barometer' | 'light';

function constructionStatuses(): SensorStatuses {
  return {
    magnetometer: 'CALIBRATING',
    accelerometer: 'CALIBRATING',
    gyroscope: 'CALIBRATING',
    barometer: 'CALIBRATING',
    light: 'CALIBRATING',
    proximity: 'MOCK_FALLBACK',
    rf_scanner: 'MOCK_FALLBACK',
    biometrics: 'CALIBRATING',
  };
}

export interface HardwareSensorSourceOptions {
  /** Where the sensors come from; defaults to the platform adapter. */
  getService?: () => SensorService | null;
  /** Longest wait in `init` for each live sensor's first reading (0: don't wait). */
  firstReadingWaitMs?: number;
  /** Wall clock in ms for reading arrivals, on the same scale as the tick times. */
  now?: () => number;
}

/** What the source knows of one attached sensor's health. */
interface ChannelSignal {
  /** When the sensor last proved alive (attached, or delivered a reading). */
  lastSignalAt: number;
  /** Whether silence counts against it (continuous sensors that report while steady). */
  watchSilence: boolean;
  /** Set by the platform's error signal, cleared by the next reading. */
  failed: boolean;
  /** The latest reading was beyond physical range; cleared by the next one within it. */
  outOfRange: boolean;
}

/** Resolves when `promise` does or after `ms`, whichever comes first. */
function waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export class HardwareSensorSource implements SensorSource {
  readonly mode: SourceMode = 'LIVE_HARDWARE';
  private statuses: SensorStatuses = constructionStatuses();
  private lastMagnetic: Vector3 = [24.1, -12.4, 38];
  private lastAcceleration: Vector3 = [0.02, -0.01, STANDARD_GRAVITY];
  private lastRotation: Vector3 = [0, 0, 0];
  private lastPressure = 1013.25;
  private lastLight = 18;
  private subscriptions: SensorSubscription[] = [];
  // Bumped by every init/dispose so a slow attachment from an earlier init cannot land later.
  private generation = 0;
  private readonly getService: () => SensorService | null;
  private readonly firstReadingWaitMs: number;
  private readonly now: () => number;
  private signals: Partial<Record<LiveChannel, ChannelSignal>> = {};

  constructor(options: HardwareSensorSourceOptions = {}) {
    this.getService = options.getService ?? getSensorService;
    this.firstReadingWaitMs = options.firstReadingWaitMs ?? FIRST_READING_WAIT_MS;
    this.now = options.now ?? Date.now;
  }

  async init(): Promise<SensorStatuses> {
    this.dispose();
    const generation = this.generation;
    this.statuses = constructionStatuses();

    let service: SensorService | null = null;
    try {
      service = this.getService();
    } catch {
      service = null;
    }
    if (!service) {
      this.statuses = uniformStatuses('MOCK_FALLBACK');
      return copyStatuses(this.statuses);
    }

    // A vector reading is stored as delivered, out of range or not: the hub skips the axes that
    // are. A scalar one out of range keeps the last good value. Either way the channel reports
    // the fault while it lasts.
    await Promise.all([
      this.attach(generation, 'magnetometer', service.magnetometer, (r) => {
        this.lastMagnetic = [r.x, r.y, r.z];
        return isPhysicalVector(this.lastMagnetic, FIELD_LIMIT_UT);
      }),
      this.attach(generation, 'accelerometer', service.accelerometer, (r) => {
        this.lastAcceleration = [
          r.x * STANDARD_GRAVITY,
          r.y * STANDARD_GRAVITY,
          r.z * STANDARD_GRAVITY,
        ];
        return isPhysicalVector(this.lastAcceleration, ACCELERATION_LIMIT_MS2);
      }),
      this.attach(generation, 'gyroscope', service.gyroscope, (r) => {
        this.lastRotation = [r.x, r.y, r.z];
        return isPhysicalVector(this.lastRotation, ROTATION_LIMIT_RAD_S);
      }),
      this.attach(generation, 'barometer', service.barometer, (r) => {
        if (!isPhysical(r?.pressure, PRESSURE_LIMIT_HPA)) return false;
        this.lastPressure = r.pressure;
        return true;
      }),
      this.attach(generation, 'light', service.light, (r) => {
        if (!isPhysical(r?.illuminance, LIGHT_LIMIT_LUX)) return false;
        this.lastLight = r.illuminance;
        return true;
      }),
    ]);

    this.statuses.proximity = 'MOCK_FALLBACK';
    this.statuses.rf_scanner = 'MOCK_FALLBACK';
    this.statuses.biometrics = 'MOCK_FALLBACK';
    return copyStatuses(this.statuses);
  }

  private async attach<R>(
    generation: number,
    channel: LiveChannel,
    sensor: PlatformSensor<R> | undefined,
    /** Stores the reading; answers whether it was within physical range. */
    listener: (reading: R) => boolean,
  ): Promise<void> {
    const status = (s: SensorStatus) => {
      if (generation === this.generation) this.statuses[channel] = s;
    };
    try {
      if (!sensor || typeof sensor.isAvailableAsync !== 'function') {
        status('MOCK_FALLBACK');
        return;
      }
      const available = await sensor.isAvailableAsync();
      if (generation !== this.generation) return;
      if (!available) {
        status('MOCK_FALLBACK');
        return;
      }
      if (typeof sensor.setUpdateInterval === 'function') {
        sensor.setUpdateInterval(SENSOR_UPDATE_INTERVAL_MS);
      }
      let firstReading = () => {};
      const arrived = new Promise<void>((resolve) => (firstReading = resolve));
      const signal: ChannelSignal = {
        lastSignalAt: this.now(),
        watchSilence: CONTINUOUS_CHANNELS.has(channel) && sensor.readsOnChangeOnly !== true,
        failed: false,
        outOfRange: false,
      };
      const handle = sensor.addListener(
        (reading) => {
          try {
            signal.outOfRange = !listener(reading);
          } catch {
            // A malformed reading is dropped; the last good value stays.
            signal.outOfRange = true;
          }
          signal.lastSignalAt = this.now();
          signal.failed = false;
          firstReading();
        },
        () => {
          signal.failed = true;
        },
      );
      this.subscriptions.push(handle);
      this.signals[channel] = signal;
      status('ONLINE');
      await waitAtMost(arrived, this.firstReadingWaitMs);
    } catch {
      status('MOCK_FALLBACK');
    }
  }

  /** Whether an attached channel has stopped delivering, as of time t. */
  private stopped(channel: LiveChannel, t: number): boolean {
    const signal = this.signals[channel];
    if (!signal) return false;
    return signal.failed || (signal.watchSilence && t - signal.lastSignalAt > SENSOR_STALL_MS);
  }

  /**
   * The statuses as of time t: an attached channel that has stopped counts as synthetic, and one
   * whose latest reading was out of physical range as "SATURATED".
   */
  private statusesAt(t: number): SensorStatuses {
    const out = copyStatuses(this.statuses);
    for (const ch of Object.keys(this.signals) as LiveChannel[]) {
      if (out[ch] !== 'ONLINE') continue;
      if (this.stopped(ch, t)) out[ch] = 'MOCK_FALLBACK';
      else if (this.signals[ch]!.outOfRange) out[ch] = 'SATURATED';
    }
    return out;
  }

  getStatuses(): SensorStatuses {
    return this.statusesAt(this.now());
  }

  setChannelStatus(channel: SensorChannel, status: SensorStatus): void {
    this.statuses[channel] = status;
  }

  /** Fetches the current value of every sensor that is read on demand rather than by event. */
  private sampleSensors(): void {
    for (const sub of this.subscriptions) {
      try {
        sub.sample?.();
      } catch {
        // A sensor that cannot be read now keeps its last value.
      }
    }
  }

  readSnapshot(tickTimeMs: number): SensorSnapshot {
    this.sampleSensors();
    const s = tickTimeMs / 1000;
    const st = this.statusesAt(tickTimeMs);
    const w = 0.35 * Math.sin(1.7 * s) + 0.15 * Math.cos(3.1 * s);
    const phi = 9.4 * s;
    // Out of range is still the sensor speaking: its values stay, for the hub to judge.
    const live = (ch: LiveChannel) => st[ch] === 'ONLINE' || st[ch] === 'SATURATED';

    return {
      timestamp_ms: tickTimeMs,
      mode: 'LIVE_HARDWARE',
      statuses: st,
      magnetometer: live('magnetometer')
        ? [this.lastMagnetic[0], this.lastMagnetic[1], this.lastMagnetic[2]]
        : [24.1 + w, -12.4 - 0.5 * w, 38 + 0.3 * w],
      accelerometer: live('accelerometer')
        ? [this.lastAcceleration[0], this.lastAcceleration[1], this.lastAcceleration[2]]
        : [0.02 + 0.03 * Math.sin(phi), -0.01 + 0.02 * Math.cos(phi), STANDARD_GRAVITY],
      gyroscope: live('gyroscope')
        ? [this.lastRotation[0], this.lastRotation[1], this.lastRotation[2]]
        : [0.005 * Math.sin(s), 0.004 * Math.cos(s), 0],
      barometer_hpa: live('barometer') ? this.lastPressure : 1013.25 + 0.03 * Math.sin(0.2 * s),
      light_lux: live('light') ? this.lastLight : Math.max(0, 18 + 1.5 * Math.sin(0.5 * s)),
      proximity: { is_near: false, distance_cm: 5 },
      rf_scanner: {
        wifi_count: 6,
        avg_rssi_dbm: roundDecimals(-64 + 1.8 * Math.sin(0.9 * s), 1),
        attenuation_spike: false,
      },
      biometrics: {
        bpm: roundWhole(76 + 4 * Math.sin(0.4 * s)),
        aura_index: roundWhole(68 + 4 * Math.cos(0.3 * s)),
      },
    };
  }

  dispose(): void {
    this.generation += 1;
    this.signals = {};
    for (const sub of this.subscriptions) {
      try {
        sub.remove();
      } catch {
        // One failed removal must not keep the others attached.
      }
    }
    this.subscriptions = [];
  }
}
