/**
 * What the hub needs of a recorder and of a replay. The hub records and replays through these
 * alone; the blackbox provides them, and the shell hands them to the hub.
 */
import type { EnvironmentProfile } from '../model/calibration';
import type { BlackboxSession } from '../model/session';
import type { SensorSource, TelemetryFrame } from '../model/telemetry';

export interface FrameRecorder {
  start(profile: EnvironmentProfile): void;
  append(frame: TelemetryFrame): void;
  /** Seals what was recorded. */
  stop(): Promise<BlackboxSession>;
  isRecording(): boolean;
  getFrameCount(): number;
  isAtFrameLimit(): boolean;
  getMaxFrames(): number;
}

/** A recorded session played back as a sensor source. */
export interface ReplaySource extends SensorSource {
  /** Told once the last frame has been played. */
  setOnComplete(callback: (() => void) | null): void;
}

export interface HubBlackbox {
  readonly recorder: FrameRecorder;
  replay(session: BlackboxSession): ReplaySource;
}
