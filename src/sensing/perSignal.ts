/**
 * Conditioning state kept apart for each signal a channel can carry. A live sensor and the
 * synthetic fill-in that stands in for it are unrelated signals: if they shared a filter, every
 * switch would be smoothed into a ramp between the two and read as a change in the room. So the
 * sensor's state waits through a stretch of fill-in and resumes where it was, and the fill-in's
 * starts over at each stretch. Readings out of physical range are still the sensor's signal; the
 * filters skip them axis by axis.
 */
import { channelSignal, type SensorStatus } from './telemetry';

export class PerSignal<T> {
  private sensor: T;
  private fillIn: T;
  private onFillIn = false;

  constructor(private readonly create: () => T) {
    this.sensor = create();
    this.fillIn = create();
  }

  /** The state for a reading of this status. */
  pick(status: SensorStatus): T {
    const fillIn = channelSignal(status) === 'synthetic';
    if (fillIn && !this.onFillIn) this.fillIn = this.create();
    this.onFillIn = fillIn;
    return fillIn ? this.fillIn : this.sensor;
  }

  /** Starts the sensor's state over, for a signal known to have moved on while it was away. */
  restartSensor(): void {
    this.sensor = this.create();
  }

  /** Starts both over. */
  reset(): void {
    this.sensor = this.create();
    this.fillIn = this.create();
  }
}
