/** The sealed recording format. Field order here is the file format's and the digest's. */
import type { EnvironmentProfile } from './calibration';
import type { TelemetryFrame } from './telemetry';

export interface SessionMetadata {
  session_id: string;
  started_at_iso: string;
  sample_rate_hz: number;
  device_model: string;
  app_version: string;
  environment_profile: EnvironmentProfile;
  gps_optional: unknown;
  frame_count: number;
  ended_at_iso: string;
}

export interface BlackboxSession {
  schema_version: '1.0';
  metadata: SessionMetadata;
  frames: TelemetryFrame[];
  integrity_sha256: string;
}
