/**
 * The sensor hub: one tick every 160 ms reads a snapshot from the active source, filters it,
 * judges it against the learned baseline, and publishes one telemetry frame.
 */
import { roundDecimals, roundWhole } from '../model/rounding';
import type { BlackboxSession } from '../model/session';
import { BaselineCalibrator, type EnvironmentProfile } from './calibration';
import {
  headingWithoutDrift,
  KalmanFilter1D,
  KalmanFilter3D,
  PolarCompassTracker,
  RotationCanceller,
  STILL_ANGULAR_SPEED_RAD_S,
  vectorMagnitude,
} from './conditioning';
import { HardwareSensorSource, STANDARD_GRAVITY } from './hardwareSource';
import { DEV_HOST_APP_NAME } from './hostApp';
import { HubHealthMonitor, type HubHealth } from './hubHealth';
import { PerSignal } from './perSignal';
import { ACCELERATION_LIMIT_MS2, FIELD_LIMIT_UT, isPhysicalVector } from './physicalLimits';
import type { FrameRecorder, HubBlackbox, ReplaySource } from './recording';
import { DebugSpooferSource, type SpooferOverrides } from './spoofer';
import {
  ALL_SENSOR_CHANNELS,
  channelSignal,
  type LogEntry,
  type LogLevel,
  type LogTag,
  type SensorSnapshot,
  type SensorSource,
  type TelemetryFrame,
  type TriggeredEvent,
  type Vector3,
} from './telemetry';

export { DebugSpooferSource } from './spoofer';
export type { HubHealth } from './hubHealth';
export type { SpooferOverrides } from './spoofer';

/**
 * Equal to the update interval the hardware source asks of its sensors. At this pace the 40
 * samples of an INDOOR calibration span 39 * 160 = 6240 ms.
 */
export const DEFAULT_TICK_INTERVAL_MS = 160;

export interface SensorHubOptions {
  baseSource?: SensorSource;
  tickIntervalMs?: number;
  profile?: EnvironmentProfile;
  onFrame?: (frame: TelemetryFrame, calibrationProgress: number) => void;
  onLog?: (entry: LogEntry) => void;
  onRecordingChange?: (isRecording: boolean, frameCount: number) => void;
  onReplayComplete?: () => void;
  /** Told once per recording when it reaches its frame limit. */
  onFrameLimit?: (maxFrames: number) => void;
  /** Hears every change of the hub's health: failing ticks, stopped sensor channels. */
  onHealthChange?: (health: HubHealth) => void;
  /** The recorder and replay; without one the hub neither records nor replays. */
  blackbox?: HubBlackbox;
  /** Wall clock in ms; tests substitute their own. */
  now?: () => number;
}

/** 0 below 0.08 m/s² of deviation from standard gravity, then 18 Hz per m/s², at most 16. */
export function computeTremorHz(acceleration: Vector3): number {
  // A reading that is not a number, or beyond any accelerometer, shows no tremor rather than a
  // broken figure or the largest shake there is.
  if (!isPhysicalVector(acceleration, ACCELERATION_LIMIT_MS2)) return 0;
  const deviation = Math.abs(vectorMagnitude(acceleration) - STANDARD_GRAVITY);
  if (deviation < 0.08) return 0;
  return roundDecimals(Math.min(16, (deviation - 0.08) * 18), 1);
}

/** 1 at 70 bpm and below, +0.01 per beat above, kept between 1 and 2. */
export function computeAdrenalineMultiplier(bpm: number): number {
  // 95 bpm gives 1.25. `Math.max` passes NaN through, so the check below still sees it.
  const raw = 1 + Math.max(0, (bpm - 70) / 100);
  if (Number.isNaN(raw)) return 1;
  return roundDecimals(Math.min(2, Math.max(1, raw)), 2);
}

// Axis readings beyond any phone's range are skipped as non-finite ones are.
const newFieldFilter = () => new KalmanFilter3D({ q: 0.05, r: 1.2, limit: FIELD_LIMIT_UT });

export class SensorHubManager {
  private readonly field = new PerSignal(newFieldFilter);
  // The compass follows the sensor alone: a fill-in's heading is invented, and a drift measured
  // on it would be a pull that nothing in the room made.
  private readonly compass = new PolarCompassTracker();
  private previousPull = false;
  // Set when, while the field ran on its fill-in, the phone turned or nothing could tell whether
  // it did (the gyroscope was away too, as every sensor is while the app sleeps). The sensor's
  // smoothed field and locked north are stale then, and start over from its first reading back.
  private compassStale = false;
  private readonly pressure = new PerSignal(() => new KalmanFilter1D({ q: 0.005, r: 0.2 }));
  private readonly rotation = new RotationCanceller();
  private readonly spoofer: DebugSpooferSource;
  private activeSource: SensorSource;
  private readonly tickIntervalMs: number;
  private profile: EnvironmentProfile;
  private readonly calibrator: BaselineCalibrator;
  private blackbox: HubBlackbox | null;
  private replaySource: ReplaySource | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastTickTime: number | null = null;
  private logCounter = 0;
  // Each start/stop bumps this; a start whose source finishes initialising after a stop (or
  // after a newer start) must not begin ticking.
  private runGeneration = 0;
  private starting = false;
  private readonly onFrame: SensorHubOptions['onFrame'];
  private readonly onLog: SensorHubOptions['onLog'];
  private readonly onRecordingChange: SensorHubOptions['onRecordingChange'];
  private readonly onReplayComplete: SensorHubOptions['onReplayComplete'];
  private readonly onFrameLimit: SensorHubOptions['onFrameLimit'];
  private limitAnnounced = false;
  private readonly now: () => number;
  private readonly health: HubHealthMonitor;

  constructor(options: SensorHubOptions = {}) {
    this.spoofer = new DebugSpooferSource(options.baseSource ?? new HardwareSensorSource());
    this.activeSource = this.spoofer;
    this.tickIntervalMs = options.tickIntervalMs ?? DEFAULT_TICK_INTERVAL_MS;
    this.profile = options.profile ?? 'INDOOR';
    this.calibrator = new BaselineCalibrator(this.profile);
    this.onFrame = options.onFrame;
    this.onLog = options.onLog;
    this.onRecordingChange = options.onRecordingChange;
    this.onReplayComplete = options.onReplayComplete;
    this.onFrameLimit = options.onFrameLimit;
    this.blackbox = options.blackbox ?? null;
    this.now = options.now ?? Date.now;
    this.health = new HubHealthMonitor(
      (level, message, timeMs) => this.emitLog(level, 'SENSOR_HUB', message, timeMs),
      options.onHealthChange,
    );
  }

  getHealth(): HubHealth {
    return this.health.getHealth();
  }

  isRunning(): boolean {
    // False while `start` is still waiting for its source.
    return this.timer !== null;
  }

  async start(): Promise<void> {
    if (this.timer !== null || this.starting) return;
    this.starting = true;
    const generation = ++this.runGeneration;
    let statuses;
    try {
      statuses = await this.activeSource.init();
    } finally {
      this.starting = false;
    }
    if (generation !== this.runGeneration || this.timer !== null) return;

    const synthetic = ALL_SENSOR_CHANNELS.filter((ch) => statuses[ch] === 'MOCK_FALLBACK');
    if (synthetic.length > 0) {
      this.emitLog(
        'INFO',
        'SENSOR_HUB',
        `MOCK_FALLBACK ativo (${DEV_HOST_APP_NAME}): ${synthetic.join(', ')}`,
      );
    } else {
      this.emitLog('INFO', 'SENSOR_HUB', 'Sensores físicos inicializados (20Hz)');
    }

    this.health.resetStatuses(statuses);
    const t = this.now();
    this.lastTickTime = t;
    this.runTick(t);
    this.timer = setInterval(() => this.runTick(this.now()), this.tickIntervalMs);
  }

  /**
   * A timer tick. A throw is contained here: it is logged, the chassis hears that the hub is
   * failing, and the next tick runs as usual, so one bad frame cannot freeze every readout.
   */
  private runTick(t: number): void {
    try {
      this.tick(t);
      this.health.tickSucceeded();
    } catch (error) {
      this.health.tickFailed(error, t);
    }
  }

  stop(): void {
    // Bumped even when no timer runs, because a start may still be waiting on its source.
    this.runGeneration += 1;
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.activeSource.dispose();
    // The comparison avoids disposing a replay twice when it is also the active source.
    if (this.replaySource && this.replaySource !== this.activeSource) this.replaySource.dispose();
    this.replaySource = null;
    this.lastTickTime = null;
  }

  tick(t: number): TelemetryFrame {
    const dt =
      this.lastTickTime === null ? this.tickIntervalMs : Math.max(1, t - this.lastTickTime);
    this.lastTickTime = t;

    const snap = this.activeSource.readSnapshot(t);
    if (this.activeSource === this.spoofer) this.health.observeStatuses(snap.statuses, t);
    const frame = this.conditionSnapshot(snap, t, dt);

    const recorder = this.recorder();
    if (recorder?.isRecording()) {
      recorder.append(frame);
      this.onRecordingChange?.(true, recorder.getFrameCount());
      if (!this.limitAnnounced && recorder.isAtFrameLimit()) {
        this.limitAnnounced = true;
        const max = recorder.getMaxFrames();
        this.emitLog(
          'WARN',
          'BLACKBOX',
          `Limite de ${max} frames atingido; a gravação segue sem guardar novos frames`,
          t,
        );
        this.onFrameLimit?.(max);
      }
    }
    this.onFrame?.(frame, this.calibrator.getProgress());
    return frame;
  }

  private conditionSnapshot(snap: SensorSnapshot, t: number, dt: number): TelemetryFrame {
    const fieldFillIn = channelSignal(snap.statuses.magnetometer) === 'synthetic';
    if (!fieldFillIn && this.compassStale) {
      this.compassStale = false;
      this.field.restartSensor();
      this.compass.reset();
    }
    const fieldFilter = this.field.pick(snap.statuses.magnetometer);
    const rawMagnitude = vectorMagnitude(snap.magnetometer);
    const filtered = fieldFilter.update(snap.magnetometer);
    const magnitude = vectorMagnitude(filtered);
    const filteredHpa = this.pressure.pick(snap.statuses.barometer).update(snap.barometer_hpa);

    if (snap.mode === 'LIVE_HARDWARE') this.calibrator.addSample(magnitude, filteredHpa);
    const { baselineUt, baselineHpa } = this.calibrator.getBaseline();
    const rawDelta = magnitude - baselineUt;
    const pressureDelta = filteredHpa - baselineHpa;

    const rot = this.rotation.evaluate(snap.gyroscope, rawDelta, dt);
    if (
      fieldFillIn &&
      (channelSignal(snap.statuses.gyroscope) === 'synthetic' ||
        rot.suppressed ||
        rot.angularSpeedRadS > STILL_ANGULAR_SPEED_RAD_S)
    ) {
      this.compassStale = true;
    }
    const polar = fieldFillIn
      ? headingWithoutDrift(filtered)
      : this.compass.evaluate(filtered, rot.angularSpeedRadS, rot.suppressed);

    const events: TriggeredEvent[] = [];
    if (rot.suppressed) {
      this.emitLog('FILTER', 'IA_FILTER', rot.logMessage ?? '', t);
      events.push({
        module: 'IA_FILTER',
        type: 'ROTATION_SUPPRESSED',
        value: `${roundWhole(rot.cumulativeRotationDeg)}deg`,
        timestamp_ms: t,
      });
    }
    if (polar.isPolarPull && !this.previousPull) {
      this.emitLog(
        'WARN',
        'IA_FILTER',
        `Desvio polar de ${roundWhole(polar.polarDriftDeg)}° detectado com aparelho imóvel`,
        t,
      );
      events.push({
        module: 'POLAR_COMPASS',
        type: 'POLAR_PULL',
        value: `${polar.polarDriftDeg.toFixed(1)}deg`,
        timestamp_ms: t,
      });
    }
    this.previousPull = polar.isPolarPull;

    const st = snap.statuses;
    const magStatus =
      st.magnetometer === 'ONLINE' && !this.calibrator.isCalibrated()
        ? 'CALIBRATING'
        : st.magnetometer;

    return {
      timestamp_ms: snap.timestamp_ms,
      mode: snap.mode,
      profile: this.profile,
      sensors: {
        magnetometer: {
          raw: [snap.magnetometer[0], snap.magnetometer[1], snap.magnetometer[2]],
          filtered,
          // A reading with an axis out of range has no length to record.
          raw_magnitude_ut: isPhysicalVector(snap.magnetometer, FIELD_LIMIT_UT)
            ? roundDecimals(rawMagnitude, 2)
            : null,
          magnitude_ut: roundDecimals(magnitude, 2),
          baseline_ut: roundDecimals(baselineUt, 2),
          delta_ut: roundDecimals(rawDelta, 2),
          compensated_delta_ut: roundDecimals(rot.compensatedDeltaUt, 2),
          is_rotation_suppressed: rot.suppressed,
          heading_deg: polar.headingDeg,
          baseline_heading_deg: polar.baselineHeadingDeg,
          polar_drift_deg: polar.polarDriftDeg,
          is_polar_pull: polar.isPolarPull,
          status: magStatus,
        },
        accelerometer: {
          raw: [snap.accelerometer[0], snap.accelerometer[1], snap.accelerometer[2]],
          tremor_hz: computeTremorHz(snap.accelerometer),
          status: st.accelerometer,
        },
        gyroscope: {
          raw: [snap.gyroscope[0], snap.gyroscope[1], snap.gyroscope[2]],
          angular_speed_rad_s: roundDecimals(rot.angularSpeedRadS, 3),
          status: st.gyroscope,
        },
        barometer: {
          hpa: roundDecimals(snap.barometer_hpa, 2),
          filtered_hpa: roundDecimals(filteredHpa, 2),
          delta_hpa: roundDecimals(pressureDelta, 3),
          status: st.barometer,
        },
        light: { lux: roundDecimals(snap.light_lux, 1), status: st.light },
        proximity: {
          is_near: snap.proximity.is_near,
          distance_cm: snap.proximity.distance_cm,
          status: st.proximity,
        },
        rf_scanner: {
          wifi_count: snap.rf_scanner.wifi_count,
          avg_rssi_dbm: snap.rf_scanner.avg_rssi_dbm,
          attenuation_spike: snap.rf_scanner.attenuation_spike,
          status: st.rf_scanner,
        },
        biometrics: {
          bpm: snap.biometrics.bpm,
          adrenaline_multiplier: computeAdrenalineMultiplier(snap.biometrics.bpm),
          aura_index: snap.biometrics.aura_index,
          status: st.biometrics,
        },
      },
      events_triggered: events,
    };
  }

  /**
   * Restarts calibration for the new profile but leaves the filters and the compass as they are,
   * since the field itself has not changed.
   */
  setProfile(profile: EnvironmentProfile): void {
    this.profile = profile;
    this.calibrator.setProfile(profile);
    this.emitLog('INFO', 'SENSOR_HUB', `Perfil ambiental alterado para ${profile}`);
  }

  getProfile(): EnvironmentProfile {
    return this.profile;
  }

  recalibrate(): void {
    this.calibrator.reset();
    this.field.reset();
    this.pressure.reset();
    this.rotation.reset();
    this.compass.reset();
    this.previousPull = false;
    this.compassStale = false;
    this.emitLog('INFO', 'SENSOR_HUB', 'Recalibração de baseline e bússola iniciada');
  }

  setSpooferOverrides(overrides: SpooferOverrides): void {
    this.spoofer.setOverrides(overrides);
    // Lists the keys passed in, including those given null to end an override.
    this.emitLog('WARN', 'SPOOFER', `Override aplicado: ${Object.keys(overrides).join(', ')}`);
  }

  clearSpooferOverrides(): void {
    this.spoofer.clearOverrides();
    this.emitLog('INFO', 'SPOOFER', 'Todos os overrides removidos');
  }

  getSpooferOverrides(): SpooferOverrides {
    return this.spoofer.getOverrides();
  }

  /** One frame per tick, written as the user reads it: "6,25 Hz" at the 160 ms tick. */
  private tickRateText(): string {
    const hz = Number((1000 / this.tickIntervalMs).toFixed(2));
    return `${String(hz).replace('.', ',')} Hz`;
  }

  /**
   * Wires in the recorder and replay where the hub was made without them: their code may come
   * after the hub has started. A hub keeps the first blackbox it gets.
   */
  attachBlackbox(blackbox: HubBlackbox): void {
    this.blackbox ??= blackbox;
  }

  private recorder(): FrameRecorder | null {
    return this.blackbox?.recorder ?? null;
  }

  startRecording(): void {
    const recorder = this.recorder();
    if (!recorder) {
      this.emitLog('WARN', 'BLACKBOX', 'Gravação indisponível: nenhum gravador ligado ao hub');
      return;
    }
    if (recorder.isRecording()) return;
    recorder.start(this.profile);
    this.limitAnnounced = false;
    this.onRecordingChange?.(true, 0);
    this.emitLog(
      'INFO',
      'BLACKBOX',
      `Gravação iniciada (${this.profile} @ ${this.tickRateText()})`,
    );
  }

  /** Seals the running recording; none when nothing was recording. */
  async stopRecording(): Promise<BlackboxSession | null> {
    const recorder = this.recorder();
    if (!recorder?.isRecording()) return null;
    const session = await recorder.stop();
    const frames = session.metadata.frame_count;
    this.onRecordingChange?.(false, frames);
    this.emitLog(
      'INFO',
      'BLACKBOX',
      `Sessão ${session.metadata.session_id} salva (${frames} frames, SHA-256 ${session.integrity_sha256.slice(0, 10)}...)`,
    );
    return session;
  }

  isRecording(): boolean {
    return this.recorder()?.isRecording() ?? false;
  }

  isReplaying(): boolean {
    // Both conditions are needed: a replay counts only while it is the source the ticks read from.
    return this.replaySource !== null && this.activeSource === this.replaySource;
  }

  async startReplay(session: BlackboxSession): Promise<void> {
    if (!this.blackbox) throw new Error('replay unavailable: no blackbox wired to the hub');
    this.replaySource?.dispose();
    const source = this.blackbox.replay(session);
    const total = session.frames.length;
    source.setOnComplete(() => {
      this.emitLog('INFO', 'BLACKBOX', `Replay concluído (${total} frames)`);
      this.onReplayComplete?.();
    });
    await source.init();
    this.replaySource = source;
    this.activeSource = source;
    this.emitLog('INFO', 'BLACKBOX', `Replay iniciado: ${session.metadata.session_id}`);
  }

  async stopReplay(): Promise<void> {
    if (this.replaySource) {
      this.replaySource.dispose();
      this.replaySource = null;
    }
    // Starting a replay did not dispose the spoofer, so no `init` is called on the way back.
    this.activeSource = this.spoofer;
    this.emitLog('INFO', 'BLACKBOX', 'Replay encerrado; retornando ao modo ao vivo');
  }

  /**
   * Callers inside a tick pass the tick's time so that the line matches its frame; others get the
   * current time.
   */
  emitLog(level: LogLevel, tag: LogTag, message: string, timeMs: number = this.now()): void {
    // Several lines can share one timestamp, and the counter keeps their ids apart.
    this.logCounter += 1;
    this.onLog?.({
      id: `log-${timeMs}-${this.logCounter}`,
      timestamp_ms: timeMs,
      level,
      tag,
      message,
    });
  }
}
