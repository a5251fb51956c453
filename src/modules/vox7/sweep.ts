/**
 * The spirit box's sweep: sixteen bands stepped one at a time, the word each step may pick, and
 * the envelope the spectrum chart draws around the current band.
 */
import type { TelemetryFrame } from '../../sensing/telemetry';
import { TACTICAL_PALETTE } from '../../ui/theme';
import { computeEntropySeed } from '../entropy';
import type { BarMeterEntry } from '../widgets/BarMeterEntry';

export const BAND_COUNT = 16;

export const SWEEP_STEP_OPTIONS_MS: readonly number[] = Object.freeze([50, 150, 300, 500]);
export const DEFAULT_STEP_MS = 150;

export const VOX_SWEEP_WORDS: readonly string[] = Object.freeze([
  'KAA',
  'SHE',
  'TOR',
  'VEN',
  'SOL',
  'MIR',
  'AQUI',
  'ESCUTE',
  'NAO',
  'SIM',
  'FRIO',
  'VOZ',
  'ZUL',
  'RAA',
  'PORTA',
  'ECO',
]);

/** Shown before the first word, and while the sweep is off. */
export const NO_WORD = '---';

/** A field change above this (strictly) always lets the step pick a word. */
const WORD_DELTA_UT = 4;

const BASE_MHZ = 87.5;
const BAND_STEP_MHZ = 1.25;
const IDLE_BAR_VALUE = 0.05;

export function nextBandIndex(index: number, reverse: boolean): number {
  return reverse ? (index + BAND_COUNT - 1) % BAND_COUNT : (index + 1) % BAND_COUNT;
}

/** "87.5 MHz" … "106.3 MHz"; halves (88.75) round up. */
export function frequencyText(index: number): string {
  return `${(BASE_MHZ + index * BAND_STEP_MHZ).toFixed(1)} MHz`;
}

/**
 * The word a step shows, or null when the word stays: a strong field change or a seed divisible
 * by 7 lets the seed pick one.
 */
export function sweepWordFor(frame: TelemetryFrame, seed: number): string | null {
  const strongField = Math.abs(frame.sensors.magnetometer.compensated_delta_ut) > WORD_DELTA_UT;
  if (!strongField && seed % 7 !== 0) return null;
  return VOX_SWEEP_WORDS[seed % BAND_COUNT]!;
}

/** Where the sweep stands: the band it is on and the last word a step picked. */
export interface SweepPosition {
  readonly bandIndex: number;
  readonly word: string;
}

export const SWEEP_START: SweepPosition = Object.freeze({ bandIndex: 0, word: NO_WORD });

/**
 * One firing of the sweep clock: the band moves one step, and the frame read at that moment may
 * pick a new word. The word is kept (the same string) when it does not.
 */
export function sweepStep(
  at: SweepPosition,
  reverse: boolean,
  frame: TelemetryFrame,
): SweepPosition {
  const picked = sweepWordFor(frame, computeEntropySeed(frame));
  return { bandIndex: nextBandIndex(at.bandIndex, reverse), word: picked ?? at.word };
}

function circularDistance(i: number, index: number): number {
  const d = Math.abs(i - index);
  return Math.min(d, BAND_COUNT - d);
}

/**
 * The sixteen spectrum bars: an envelope peaking at the band, textured by the seed's nibbles and
 * lifted by the adrenaline multiplier. Off, every bar rests at a stub.
 */
export function spectrumBars(
  seed: number,
  bandIndex: number,
  multiplier: number,
  sweeping: boolean,
): BarMeterEntry[] {
  const gain = 0.8 + 0.15 * multiplier;
  return Array.from({ length: BAND_COUNT }, (_, i) => {
    const label = String(i + 1);
    if (!sweeping) return { label, value: IDLE_BAR_VALUE, color: TACTICAL_PALETTE.accentOk };
    const envelope = Math.max(0.08, 1 - 0.24 * circularDistance(i, bandIndex));
    const nibble = (seed >> (i % 8)) & 15;
    const value = Math.min(1, envelope * (0.55 + (nibble / 15) * 0.45) * gain);
    const color = i === bandIndex ? TACTICAL_PALETTE.accentMock : TACTICAL_PALETTE.accentOk;
    return { label, value, color };
  });
}

/** The entropy energy row: the seed's last two decimal digits as a share. */
export function entropyEnergy(seed: number): { ratio: number; valueText: string } {
  const percent = seed % 100;
  return { ratio: percent / 100, valueText: `${percent}%` };
}
