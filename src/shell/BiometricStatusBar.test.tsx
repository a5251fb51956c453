import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useTelemetryStore } from '../state/telemetryStore';
import { BiometricStatusBar } from './BiometricStatusBar';
import { frameWith } from './fixtures/frames';
import { TACTICAL_PALETTE as P } from './theme';

beforeEach(() => useTelemetryStore.setState(useTelemetryStore.getInitialState(), true));

describe('the biometric status bar', () => {
  it.each([
    ['no drift value at all', undefined, 'DESVIO POLAR: 0°', P.accentOk],
    ['11.9°, rounded for display only', 11.9, 'DESVIO POLAR: 12°', P.accentOk],
    ['exactly 12°', 12.0, 'DESVIO POLAR: 12°', P.accentErr],
    ['a half rounds up', 4.5, 'DESVIO POLAR: 5°', P.accentOk],
  ])('shows %s', (_label, drift, text, colour) => {
    render(<BiometricStatusBar />);
    act(() =>
      useTelemetryStore
        .getState()
        .setFrame(frameWith({ magnetometer: { polar_drift_deg: drift }, auraIndex: 41 })),
    );
    const left = screen.getByTestId('biometric-multiplier-text');
    expect(left).toHaveTextContent(text);
    expect(StyleSheet.flatten(left.props.style).color).toBe(colour);
    expect(screen.getByTestId('biometric-aura-text')).toHaveTextContent('RADA-DORA: 41%');
  });
});
