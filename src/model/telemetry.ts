/**
 * The shared vocabulary of the instrument: channels, statuses, raw snapshots, the conditioned
 * frame the hub publishes, and the contract every sensor source keeps. The lists are the values
 * themselves, so whatever checks a stored file is built from them and cannot drift from the types.
 * Field names of frames are also the keys of recorded session files, so they stay snake_case.
 */
import type { EnvironmentProfile } from './calibration';

export const ALL_SENSOR_CHANNELS = Object.freeze([
  'magnetometer',
  'accelerometer',
  'gyroscope',
  'barometer',
  'light',
  'proximity',
  'rf_scanner',
  'biometrics',
] as const);
export type SensorChannel = (typeof ALL_SENSOR_CHANNELS)[number];

/** "SATURATED": a live sensor whose latest reading lies beyond physical range. */
export const SENSOR_STATUSES = Object.freeze([
  'ONLINE',
  'MOCK_FALLBACK',
  'CALIBRATING',
  'UNAVAILABLE',
  'PERMISSION_DENIED',
  'SATURATED',
] as const);
export type SensorStatus = (typeof SENSOR_STATUSES)[number];

export type HudBadge = 'OK' | 'MOCK' | 'CAL' | 'ERR' | 'FORA';

export const SOURCE_MODES = Object.freeze(['LIVE_HARDWARE', 'SPOOFED', 'REPLAY'] as const);
export type SourceMode = (typeof SOURCE_MODES)[number];

export type SensorStatuses = Record<SensorChannel, SensorStatus>;

/**
 * What a channel's values are made of. A live sensor whose readings are out of physical range
 * ("SATURATED") is a fault: its readings are not taken, but it is no fill-in either.
 */
export type ChannelSignal = 'live' | 'out_of_range' | 'synthetic';

export type Vector3 = [number, number, number];

export interface ProximityReading {
  is_near: boolean;
  distance_cm: number;
}

export interface RfScannerReading {
  wifi_count: number;
  avg_rssi_dbm: number;
  attenuation_spike: boolean;
}

export interface BiometricsReading {
  bpm: number;
  aura_index: number;
}

export interface SensorSnapshot {
  timestamp_ms: number;
  mode: SourceMode;
  statuses: SensorStatuses;
  magnetometer: Vector3;
  accelerometer: Vector3;
  gyroscope: Vector3;
  barometer_hpa: number;
  light_lux: number;
  proximity: ProximityReading;
  rf_scanner: RfScannerReading;
  biometrics: BiometricsReading;
}

export interface TriggeredEvent {
  module: string;
  type: string;
  value: string;
  timestamp_ms: number;
}

export const LOG_LEVELS = Object.freeze(['INFO', 'WARN', 'FILTER', 'ALERT', 'ERROR'] as const);
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_TAGS = Object.freeze(['SENSOR_HUB', 'IA_FILTER', 'SPOOFER', 'BLACKBOX'] as const);
export type LogTag = (typeof LOG_TAGS)[number];

export interface LogEntry {
  id: string;
  timestamp_ms: number;
  level: LogLevel;
  tag: LogTag;
  message: string;
}

export interface MagnetometerTelemetry {
  raw: Vector3;
  filtered: Vector3;
  /** Null when an axis of `raw` is not a number or lies beyond any magnetometer's range. */
  raw_magnitude_ut: number | null;
  magnitude_ut: number;
  baseline_ut: number;
  delta_ut: number;
  compensated_delta_ut: number;
  is_rotation_suppressed: boolean;
  heading_deg?: number;
  baseline_heading_deg?: number;
  polar_drift_deg?: number;
  is_polar_pull?: boolean;
  status: SensorStatus;
}

export interface TelemetryFrame {
  timestamp_ms: number;
  mode: SourceMode;
  profile: EnvironmentProfile;
  sensors: {
    magnetometer: MagnetometerTelemetry;
    accelerometer: { raw: Vector3; tremor_hz: number; status: SensorStatus };
    gyroscope: { raw: Vector3; angular_speed_rad_s: number; status: SensorStatus };
    barometer: { hpa: number; filtered_hpa: number; delta_hpa: number; status: SensorStatus };
    light: { lux: number; status: SensorStatus };
    proximity: ProximityReading & { status: SensorStatus };
    rf_scanner: RfScannerReading & { status: SensorStatus };
    biometrics: {
      bpm: number;
      adrenaline_multiplier: number;
      aura_index: number;
      status: SensorStatus;
    };
  };
  events_triggered: TriggeredEvent[];
}

/** The contract every sensor source keeps; the hub is its only caller. */
export interface SensorSource {
  readonly mode: SourceMode;
  /** Prepares the source (again, when called twice) and reports each channel's status. */
  init(): Promise<SensorStatuses>;
  /** A copy of the current statuses. */
  getStatuses(): SensorStatuses;
  /** Synchronous, never throws, never waits; `tickTimeMs` is the tick's wall-clock time. */
  readSnapshot(tickTimeMs: number): SensorSnapshot;
  /** Releases listeners; harmless when repeated. */
  dispose(): void;
}
