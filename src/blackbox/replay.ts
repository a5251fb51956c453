/**
 * Plays a recorded session back as a sensor source, at the pace it was recorded, measured on the
 * wall clock from the first reading.
 */
import type {
  SensorSnapshot,
  SensorSource,
  SensorStatuses,
  SourceMode,
  TelemetryFrame,
  Vector3,
} from '../sensing/telemetry';
import type { BlackboxSession } from './session';

export interface ReplayProgress {
  currentIndex: number;
  totalFrames: number;
}

/**
 * Statuses are taken per frame, so a sensor that changed status during the recording does so again
 * in the replay.
 */
function statusesOf(frame: TelemetryFrame): SensorStatuses {
  const s = frame.sensors;
  return {
    magnetometer: s.magnetometer.status,
    accelerometer: s.accelerometer.status,
    gyroscope: s.gyroscope.status,
    barometer: s.barometer.status,
    light: s.light.status,
    proximity: s.proximity.status,
    rf_scanner: s.rf_scanner.status,
    biometrics: s.biometrics.status,
  };
}

/**
 * Gives each snapshot its own array, so a consumer that changes it leaves the session intact.
 */
const copy3 = (v: Vector3): Vector3 => [v[0], v[1], v[2]];

export class BlackboxReplaySource implements SensorSource {
  readonly mode: SourceMode = 'REPLAY';
  private readonly frames: TelemetryFrame[];
  private index = 0;
  /**
   * Tick time that counts as the start of playback; null until the first reading after init.
   */
  private firstReadingMs: number | null = null;
  private completed = false;
  private onComplete: (() => void) | null = null;

  constructor(session: BlackboxSession) {
    // At least one frame is required because the frame lookups below assume a valid index.
    if (!session || !Array.isArray(session.frames) || session.frames.length === 0) {
      throw new Error('BlackboxReplaySource: session must contain at least one frame');
    }
    // The session's own array, not a copy, so later changes to its frames show up in the replay.
    this.frames = session.frames;
  }

  setOnComplete(callback: (() => void) | null): void {
    this.onComplete = callback;
  }

  getProgress(): ReplayProgress {
    return { currentIndex: this.index, totalFrames: this.frames.length };
  }

  /**
   * Rewinds to the first frame and keeps the callback, so a second run reports its completion too.
   */
  async init(): Promise<SensorStatuses> {
    this.index = 0;
    this.firstReadingMs = null;
    this.completed = false;
    return this.getStatuses();
  }

  getStatuses(): SensorStatuses {
    return statusesOf(this.frames[this.index]!);
  }

  readSnapshot(tickTimeMs: number): SensorSnapshot {
    const frames = this.frames;
    const last = frames.length - 1;
    if (this.firstReadingMs === null) {
      this.firstReadingMs = tickTimeMs;
      this.index = 0;
    } else {
      // A tick earlier than the first reading counts as zero elapsed time; the index never moves
      // back between readings.
      const elapsed = Math.max(0, tickTimeMs - this.firstReadingMs);
      const origin = frames[0]!.timestamp_ms;
      // Moves to the latest frame already due. With frames at 0, 160 and 320 ms, a tick at 240 ms
      // gives index 1; a late tick passes over several frames at once.
      while (this.index < last && frames[this.index + 1]!.timestamp_ms - origin <= elapsed) {
        this.index += 1;
      }
    }
    if (this.index === last && !this.completed) {
      // Set before the call, so a reading made from inside the callback cannot report completion
      // again.
      this.completed = true;
      this.onComplete?.();
    }

    // Looked up after the callback, so if that calls init(), this reading already returns the
    // first frame.
    const f = frames[this.index]!;
    const s = f.sensors;
    return {
      timestamp_ms: f.timestamp_ms,
      mode: 'REPLAY',
      statuses: statusesOf(f),
      magnetometer: copy3(s.magnetometer.raw),
      accelerometer: copy3(s.accelerometer.raw),
      gyroscope: copy3(s.gyroscope.raw),
      barometer_hpa: s.barometer.hpa,
      light_lux: s.light.lux,
      proximity: { is_near: s.proximity.is_near, distance_cm: s.proximity.distance_cm },
      rf_scanner: {
        wifi_count: s.rf_scanner.wifi_count,
        avg_rssi_dbm: s.rf_scanner.avg_rssi_dbm,
        attenuation_spike: s.rf_scanner.attenuation_spike,
      },
      biometrics: { bpm: s.biometrics.bpm, aura_index: s.biometrics.aura_index },
    };
  }

  /**
   * Only drops the callback; readings still work afterwards.
   */
  dispose(): void {
    this.onComplete = null;
  }
}
