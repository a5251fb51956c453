/*
 * Renders the strip, puts frames into the shared telemetry store and checks the text and colour
 * that result. The last test counts React commits instead, to hold the strip to redrawing only
 * when something visible changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useTelemetryStore } from '../state/telemetryStore';
import { BiometricStatusBar } from './BiometricStatusBar';
import { frameWith } from './fixtures/frames';
import { TACTICAL_PALETTE as P } from '../ui/theme';

describe('the biometric status bar', () => {
  // Colour follows the unrounded drift and text the rounded one, so 11.9 and 12.0 both read 12°
  // but only the second is red.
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
  });

  it('shows no drift, and no alarm, while the field is a fill-in', () => {
    render(<BiometricStatusBar />);
    act(() =>
      useTelemetryStore.getState().setFrame(
        // As a frame recorded before the compass learned to ignore fill-ins would carry it.
        frameWith({ magnetometer: { status: 'MOCK_FALLBACK', polar_drift_deg: 17 } }),
      ),
    );
    // A drift of 17 would be red on a live field, so the calm colour shows that the status is
    // checked before the threshold.
    const left = screen.getByTestId('biometric-multiplier-text');
    expect(left).toHaveTextContent('DESVIO POLAR: —');
    expect(StyleSheet.flatten(left.props.style).color).toBe(P.accentOk);
  });

  it.each([
    ['a fill-in', 'MOCK_FALLBACK', 'RADA-DORA SIM: 41%'],
    ['a live channel', 'ONLINE', 'RADA-DORA: 41%'],
  ] as const)('marks the aura index of %s', (_label, status, text) => {
    render(<BiometricStatusBar />);
    act(() =>
      useTelemetryStore.getState().setFrame(frameWith({ auraIndex: 41, biometricsStatus: status })),
    );
    expect(screen.getByTestId('biometric-aura-text')).toHaveTextContent(text);
  });
});

describe('per-tick cost', () => {
  it('redraws only when a shown figure or the drift colour changes', () => {
    const commits = { count: 0 };
    render(
      <React.Profiler id="strip" onRender={() => (commits.count += 1)}>
        <BiometricStatusBar />
      </React.Profiler>,
    );
    const tick = (drift: number, auraIndex = 41) =>
      act(() =>
        useTelemetryStore
          .getState()
          .setFrame(frameWith({ magnetometer: { polar_drift_deg: drift }, auraIndex })),
      );
    tick(4.1);
    // The first tick brought the strip to 4° and 41%; counting starts after it, so mounting and
    // that change are left out.
    commits.count = 0;

    // 4.1° to 4.4° all read 4°.
    tick(4.2);
    tick(4.4);
    expect(commits.count).toBe(0);

    // Three ticks, one commit each. 11.6 changes the text from 4° to 12° and stays under the
    // alert; 12.3 keeps the text but turns it red; the last changes only the aura figure.
    tick(11.6);
    tick(12.3);
    tick(12.3, 42);
    expect(commits.count).toBe(3);
    const left = screen.getByTestId('biometric-multiplier-text');
    expect(left).toHaveTextContent('DESVIO POLAR: 12°');
    expect(StyleSheet.flatten(left.props.style).color).toBe(P.accentErr);
    expect(screen.getByTestId('biometric-aura-text')).toHaveTextContent('RADA-DORA SIM: 42%');
  });
});
