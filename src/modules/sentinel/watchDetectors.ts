/**
 * The watch's four detectors — vibration, light, pressure and electromagnetic energy — the
 * verdict they add up to, and how each verdict is shown, beeped and drawn on the trace.
 */
import { SENSITIVITY_FACTOR, type Sensitivity, type Severity } from '../../sensing/calibration';
import {
  channelSignal,
  type ChannelSignal,
  type SensorChannel,
  type TelemetryFrame,
} from '../../sensing/telemetry';
import { SHADES, TACTICAL_PALETTE as P } from '../../shell/theme';
import type { HistorySample } from '../../state/telemetryStore';
import type { WatchEventKind } from '../../state/watchHistoryStore';

export type WatchKind = 'CALMO' | WatchEventKind;

export interface KindDisplay {
  title: string;
  subtitle: string;
  color: string;
}

export const KIND_DISPLAY: Readonly<Record<WatchKind, KindDisplay>> = Object.freeze({
  CALMO: {
    title: 'AMBIENTE CALMO',
    subtitle: 'Vigilância ativa • Nenhuma anomalia no cômodo',
    color: P.accentOk,
  },
  POLTERGEIST: {
    title: 'POLTERGEIST',
    subtitle: 'Vibração física real detectada na superfície!',
    color: P.accentErr,
  },
  SOMBRA: {
    title: 'SOMBRA DETECTADA',
    subtitle: 'Alteração brusca de luz sobre o aparelho',
    color: P.accentCal,
  },
  PRESSAO: {
    title: 'CORRENTE DE AR',
    subtitle: 'Mudança repentina na pressão atmosférica',
    color: P.accentCal,
  },
  PRESENCA: {
    title: 'PRESENÇA PRÓXIMA',
    subtitle: 'Pico de energia eletromagnética no local',
    color: SHADES.energyOrange,
  },
});

export interface DetectorInput {
  tremorHz: number;
  lux: number;
  hpa: number;
  compensatedDeltaUt: number;
  /** Absent in a frame counts as 0. */
  polarDriftDeg: number;
  /** Captured when arming completed; null before that. */
  luxReference: number | null;
  hpaReference: number | null;
}

export interface Detectors {
  vibration: boolean;
  pressure: boolean;
  light: boolean;
  energy: boolean;
}

export const NO_DETECTION: Detectors = Object.freeze({
  vibration: false,
  pressure: false,
  light: false,
  energy: false,
});

/** A still phone trembles below this, so only then does compass drift count as energy. */
const STILL_TREMOR_HZ = 0.6;

export function evaluateDetectors(input: DetectorInput, sensitivity: Sensitivity): Detectors {
  const f = SENSITIVITY_FACTOR[sensitivity] ?? SENSITIVITY_FACTOR.MEDIA;
  const lightChange = input.luxReference === null ? 0 : Math.abs(input.lux - input.luxReference);
  const pressureChange = input.hpaReference === null ? 0 : Math.abs(input.hpa - input.hpaReference);
  return {
    vibration: input.tremorHz >= 0.9 * f,
    light: lightChange >= Math.max(1.5, 3.5 * f),
    pressure: pressureChange >= 0.12 * f,
    energy:
      Math.abs(input.compensatedDeltaUt) >= 3.5 * f ||
      (input.polarDriftDeg >= 14 * f && input.tremorHz < STILL_TREMOR_HZ),
  };
}

/** The sensor channel each detector reads. */
const DETECTOR_CHANNEL: Readonly<Record<keyof Detectors, SensorChannel>> = Object.freeze({
  vibration: 'accelerometer',
  pressure: 'barometer',
  light: 'light',
  energy: 'magnetometer',
});
const DETECTOR_NAMES = Object.keys(DETECTOR_CHANNEL) as (keyof Detectors)[];

type DetectorSignals = Record<keyof Detectors, ChannelSignal>;

function signalsOf(frame: TelemetryFrame): DetectorSignals {
  const out = {} as DetectorSignals;
  for (const name of DETECTOR_NAMES) {
    out[name] = channelSignal(frame.sensors[DETECTOR_CHANNEL[name]].status);
  }
  return out;
}

/**
 * The references one armed watch measures against. They are taken when arming completes. When a
 * detector's channel goes between its sensor, the synthetic fill-in and an out-of-range fault,
 * the new signal has nothing to do with the old reference: that detector takes its reference
 * again from the frame of the switch, and stays quiet on that frame. The field's reference is
 * the change the hub reports at that moment (0 at arming), since the hub's baseline was learned
 * from the other signal.
 */
export class WatchReferences {
  private lastFrame: TelemetryFrame;
  private signals: DetectorSignals;
  private switched = new Set<keyof Detectors>();
  private luxReference: number;
  private hpaReference: number;
  private fieldReferenceUt = 0;

  constructor(armedOn: TelemetryFrame) {
    this.lastFrame = armedOn;
    this.signals = signalsOf(armedOn);
    this.luxReference = armedOn.sensors.light.lux;
    this.hpaReference = armedOn.sensors.barometer.hpa;
  }

  /** Follows frames in the order the hub published them; asking again for a frame is harmless. */
  private follow(frame: TelemetryFrame): void {
    if (frame === this.lastFrame) return;
    this.lastFrame = frame;
    const signals = signalsOf(frame);
    this.switched.clear();
    for (const name of DETECTOR_NAMES) {
      if (signals[name] !== this.signals[name]) this.switched.add(name);
    }
    this.signals = signals;
    const s = frame.sensors;
    if (this.switched.has('light')) this.luxReference = s.light.lux;
    if (this.switched.has('pressure')) this.hpaReference = s.barometer.hpa;
    if (this.switched.has('energy')) this.fieldReferenceUt = s.magnetometer.compensated_delta_ut;
  }

  /** The detectors' verdicts on a frame, the newest the hub published. */
  detect(frame: TelemetryFrame, sensitivity: Sensitivity): Detectors {
    this.follow(frame);
    const { accelerometer, light, barometer, magnetometer } = frame.sensors;
    const verdicts = evaluateDetectors(
      {
        tremorHz: accelerometer.tremor_hz,
        lux: light.lux,
        hpa: barometer.hpa,
        // A suppressed hand rotation is no change at all, whatever the reference.
        compensatedDeltaUt: magnetometer.is_rotation_suppressed
          ? 0
          : magnetometer.compensated_delta_ut - this.fieldReferenceUt,
        polarDriftDeg: magnetometer.polar_drift_deg ?? 0,
        luxReference: this.luxReference,
        hpaReference: this.hpaReference,
      },
      sensitivity,
    );
    if (this.switched.size === 0) return verdicts;
    const quiet = { ...verdicts };
    for (const name of this.switched) quiet[name] = false;
    return quiet;
  }
}

/** Vibration outranks energy, energy outranks light, light outranks pressure. */
export function watchKind(d: Detectors): WatchKind {
  if (d.vibration) return 'POLTERGEIST';
  if (d.energy) return 'PRESENCA';
  if (d.light) return 'SOMBRA';
  if (d.pressure) return 'PRESSAO';
  return 'CALMO';
}

export interface AlertBeep {
  severity: Severity;
  periodMs: number;
}

export const ALERT_BEEPS: Readonly<Record<WatchEventKind, AlertBeep>> = Object.freeze({
  POLTERGEIST: { severity: 'CRITICAL', periodMs: 140 },
  PRESENCA: { severity: 'MODERATE', periodMs: 320 },
  SOMBRA: { severity: 'MODERATE', periodMs: 650 },
  PRESSAO: { severity: 'MODERATE', periodMs: 650 },
});

/** At most one event is written per this many milliseconds. */
export const RECORD_SPACING_MS = 2200;

const WAVE_WINDOW = 24;
const IDLE_WAVE: readonly number[] = Object.freeze([0.5, 0.52, 0.48, 0.5, 0.51, 0.49, 0.5]);
const SPIKE: Readonly<Record<WatchKind, number>> = Object.freeze({
  CALMO: 0,
  POLTERGEIST: 0.36,
  PRESENCA: 0.36,
  SOMBRA: 0.22,
  PRESSAO: 0.22,
});

/** The oscilloscope trace: the recent field wobbling about mid height, with a spike at the end. */
export function watchWaveform(history: readonly HistorySample[], kind: WatchKind): number[] {
  const recent = history.slice(-WAVE_WINDOW);
  const n = recent.length;
  if (n < 2) return [...IDLE_WAVE];
  return recent.map((sample, i) => {
    const wobble = 0.05 * Math.sin(0.8 * i + sample.timestamp_ms / 260);
    const field = (sample.magDeltaUt / 35) * 0.35;
    const spike = i === n - 1 ? SPIKE[kind] : 0;
    const sign = i % 2 === 0 ? 1 : -1;
    return Math.min(0.92, Math.max(0.08, 0.5 + wobble + field + sign * spike));
  });
}
