/**
 * One started browser sensor and all that is known of it, in one place: the reading kept until a
 * listener claims it, the listener, and the outage it may be in. Part of the web adapter
 * (sensors.web.ts).
 *
 * The first reading comes by event, as soon as the browser has it. After that the sensor's value
 * is read when the owner samples it (once per hub tick): the browser keeps the value current on
 * its own, and no script then runs for its readings.
 */
import { safeStop, type BrowserSensor } from './genericSensorApi';
import type { SensorSubscription } from './sensorTypes';

/** After an error the sensor is started again this often, until readings return. */
export const RESTART_AFTER_ERROR_MS = 1000;

interface Claim<R> {
  listener: (reading: R) => void;
  onError: (() => void) | undefined;
}

export class RunningSensor<R> {
  /** Kept while nobody listens: the newest reading. */
  private latest: R | null = null;
  private claim: Claim<R> | null = null;
  /** Set by the first reading a listener gets: from then on the value is sampled. */
  private sampling = false;
  /** Between an error and the next reading; the listener hears of each outage once. */
  private failing = false;
  private restart: ReturnType<typeof setTimeout> | undefined;
  /** The watch an unclaimed sensor keeps for its failure. */
  private lossWatch: (() => void) | null = null;

  constructor(
    private readonly sensor: BrowserSensor,
    private readonly read: (sensor: BrowserSensor) => R | null,
  ) {
    sensor.addEventListener('reading', this.onReading);
  }

  /** The sensor's current value, or null while it has none (not yet, or stopped by an error). */
  current(): R | null {
    return this.read(this.sensor);
  }

  /** For a sensor found already running: its value so far, if any, is kept for the listener. */
  keepCurrent(): void {
    this.latest = this.current();
  }

  /** Until a listener claims it, a failure calls `lost` once. */
  watchLoss(lost: () => void): void {
    const sensor = this.sensor;
    const onLost = () => {
      sensor.removeEventListener('error', onLost);
      this.lossWatch = null;
      lost();
    };
    sensor.addEventListener('error', onLost);
    this.lossWatch = () => sensor.removeEventListener('error', onLost);
  }

  /**
   * Hands readings to the listener and watches for failure: an `error` event (the hardware went
   * away, or the browser lost its connection to it) is reported once per outage, and the sensor
   * is started again every RESTART_AFTER_ERROR_MS, since a failed sensor never resumes by itself.
   */
  listen(listener: (reading: R) => void, onError?: () => void): SensorSubscription {
    this.lossWatch?.();
    this.lossWatch = null;
    this.claim = { listener, onError };
    this.sensor.addEventListener('error', this.onSensorError);
    const kept = this.latest;
    this.latest = null;
    if (kept !== null) this.deliver(kept);
    return {
      sample: () => {
        const reading = this.current();
        if (reading !== null) this.deliver(reading);
      },
      remove: () => {
        if (this.restart !== undefined) clearTimeout(this.restart);
        this.sensor.removeEventListener('error', this.onSensorError);
        this.claim = null;
        this.release();
      },
    };
  }

  release(): void {
    this.lossWatch?.();
    this.lossWatch = null;
    this.sensor.removeEventListener('reading', this.onReading);
    safeStop(this.sensor);
  }

  private readonly onReading = () => {
    const reading = this.read(this.sensor);
    if (reading === null) return;
    if (this.claim) this.deliver(reading);
    else this.latest = reading;
  };

  private deliver(reading: R): void {
    const claim = this.claim;
    if (!claim) return;
    this.failing = false;
    if (!this.sampling) {
      this.sampling = true;
      this.sensor.removeEventListener('reading', this.onReading);
    }
    claim.listener(reading);
  }

  private readonly onSensorError = () => {
    if (!this.failing) {
      this.failing = true;
      this.claim?.onError?.();
    }
    if (this.restart !== undefined) clearTimeout(this.restart);
    this.restart = setTimeout(() => {
      this.restart = undefined;
      try {
        this.sensor.start();
      } catch {
        // Refused outright; the next error, or none, decides.
      }
    }, RESTART_AFTER_ERROR_MS);
  };
}
