/*
 * Checks how the display draws its trace and scan bar, and which host elements a change touches.
 * The first two tests render plain lists and count segments. The later ones compare host props
 * before and after a change through rebuiltBy, and expect only the two trace paths to differ,
 * whether the change is a rerender with a new list or a feed notifying its listeners.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OledOscilloscope } from './OledOscilloscope';
import type { WaveformFeed } from './traceFeed';

/**
 * The bar has twelve segments, indexed 0 to 11, so phase 11 stands on the last one; two segments
 * are expected lit there.
 */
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

  type Host = ReturnType<typeof screen.getByTestId>;
  const hosts = (): Host[] =>
    screen.getByTestId('oled-oscilloscope').findAll((n: Host) => typeof n.type === 'string');
  /** The host elements a change rebuilt: one whose component did not render keeps its props. */
  function rebuiltBy(change: () => void): string[] {
    // React gives a host a new props object when the component that creates it renders again, so
    // comparing by identity finds a rebuilt element even if its values are equal. A host mounted
    // by the change has no entry in this map and is reported too; a removed one is not.
    const before = new Map(hosts().map((h) => [h, h.props]));
    change();
    return hosts()
      .filter((h) => before.get(h) !== h.props)
      .map((h) => `${String(h.type)} ${h.props.testID ?? ''}`.trim());
  }
  const tracePropsText = () => {
    const trace = screen.getByTestId('oled-trace').props;
    return JSON.stringify(trace.points ?? trace.d);
  };

  it('a new waveform rebuilds the two trace lines and nothing around them', () => {
    const view = render(<OledOscilloscope {...base} waveform={[0, 1]} isMonitoring />);
    const rebuilt = rebuiltBy(() =>
      view.rerender(<OledOscilloscope {...base} waveform={[1, 0]} isMonitoring />),
    );
    expect(rebuilt).toEqual(['RNSVGPath', 'RNSVGPath oled-trace']);
    expect(tracePropsText()).toContain('4.2');
  });

  it('follows a feed by itself: each change redraws the two trace lines alone', () => {
    let values: readonly number[] = [0.5, 0.9];
    const listeners = new Set<() => void>();
    const feed: WaveformFeed = {
      current: () => values,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const view = render(<OledOscilloscope {...base} waveform={feed} isMonitoring />);
    const rebuilt = rebuiltBy(() =>
      act(() => {
        // The feed reads this variable when asked for its current values, so it must change before
        // the listeners are told.
        values = [0.1, 0.2, 0.94, 0.3];
        listeners.forEach((l) => l());
      }),
    );
    expect(rebuilt).toEqual(['RNSVGPath', 'RNSVGPath oled-trace']);
    // What the feed drew is what the same values drawn as a list draw.
    const fromFeed = tracePropsText();
    view.unmount();
    expect(listeners.size).toBe(0);
    render(<OledOscilloscope {...base} waveform={values} isMonitoring />);
    expect(fromFeed).toBe(tracePropsText());
    expect(fromFeed).toContain('4.2');
  });
});
