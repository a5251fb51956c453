/**
 * The shared vocabulary of the instrument: channels, statuses, raw snapshots, the conditioned
 * frame the hub publishes, and the contract every sensor source keeps.
 * Field names of frames are also the keys of recorded session files, so they stay snake_case.
 */
import type { EnvironmentProfile } from './calibration';

export type SensorChannel =
  | 'magnetometer'
  | 'accelerometer'
  | 'gyroscope'
  | 'barometer'
  | 'light'
  | 'proximity'
  | 'rf_scanner'
  | 'biometrics';

export const ALL_SENSOR_CHANNELS: readonly SensorChannel[] = Object.freeze([
  'magnetometer',
  'accelerometer',
  'gyroscope',
  'barometer',
  'light',
  'proximity',
  'rf_scanner',
  'biometrics',
] as const);

/** "SATURATED": a live sensor whose latest reading lies beyond physical range. */
export type SensorStatus =
  'ONLINE' | 'MOCK_FALLBACK' | 'CALIBRATING' | 'UNAVAILABLE' | 'PERMISSION_DENIED' | 'SATURATED';

export type HudBadge = 'OK' | 'MOCK' | 'CAL' | 'ERR' | 'FORA';

export type SourceMode = 'LIVE_HARDWARE' | 'SPOOFED' | 'REPLAY';

export type SensorStatuses = Record<SensorChannel, SensorStatus>;

/**
 * What a channel's values are made of. A live sensor whose readings are out of physical range
 * ("SATURATED") is a fault: its readings are not taken, but it is no fill-in either.
 */
export type ChannelSignal = 'live' | 'out_of_range' | 'synthetic';

export function channelSignal(status: SensorStatus): ChannelSignal {
  if (status === 'SATURATED') return 'out_of_range';
  // In frames, "CALIBRATING" is a live magnetometer while the hub learns its baseline.
  if (status === 'ONLINE' || status === 'CALIBRATING') return 'live';
  return 'synthetic';
}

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

export type LogLevel = 'INFO' | 'WARN' | 'FILTER' | 'ALERT' | 'ERROR';
export type LogTag = 'SENSOR_HUB' | 'IA_FILTER' | 'SPOOFER' | 'BLACKBOX';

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

const BADGES: Readonly<Record<SensorStatus, HudBadge>> = Object.freeze({
  ONLINE: 'OK',
  MOCK_FALLBACK: 'MOCK',
  CALIBRATING: 'CAL',
  UNAVAILABLE: 'ERR',
  PERMISSION_DENIED: 'ERR',
  // Readings beyond physical range: the sensor is live but what it says cannot be true.
  SATURATED: 'FORA',
});

export function mapStatusToHudBadge(status: SensorStatus | string): HudBadge | undefined {
  return Object.prototype.hasOwnProperty.call(BADGES, status)
    ? BADGES[status as SensorStatus]
    : undefined;
}

export function createInitialTelemetryFrame(): TelemetryFrame {
  return {
    timestamp_ms: 0,
    mode: 'LIVE_HARDWARE',
    profile: 'INDOOR',
    sensors: {
      magnetometer: {
        raw: [24.1, -12.4, 38],
        filtered: [24.1, -12.4, 38],
        raw_magnitude_ut: 46.67,
        magnitude_ut: 46.67,
        baseline_ut: 45.1,
        delta_ut: 1.57,
        compensated_delta_ut: 1.57,
        is_rotation_suppressed: false,
        status: 'CALIBRATING',
      },
      accelerometer: { raw: [0, 0, 9.81], tremor_hz: 8.5, status: 'CALIBRATING' },
      gyroscope: { raw: [0, 0, 0], angular_speed_rad_s: 0, status: 'CALIBRATING' },
      barometer: { hpa: 1013.25, filtered_hpa: 1013.25, delta_hpa: 0, status: 'CALIBRATING' },
      light: { lux: 18, status: 'CALIBRATING' },
      proximity: { is_near: false, distance_cm: 5, status: 'MOCK_FALLBACK' },
      rf_scanner: {
        wifi_count: 6,
        avg_rssi_dbm: -64,
        attenuation_spike: false,
        status: 'MOCK_FALLBACK',
      },
      biometrics: { bpm: 78, adrenaline_multiplier: 1.08, aura_index: 68, status: 'MOCK_FALLBACK' },
    },
    events_triggered: [],
  };
}

/** Readers treat absent heading fields as 0 / false (only the initial frame lacks them). */
export function readHeading(frame: TelemetryFrame): {
  headingDeg: number;
  baselineHeadingDeg: number;
  polarDriftDeg: number;
  isPolarPull: boolean;
} {
  const m = frame.sensors.magnetometer;
  return {
    headingDeg: m.heading_deg ?? 0,
    baselineHeadingDeg: m.baseline_heading_deg ?? 0,
    polarDriftDeg: m.polar_drift_deg ?? 0,
    isPolarPull: m.is_polar_pull ?? false,
  };
}

export function copyStatuses(statuses: SensorStatuses): SensorStatuses {
  return { ...statuses };
}

/** A statuses record with every channel set to the same status, in channel order. */
export function uniformStatuses(status: SensorStatus): SensorStatuses {
  const out = {} as SensorStatuses;
  for (const ch of ALL_SENSOR_CHANNELS) out[ch] = status;
  return out;
}
