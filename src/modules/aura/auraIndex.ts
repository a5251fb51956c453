/**
 * The bio-electric index of a press-and-hold scan and the timings derived from it.
 */
import { roundDecimals, roundWhole } from '../../model/rounding';

export const SCAN_STEP = 0.1;
export const SCAN_STEP_MS = 200;
export const SEGMENT_COUNT = 12;
/** |Δ| above this many µT lights the static lamp (a static factor above 0.25). */
export const STATIC_LAMP_UT = 1.5;
export const TREMOR_LAMP_HZ = 0.5;

export function tremorFactor(tremorHz: number): number {
  return Math.min(1, tremorHz / 20);
}

/** Uses the uncompensated delta: the scan wants the field next to the hand, turned or not. */
export function staticFactor(deltaUt: number): number {
  return Math.min(1, Math.abs(deltaUt) / 6);
}

export interface IndexInputs {
  active: boolean;
  complete: boolean;
  progress: number;
  pressure: number | null;
  tremorHz: number;
  deltaUt: number;
}

/** Where the pad reports no pressure, the scan's own progress stands in as the contact term. */
export function candidateIndex(i: IndexInputs): number {
  if (!i.active || i.complete) return 0;
  const contact = i.pressure ?? i.progress;
  const raw = contact * 49 + staticFactor(i.deltaUt) * 50 + tremorFactor(i.tremorHz) * 1;
  return Math.min(100, roundWhole(raw));
}

export function nextProgress(progress: number): number {
  return Math.min(1, roundDecimals(progress + SCAN_STEP, 2));
}

/** A harder reading ticks faster: 700 ms at 0, 450 ms at 50, 200 ms at 100. */
export function geigerIntervalMs(index: number): number {
  return Math.max(180, roundWhole(700 - 5 * index));
}

export function geigerIntensity(index: number): number {
  return Math.max(25, index);
}

export function litSegmentCount(active: boolean, progress: number): number {
  return active ? roundWhole(progress * SEGMENT_COUNT) : 0;
}

/** A touch's force counts only when the screen reports a real one. */
export function pressureFromForce(force: unknown): number | null {
  return typeof force === 'number' && Number.isFinite(force) && force > 0
    ? Math.min(1, force)
    : null;
}
