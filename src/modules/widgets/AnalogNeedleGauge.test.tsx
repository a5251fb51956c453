/*
 * Renders the gauge over one shared set of props, with each case overriding what it tests, and
 * checks the strip text, the SVG texts and the needle's rotation.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AnalogNeedleGauge } from './AnalogNeedleGauge';
import { svgTexts } from './fixtures/svgTexts';

const base = {
  peakPct: 0,
  modeLabel: 'EMF',
  classificationLabel: 'DESCONHECIDO',
  accentColor: '#00E5FF',
  readingText: '46.7 µT',
};

describe('AnalogNeedleGauge', () => {
  // Percentages outside the scale are pinned to its ends, so 140 reads 100% and NaN reads 0%,
  // while the reading text passes through unchanged.
  it.each([
    [140, '100% • 46.7 µT'],
    [NaN, '0% • 46.7 µT'],
    [35, '35% • 46.7 µT'],
  ])('value %p reads %p on the strip', (valuePct, text) => {
    render(<AnalogNeedleGauge {...base} valuePct={valuePct} />);
    expect(screen.getByTestId('gauge-reading').props.children).toBe(text);
  });

  it('shows the peak as passed, even below the current value', () => {
    // A peak of 0 under a value of 60 stays 0: holding the maximum is left to whoever passes the
    // peak.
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
    // The other mode's unit must be absent too, or a gauge drawing both would pass.
    expect(texts).not.toContain(unit === 'µT' ? 'dBm' : 'µT');
    for (const n of numerals) expect(texts).toContain(n);
  });

  it('stands at the reading when first shown, without a swing', () => {
    render(<AnalogNeedleGauge {...base} valuePct={100} />);
    const style = screen.getByTestId('gauge-needle').props.style;
    // Stringifying the style finds the angle however deeply the transform is nested.
    expect(JSON.stringify(style)).toContain('"rotate":"50deg"');
  });
});
