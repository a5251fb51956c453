/**
 * The pulse monitor's readings: the tension class of a pulse, the history bars and the two
 * derived levels (global gain and adrenaline tremor).
 */
import { TACTICAL_PALETTE } from '../../ui/theme';
import type { BarMeterEntry } from '../widgets/BarMeterEntry';

export const PULSE_HISTORY_BARS = 12;
/** From this pulse on the monitor reads as high adrenaline. */
export const HIGH_TENSION_BPM = 110;
/** From this multiplier on the global gain reads as raised. */
export const HIGH_GAIN_MULTIPLIER = 1.4;

export interface Tension {
  high: boolean;
  label: 'ADRENALINA ALTA' | 'TENSÃO ESTÁVEL';
}

const HIGH_TENSION: Readonly<Tension> = { high: true, label: 'ADRENALINA ALTA' };
const STEADY_TENSION: Readonly<Tension> = { high: false, label: 'TENSÃO ESTÁVEL' };

/** One shared value per class, so a reader of the class sees no change within it. */
export function tensionOf(bpm: number): Readonly<Tension> {
  return bpm >= HIGH_TENSION_BPM ? HIGH_TENSION : STEADY_TENSION;
}

const pulseColor = (bpm: number) =>
  bpm >= HIGH_TENSION_BPM ? TACTICAL_PALETTE.accentErr : TACTICAL_PALETTE.accentMock;

/**
 * One bar per pulse, oldest first; `recentBpm` holds the newest samples of the history. With no
 * history yet the current pulse stands alone.
 */
export function pulseBars(recentBpm: readonly number[], currentBpm: number): BarMeterEntry[] {
  const source = recentBpm.length > 0 ? recentBpm.slice(-PULSE_HISTORY_BARS) : [currentBpm];
  return source.map((bpm, i) => ({
    label: String(i + 1),
    value: Math.min(1, Math.max(0.1, (bpm - 50) / 110)),
    color: pulseColor(bpm),
  }));
}

export function gainColor(multiplier: number): string {
  return multiplier >= HIGH_GAIN_MULTIPLIER
    ? TACTICAL_PALETTE.accentErr
    : TACTICAL_PALETTE.accentCal;
}

/** Equal parts accelerometer tremor (full at 16 Hz) and rotation (full at 3 rad/s). */
export function tremorRatio(tremorHz: number, angularSpeedRadS: number): number {
  return Math.min(1, (tremorHz / 16 + angularSpeedRadS / 3) / 2);
}
