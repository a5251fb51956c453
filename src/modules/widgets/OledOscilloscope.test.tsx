/*
 * Renders the oscilloscope in its monitoring and idle states and checks the trace, the side label
 * and the count of lit and dark scan segments.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { OledOscilloscope } from './OledOscilloscope';

const base = {
  title: 'VIGÍLIA DESARMADA',
  subtitle: 'Ligue a chave MONITORAMENTO abaixo',
  rightLabel: 'VIGÍLIA\nATIVA',
  accentColor: '#00FF9D',
  scanPhase: 11,
};

describe('OledOscilloscope', () => {
  it('draws the trace from the waveform and lights the band at the end of the bar', () => {
    render(<OledOscilloscope {...base} waveform={[0, 1]} isMonitoring />);
    const trace = screen.getByTestId('oled-trace');
    // Accepts the trace's geometry under either `points` or `d`, whichever the rendered element
    // carries.
    expect(JSON.stringify(trace.props.points ?? trace.props.d)).toContain('65.8');
    expect(screen.getAllByTestId('scan-segment-lit')).toHaveLength(2);
    expect(screen.getByText('VIGÍLIA\nATIVA')).toBeTruthy();
  });

  it('keeps every segment dark while not monitoring', () => {
    render(<OledOscilloscope {...base} waveform={[]} isMonitoring={false} />);
    // `queryAllByTestId` gives an empty array when nothing matches, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId('scan-segment-lit')).toHaveLength(0);
    expect(screen.getAllByTestId('scan-segment-dark')).toHaveLength(12);
  });
});
