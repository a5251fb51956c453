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
import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import type { HistorySample } from '../../state/telemetryStore';
import type { WatchEventKind } from '../../state/watchHistoryStore';
import { LAMPS_DARK, type WatchLamps, type WatchVerdict } from '../../state/watchStore';

export type WatchKind = WatchVerdict;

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

/** Each detector's verdict, as its lamp shows it. */
export type Detectors = WatchLamps;

export const NO_DETECTION: Detectors = LAMPS_DARK;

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

/** The detectors that measure against a reference, and the frame value each one takes. */
const REFERENCED = Object.freeze({
  light: (f: TelemetryFrame) => f.sensors.light.lux,
  pressure: (f: TelemetryFrame) => f.sensors.barometer.hpa,
  energy: (f: TelemetryFrame) => f.sensors.magnetometer.compensated_delta_ut,
});
type Referenced = keyof typeof REFERENCED;
const REFERENCED_NAMES = Object.keys(REFERENCED) as Referenced[];

/**
 * The references one armed watch measures against, one per detector and per signal its channel
 * carries. They are taken when arming completes; the field's is 0 there, as the hub already
 * measures the field against its baseline. When a channel goes between its sensor, the synthetic
 * fill-in and an out-of-range fault, the detector stays quiet on the frame of the switch, and
 * measures against the reference of the signal it switched to:
 * - the fill-in's and the fault's are taken again from that frame, since their values say
 *   nothing about the room;
 * - the sensor's is kept from before it went away, so a real change while it was away (a magnet
 *   brought near during a dropout) still counts once it is back. A sensor first seen during the
 *   watch takes its reference from its first frame.
 */
export class WatchReferences {
  private lastFrame: TelemetryFrame;
  private signals: DetectorSignals;
  private switched = new Set<keyof Detectors>();
  private readonly references = {} as Record<Referenced, Partial<Record<ChannelSignal, number>>>;

  constructor(armedOn: TelemetryFrame) {
    this.lastFrame = armedOn;
    this.signals = signalsOf(armedOn);
    for (const name of REFERENCED_NAMES) {
      this.references[name] = {
        [this.signals[name]]: name === 'energy' ? 0 : REFERENCED[name](armedOn),
      };
    }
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
    for (const name of REFERENCED_NAMES) {
      if (!this.switched.has(name)) continue;
      const signal = signals[name];
      const held = this.references[name];
      if (signal !== 'live' || held[signal] === undefined) held[signal] = REFERENCED[name](frame);
    }
  }

  private reference(name: Referenced): number {
    return this.references[name][this.signals[name]] ?? REFERENCED[name](this.lastFrame);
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
          : magnetometer.compensated_delta_ut - this.reference('energy'),
        polarDriftDeg: magnetometer.polar_drift_deg ?? 0,
        luxReference: this.reference('light'),
        hpaReference: this.reference('pressure'),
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
