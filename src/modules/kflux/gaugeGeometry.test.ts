/*
 * Checks the meter face's pure geometry without rendering anything. Readings go through the clamp
 * to a needle angle, and angles and scale positions become drawing coordinates, arc paths and
 * inner numerals. The last suite integrates the needle's spring constants over time, starting and
 * ending at the angles the needle function gives.
 */
import { innerNumeral, NEEDLE_SPRING, needleTargetAngle, pointAt, scaleArc } from './gaugeGeometry';

describe('needle target', () => {
  // Infinity rests at the left stop, not the right: the finite check turns it into 0 before the
  // clamp, whereas 140 is finite and clamps to 100, giving 50 degrees.
  it.each([
    [0, -50],
    [50, 0],
    [100, 50],
    [140, 50],
    [-20, -50],
    [NaN, -50],
    [Infinity, -50],
  ])('value %p stands at %p degrees', (value, angle) => {
    expect(needleTargetAngle(value)).toBe(angle);
  });

  it('measures angles clockwise from straight up about the pivot', () => {
    const up = pointAt(132, 0);
    expect(up.x).toBeCloseTo(160);
    expect(up.y).toBeCloseTo(20);
    const right = pointAt(100, 90);
    expect(right.x).toBeCloseTo(260);
    expect(right.y).toBeCloseTo(152);
  });

  it('draws scale arcs clockwise from the left stop to the right stop', () => {
    expect(scaleArc(134, 0, 100)).toBe('M 57.35 65.87 A 134 134 0 0 1 262.65 65.87');
  });
});

describe('inner numerals', () => {
  it('reads 0–100 µT in EMF mode and −50 to −90 dBm otherwise', () => {
    const ps = [0, 20, 40, 60, 80, 100];
    expect(ps.map((p) => innerNumeral(p, true))).toEqual(ps);
    expect(ps.map((p) => innerNumeral(p, false))).toEqual([-50, -58, -66, -74, -82, -90]);
  });
});

describe('needle spring', () => {
  // Integrates the spring the needle is driven with, to check its constants give the swing the
  // meter is known for: a full-scale step overshoots by about 13% and settles in about half a second.
  function swing(from: number, to: number) {
    const { mass, stiffness, damping } = NEEDLE_SPRING;
    let x = from;
    let v = 0;
    let max = from;
    let settledAt = 0;
    const dt = 0.0005;
    for (let t = 0; t < 2; t += dt) {
      // Velocity is updated before position, so each step moves by the new velocity.
      const a = (-stiffness * (x - to) - damping * v) / mass;
      v += a * dt;
      x += v * dt;
      max = Math.max(max, x);
      // Keeps the last moment outside a 2% band, here 2 degrees either side of 50 for the
      // 100-degree step.
      if (Math.abs(x - to) > 0.02 * Math.abs(to - from)) settledAt = t;
    }
    // A peak of 63 degrees would give (63 − 50) / 100, or 13%.
    return { overshootPct: ((max - to) / (to - from)) * 100, settledAt };
  }

  it('overshoots a 0 → 100 step by about 13 positions and settles in about half a second', () => {
    const { overshootPct, settledAt } = swing(needleTargetAngle(0), needleTargetAngle(100));
    expect(overshootPct).toBeGreaterThan(11);
    expect(overshootPct).toBeLessThan(15);
    expect(settledAt).toBeGreaterThan(0.3);
    expect(settledAt).toBeLessThan(0.8);
  });
});
