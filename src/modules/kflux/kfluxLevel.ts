/**
 * How the EMF meter turns a frame into one whole-number level 0..100, and what that level shows:
 * lamps, presence class, reading text and the Geiger tick period.
 */
import { SENSITIVITY_FACTOR, type Sensitivity } from '../../sensing/calibration';
import { roundDecimals, roundWhole } from '../../model/rounding';
import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';

export type KFluxMode = 'EMF' | 'RF';

export interface EmfInput {
  compensatedDeltaUt: number;
  adrenalineMultiplier: number;
  /** Absent in a frame counts as 0. */
  polarDriftDeg: number;
}

const EMF_DEAD_BAND_UT = 1.5;
const RF_REFERENCE_DBM = -64;

function factorOf(sensitivity: Sensitivity): number {
  return SENSITIVITY_FACTOR[sensitivity] ?? SENSITIVITY_FACTOR.MEDIA;
}

export function emfLevel(input: EmfInput, sensitivity: Sensitivity): number {
  const strength = Math.abs(input.compensatedDeltaUt) * input.adrenalineMultiplier;
  const excess = strength < EMF_DEAD_BAND_UT ? 0 : strength - EMF_DEAD_BAND_UT;
  const polarBoost = input.polarDriftDeg >= 10 ? (input.polarDriftDeg - 8) * 0.45 : 0;
  const fullScale = Math.max(10, 75 * factorOf(sensitivity));
  return Math.min(100, roundWhole(((excess + polarBoost) / fullScale) * 100));
}

/** Drops of the surrounding signal below −64 dBm push the level up. */
export function rfLevel(avgRssiDbm: number, sensitivity: Sensitivity): number {
  const attenuation = Math.max(0, RF_REFERENCE_DBM - avgRssiDbm);
  const fullScale = Math.max(5, 28 * factorOf(sensitivity));
  return Math.min(100, roundWhole((attenuation / fullScale) * 100));
}

export function emfReadingText(
  magnitudeUt: number,
  isPolarPull: boolean,
  driftDeg: number,
): string {
  const field = `${magnitudeUt.toFixed(1)} µT`;
  return isPolarPull ? `${field} • POLAR ${roundWhole(driftDeg)}°` : field;
}

/** Whole dBm, halves away from zero: −70.5 reads −71. */
export function rfReadingText(avgRssiDbm: number): string {
  return `${roundDecimals(avgRssiDbm, 0).toFixed(0)} dBm`;
}

export interface LevelLamp {
  label: string;
  threshold: number;
  color: string;
}

export const LEVEL_LAMPS: readonly LevelLamp[] = Object.freeze([
  { label: 'L1', threshold: 10, color: P.accentOk },
  { label: 'L2', threshold: 25, color: SHADES.limeLamp },
  { label: 'L3', threshold: 45, color: P.accentCal },
  { label: 'L4', threshold: 65, color: SHADES.energyOrange },
  { label: 'L5', threshold: 85, color: P.accentErr },
]);

export interface PresenceClass {
  text: string;
  color: string;
}

const PRESENCE_CLASSES: readonly (PresenceClass & { min: number })[] = [
  { min: 85, text: 'ENTIDADE PODEROSA', color: P.accentErr },
  { min: 60, text: 'ENTIDADE', color: SHADES.energyOrange },
  { min: 40, text: 'ESPÍRITO', color: P.accentCal },
  { min: 20, text: 'ENERGIA RESIDUAL', color: P.accentOk },
];
const UNKNOWN_PRESENCE: PresenceClass = { text: 'DESCONHECIDO', color: P.accentMock };

export function classifyPresence(level: number): PresenceClass {
  return PRESENCE_CLASSES.find((c) => level >= c.min) ?? UNKNOWN_PRESENCE;
}

/** The Geiger clock checks every 80 ms; below this level it stays silent. */
export const GEIGER_CHECK_MS = 80;
export const GEIGER_MIN_LEVEL = 10;

export function geigerPeriodMs(level: number): number {
  return Math.max(130, roundWhole(1200 - level * 10.7));
}
