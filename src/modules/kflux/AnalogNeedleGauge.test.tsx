/*
 * Renders the gauge and checks what it draws and how its needle moves. The first group reads strip
 * text, dial text, host elements and the opening angle from a single render or one rerender. The
 * second group feeds a series of values through needleAngles, which steps a fake clock frame by
 * frame and returns the needle's rotation after each, so the tests judge speed, overshoot and
 * reversal from plain numbers.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AnalogNeedleGauge } from './AnalogNeedleGauge';
import { svgTexts } from '../widgets/fixtures/svgTexts';

// The page's own frames drive the needle here, as in the browser, so each frame's angle can be
// read back from the rendered transform.
jest.mock('../../platform/animation', () => ({ NATIVE_ANIMATION_DRIVER: false }));

const base = {
  peakPct: 0,
  modeLabel: 'EMF',
  classificationLabel: 'DESCONHECIDO',
  accentColor: '#00E5FF',
  readingText: '46.7 µT',
};

describe('AnalogNeedleGauge', () => {
  // Out-of-range input is held to the scale: 140 reads 100% and NaN reads 0%, while the reading
  // text passes through unchanged.
  it.each([
    [140, '100% • 46.7 µT'],
    [NaN, '0% • 46.7 µT'],
    [35, '35% • 46.7 µT'],
  ])('value %p reads %p on the strip', (valuePct, text) => {
    render(<AnalogNeedleGauge {...base} valuePct={valuePct} />);
    expect(screen.getByTestId('gauge-reading')).toHaveTextContent(text);
  });

  it('shows the peak as passed, even below the current value', () => {
    render(<AnalogNeedleGauge {...base} valuePct={60} peakPct={0} />);
    expect(svgTexts()).toContain('PICO: 0%');
  });

  it.each([
    ['EMF', 'µT', ['0', '20', '40', '60', '80', '100']],
    ['ONDAS RF', 'dBm', ['-50', '-58', '-66', '-74', '-82', '-90']],
  ])('in mode %p shows the unit %p and the inner scale %p', (modeLabel, unit, numerals) => {
    render(<AnalogNeedleGauge {...base} modeLabel={modeLabel} valuePct={10} />);
    const texts = svgTexts();
    expect(texts).toContain(`MODO: ${modeLabel}`);
    expect(texts).toContain(unit);
    expect(texts).not.toContain(unit === 'µT' ? 'dBm' : 'µT');
    for (const n of numerals) expect(texts).toContain(n);
  });

  it('a new figure at the same needle angle rewrites the strip text and rebuilds nothing', () => {
    const view = render(<AnalogNeedleGauge {...base} valuePct={35} />);
    type Host = ReturnType<typeof screen.getByTestId>;
    const hosts = (): Host[] =>
      screen.getByTestId('analog-needle-gauge').findAll((n: Host) => typeof n.type === 'string');
    // A host element whose component did not render keeps its props object.
    const before = new Map(hosts().map((h) => [h, h.props]));
    view.rerender(<AnalogNeedleGauge {...base} valuePct={35} readingText="46.9 µT" />);
    expect(screen.getByTestId('gauge-reading')).toHaveTextContent('35% • 46.9 µT');
    // A host missing from the map gives undefined here, so a remounted element counts as rebuilt
    // just like one with new props.
    const rebuilt = hosts()
      .filter((h) => before.get(h) !== h.props)
      .map((h) => `${String(h.type)} ${h.props.testID ?? ''}`.trim());
    expect(rebuilt).toEqual([]);
  });

  // The scale spans 100 degrees, -50 at 0 % to 50 at 100 %, so one percent is one degree.
  it('stands at the reading when first shown, without a swing', () => {
    render(<AnalogNeedleGauge {...base} valuePct={100} />);
    const style = screen.getByTestId('gauge-needle').props.style;
    expect(JSON.stringify(style)).toContain('"rotate":"50deg"');
  });
});

const FRAME_MS = 16;
const TICK_MS = 160;

/** Drives the gauge through `targets`, one per telemetry tick, and returns the angle per frame. */
function needleAngles(targets: readonly number[], settleTicks = 0): number[] {
  // The clock must be faked before the render, because the needle stamps its motion with
  // Date.now() as soon as it mounts.
  jest.useFakeTimers();
  const view = render(<AnalogNeedleGauge {...base} valuePct={targets[0]!} />);
  const angleNow = () => {
    // The exponent is accepted because an angle near zero may print as 1e-7; with no match the
    // angle becomes NaN, which fails the range checks.
    const match = /"rotate":"(-?[\d.e-]+)deg"/.exec(
      JSON.stringify(screen.getByTestId('gauge-needle').props.style),
    );
    return Number(match?.[1]);
  };
  const angles = [angleNow()];
  // Repeating the last target passes unchanged props, so the running spring is left to settle
  // rather than restarted.
  const all = [...targets, ...Array<number>(settleTicks).fill(targets[targets.length - 1]!)];
  for (const target of all.slice(1)) {
    view.rerender(<AnalogNeedleGauge {...base} valuePct={target} />);
    // Ten frames of 16 ms make one tick, so angles holds the opening angle plus ten entries for
    // each later target.
    for (let t = 0; t < TICK_MS; t += FRAME_MS) {
      act(() => jest.advanceTimersByTime(FRAME_MS));
      angles.push(angleNow());
    }
  }
  jest.useRealTimers();
  return angles;
}

describe('AnalogNeedleGauge needle motion', () => {
  it('keeps moving along a rising field instead of stopping at every frame', () => {
    // 2 % a tick is 12.5 degrees a second.
    const ramp = Array.from({ length: 16 }, (_, i) => 20 + 2 * i);
    const angles = needleAngles(ramp);
    // The first frame's step is left out: index 0 compares angles[2] with angles[1].
    const speeds = angles.slice(2).map((a, i) => ((a - angles[i + 1]!) * 1000) / FRAME_MS);
    // After the first tick the needle has caught up with the ramp's pace and must hold it.
    const steady = speeds.slice(TICK_MS / FRAME_MS);
    expect(Math.min(...steady)).toBeGreaterThan(5);
    expect(Math.max(...steady)).toBeLessThan(20);
  });

  it('swings about 13 % past a single jump and settles on it', () => {
    // The jump covers 100 degrees, so an overshoot in degrees equals its percentage; ten more
    // ticks give 1.6 s to settle.
    const angles = needleAngles([0, 100], 10);
    const peak = Math.max(...angles);
    expect(peak).toBeGreaterThan(50 + 10);
    expect(peak).toBeLessThan(50 + 16);
    expect(angles[angles.length - 1]).toBeCloseTo(50, 0);
  });

  it('turns back from mid-swing without a jump', () => {
    const angles = needleAngles([0, 100, 0], 0);
    const steps = angles.slice(1).map((a, i) => Math.abs(a - angles[i]!));
    // No frame moves further than the spring's own fastest frame of the first swing.
    const firstSwing = steps.slice(0, TICK_MS / FRAME_MS);
    // A needle restarted from either end of the scale would show up as one step far above this
    // limit.
    expect(Math.max(...steps)).toBeLessThanOrEqual(Math.max(...firstSwing) * 1.5);
  });
});
