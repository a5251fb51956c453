import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { TACTICAL_PALETTE as P } from '../../shell/theme';
import { HorizontalMeterBar } from './HorizontalMeterBar';
import { VerticalBarMeter, type BarMeterEntry } from './VerticalBarMeter';

const bars = (n: number, value = 1): BarMeterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ label: `B${i}`, value }));
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as ViewStyle & TextStyle);

describe('VerticalBarMeter', () => {
  it('labels up to eight bars and scales a full one to 82% of the plot', () => {
    render(<VerticalBarMeter bars={bars(8)} testID="meter" />);
    expect(screen.getAllByTestId('bar-value')).toHaveLength(8);
    expect(screen.getAllByTestId('bar-caption').map((c) => c.props.children)).toEqual(
      bars(8).map((b) => b.label),
    );
    expect(styleOf(screen.getAllByTestId('bar')[0]!).height).toBe('82%');
  });

  it('draws nine or more bars dense: full height, no texts', () => {
    render(<VerticalBarMeter bars={bars(9)} />);
    expect(screen.queryAllByTestId('bar-value')).toHaveLength(0);
    expect(screen.queryAllByTestId('bar-caption')).toHaveLength(0);
    expect(styleOf(screen.getAllByTestId('bar')[0]!).height).toBe('100%');
  });

  it('shows a stub for a dead value and colours each bar by its level', () => {
    render(
      <VerticalBarMeter
        bars={[
          { label: 'NaN', value: NaN },
          { label: 'AMB', value: 0.8 },
          { label: 'RED', value: 0.81 },
          { label: 'FIX', value: 0.9, color: '#123456', displayValue: '9 Hz' },
        ]}
      />,
    );
    const values = screen.getAllByTestId('bar-value');
    expect(values.map((v) => v.props.children)).toEqual(['5%', '80%', '81%', '9 Hz']);
    expect(values.map((v) => styleOf(v).color)).toEqual([
      P.accentOk,
      P.accentCal,
      P.accentErr,
      '#123456',
    ]);
    const stub = styleOf(screen.getAllByTestId('bar')[0]!);
    expect(stub.height).toBe('4%');
    expect(stub.minHeight).toBe(4);
  });

  it.each([
    [{ title: 'ESPECTRO', subtitle: 'FM' }, ['ESPECTRO', 'FM']],
    [{ title: 'ESPECTRO' }, ['ESPECTRO']],
    [{ subtitle: 'FM' }, []],
  ])('header for %p shows %p', (props, shown) => {
    render(<VerticalBarMeter bars={bars(2)} {...props} />);
    for (const text of ['ESPECTRO', 'FM']) {
      expect(screen.queryByText(text) !== null).toBe((shown as string[]).includes(text));
    }
  });
});

describe('HorizontalMeterBar', () => {
  it.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [NaN, '0%'],
    [0.444, '44%'],
  ])('ratio %p fills %p of the track', (ratio, width) => {
    render(<HorizontalMeterBar label="SINAL" valueText="-71 dBm" ratio={ratio} />);
    expect(styleOf(screen.getByTestId('meter-fill')).width).toBe(width);
    expect(screen.getByTestId('meter-value').props.children).toBe('-71 dBm');
  });

  it('defaults its colour to the ok accent', () => {
    render(<HorizontalMeterBar label="A" valueText="1" ratio={0.5} />);
    expect(styleOf(screen.getByTestId('meter-fill')).backgroundColor).toBe(P.accentOk);
  });
});
