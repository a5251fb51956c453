/**
 * The needle's damped spring as a closed form, so the gauge knows the needle's angle and speed
 * at any moment without reading them back from the animation driver (which, on the phone, runs
 * outside JavaScript and never reports its speed).
 */
import { NEEDLE_SPRING } from './gaugeGeometry';

/** One stretch of motion: from `angle` at `speed` (°/s) at time `atMs`, toward `target`. */
export interface SpringSegment {
  angle: number;
  speed: number;
  target: number;
  atMs: number;
}

const { mass, stiffness, damping } = NEEDLE_SPRING;
const OMEGA0 = Math.sqrt(stiffness / mass);
const ZETA = damping / (2 * Math.sqrt(stiffness * mass));
const DECAY = ZETA * OMEGA0;
const OMEGA1 = OMEGA0 * Math.sqrt(1 - ZETA * ZETA);

export function restingAt(angle: number, atMs: number): SpringSegment {
  return { angle, speed: 0, target: angle, atMs };
}

/** Angle and speed of the segment's motion at `nowMs`. */
function springStateAt(segment: SpringSegment, nowMs: number): { angle: number; speed: number } {
  const t = Math.max(0, nowMs - segment.atMs) / 1000;
  const d0 = segment.angle - segment.target;
  const v0 = segment.speed;
  const envelope = Math.exp(-DECAY * t);
  const cos = Math.cos(OMEGA1 * t);
  const sin = Math.sin(OMEGA1 * t);
  return {
    angle: segment.target + envelope * (d0 * cos + ((v0 + DECAY * d0) / OMEGA1) * sin),
    speed: envelope * (v0 * cos - ((DECAY * v0 + OMEGA0 * OMEGA0 * d0) / OMEGA1) * sin),
  };
}

/** The segment that starts at `nowMs` toward `target`, carrying on from where the last one is. */
export function retarget(segment: SpringSegment, target: number, nowMs: number): SpringSegment {
  const { angle, speed } = springStateAt(segment, nowMs);
  return { angle, speed, target, atMs: nowMs };
}
