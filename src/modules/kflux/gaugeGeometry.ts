/**
 * The meter face's geometry: a 320 × 166 drawing with the pivot at (160, 152). Scale position p
 * (0..100) sits at p − 50 degrees from straight up, clockwise positive.
 */
import { roundWhole } from '../../model/rounding';

export const DIAL_WIDTH = 320;
export const DIAL_HEIGHT = 166;
export const PIVOT_X = 160;
export const PIVOT_Y = 152;
export const NEEDLE_LENGTH = 132;

/** Mass, stiffness and damping of the needle: a damping ratio of 0.55, about 13% overshoot. */
export const NEEDLE_SPRING = Object.freeze({ mass: 0.7, stiffness: 170, damping: 12 });

export function dialAngle(p: number): number {
  return p - 50;
}

export function pointAt(r: number, angleDeg: number): { x: number; y: number } {
  const t = (angleDeg * Math.PI) / 180;
  return { x: PIVOT_X + r * Math.sin(t), y: PIVOT_Y - r * Math.cos(t) };
}

/** The reading the needle and the strip show: 0..100, and 0 for anything not a number. */
export function clampGaugeValue(valuePct: number): number {
  if (!Number.isFinite(valuePct)) return 0;
  return Math.min(100, Math.max(0, valuePct));
}

export function needleTargetAngle(valuePct: number): number {
  return dialAngle(clampGaugeValue(valuePct));
}

/** A clockwise arc at radius r from scale position p0 to p1. */
export function scaleArc(r: number, p0: number, p1: number): string {
  const a = pointAt(r, dialAngle(p0));
  const b = pointAt(r, dialAngle(p1));
  return `M ${a.x.toFixed(2)} ${a.y.toFixed(2)} A ${r} ${r} 0 0 1 ${b.x.toFixed(2)} ${b.y.toFixed(2)}`;
}

/** The inner scale's numeral: µT in EMF mode, otherwise dBm from −50 down to −90. */
export function innerNumeral(p: number, emf: boolean): number {
  return emf ? p : -50 - roundWhole(0.4 * p);
}
