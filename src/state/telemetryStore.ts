/**
 * The global telemetry state: the hub's latest frame, a short rolling history for graphs, and
 * the user's profile, sensitivity and active module. Memory only.
 */
import { create } from 'zustand';

import type { EnvironmentProfile, Sensitivity } from '../sensing/calibration';
import { HEALTHY_HUB, type HubHealth } from '../sensing/hubHealth';
import { createInitialTelemetryFrame, type TelemetryFrame } from '../sensing/telemetry';
import type { ModuleId } from './moduleRegistry';

/** 40 samples at the hub's 160 ms tick cover the last 6.4 s. */
export const TELEMETRY_HISTORY_MAX = 40;

/** The frame values the graphs plot, copied without further rounding. */
export interface HistorySample {
  timestamp_ms: number;
  magRawUt: number;
  magFilteredUt: number;
  magDeltaUt: number;
  compensatedDeltaUt: number;
  gyroAngularSpeedRadS: number;
  baroHpa: number;
  baroFilteredHpa: number;
  baroDeltaHpa: number;
  rfRssiDbm: number;
  bpm: number;
}

export interface TelemetryState {
  currentFrame: TelemetryFrame;
  /** Oldest first, at most TELEMETRY_HISTORY_MAX samples. */
  history: HistorySample[];
  profile: EnvironmentProfile;
  sensitivity: Sensitivity;
  /** 0 to 1. */
  calibrationProgress: number;
  activeModule: ModuleId;
  /** Whether the hub's ticks are failing and which sensors stopped; the chassis shows it. */
  hubHealth: HubHealth;
}

export interface TelemetryActions {
  /** Publishes a frame; the progress is taken only when given. */
  setFrame: (frame: TelemetryFrame, calibrationProgress?: number) => void;
  setProfile: (profile: EnvironmentProfile) => void;
  setSensitivity: (sensitivity: Sensitivity) => void;
  setCalibrationProgress: (progress: number) => void;
  setActiveModule: (moduleId: ModuleId) => void;
  setHubHealth: (health: HubHealth) => void;
  resetHistory: () => void;
}

export type TelemetryStore = TelemetryState & TelemetryActions;

export function toHistorySample(frame: TelemetryFrame): HistorySample {
  const { magnetometer, gyroscope, barometer, rf_scanner, biometrics } = frame.sensors;
  return {
    timestamp_ms: frame.timestamp_ms,
    // NaN leaves a gap in the graphs where a reading had no length.
    magRawUt: magnetometer.raw_magnitude_ut ?? Number.NaN,
    magFilteredUt: magnetometer.magnitude_ut,
    magDeltaUt: magnetometer.delta_ut,
    compensatedDeltaUt: magnetometer.compensated_delta_ut,
    gyroAngularSpeedRadS: gyroscope.angular_speed_rad_s,
    baroHpa: barometer.hpa,
    baroFilteredHpa: barometer.filtered_hpa,
    baroDeltaHpa: barometer.delta_hpa,
    rfRssiDbm: rf_scanner.avg_rssi_dbm,
    bpm: biometrics.bpm,
  };
}

// Always a new list, so that a change of identity means a change of value for readers.
function appendSample(history: readonly HistorySample[], sample: HistorySample): HistorySample[] {
  const next = history.slice(Math.max(0, history.length - (TELEMETRY_HISTORY_MAX - 1)));
  next.push(sample);
  return next;
}

export const useTelemetryStore = create<TelemetryStore>()((set) => ({
  currentFrame: createInitialTelemetryFrame(),
  history: [],
  profile: 'INDOOR',
  sensitivity: 'MEDIA',
  calibrationProgress: 0,
  activeModule: 'M05',
  hubHealth: HEALTHY_HUB,

  setFrame: (frame, calibrationProgress) =>
    set((state) => ({
      currentFrame: frame,
      history: appendSample(state.history, toHistorySample(frame)),
      ...(calibrationProgress !== undefined ? { calibrationProgress } : {}),
    })),
  setProfile: (profile) => set({ profile }),
  setSensitivity: (sensitivity) => set({ sensitivity }),
  setCalibrationProgress: (calibrationProgress) => set({ calibrationProgress }),
  setActiveModule: (activeModule) => set({ activeModule }),
  setHubHealth: (hubHealth) => set({ hubHealth }),
  resetHistory: () => set({ history: [] }),
}));
