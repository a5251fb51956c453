/**
 * The telemetry model, and the small rules that read it: a channel's signal, a status's badge,
 * the initial frame, the heading.
 */
import {
  ALL_SENSOR_CHANNELS,
  type ChannelSignal,
  type HudBadge,
  type SensorStatus,
  type SensorStatuses,
  type TelemetryFrame,
} from '../model/telemetry';

export * from '../model/telemetry';

export function channelSignal(status: SensorStatus): ChannelSignal {
  if (status === 'SATURATED') return 'out_of_range';
  // In frames, "CALIBRATING" is a live magnetometer while the hub learns its baseline.
  if (status === 'ONLINE' || status === 'CALIBRATING') return 'live';
  return 'synthetic';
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
