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
    expect(JSON.stringify(trace.props.points ?? trace.props.d)).toContain('65.8');
    expect(screen.getAllByTestId('scan-segment-lit')).toHaveLength(2);
    expect(screen.getByText('VIGÍLIA\nATIVA')).toBeTruthy();
  });

  it('keeps every segment dark while not monitoring', () => {
    render(<OledOscilloscope {...base} waveform={[]} isMonitoring={false} />);
    expect(screen.queryAllByTestId('scan-segment-lit')).toHaveLength(0);
    expect(screen.getAllByTestId('scan-segment-dark')).toHaveLength(12);
  });

  it('a new waveform rebuilds the two trace lines and nothing around them', () => {
    const view = render(<OledOscilloscope {...base} waveform={[0, 1]} isMonitoring />);
    type Host = ReturnType<typeof screen.getByTestId>;
    const hosts = (): Host[] =>
      screen.getByTestId('oled-oscilloscope').findAll((n: Host) => typeof n.type === 'string');
    // A host element whose component did not render keeps its props object.
    const before = new Map(hosts().map((h) => [h, h.props]));
    view.rerender(<OledOscilloscope {...base} waveform={[1, 0]} isMonitoring />);
    const rebuilt = hosts()
      .filter((h) => before.get(h) !== h.props)
      .map((h) => `${String(h.type)} ${h.props.testID ?? ''}`.trim());
    expect(rebuilt).toEqual(['RNSVGPath', 'RNSVGPath oled-trace']);
    const trace = screen.getByTestId('oled-trace').props;
    expect(JSON.stringify(trace.points ?? trace.d)).toContain('4.2');
  });
});
