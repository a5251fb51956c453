/*
 * Feeds edited telemetry frames through the store and reads the matrix back by test id. Each frame
 * starts from the initial one, so a test names only the readings or the status it cares about.
 * Some frames are set before rendering and one after it, which covers both the first reading and
 * the subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  ALL_SENSOR_CHANNELS,
  createInitialTelemetryFrame,
  type SensorStatus,
  type TelemetryFrame,
} from '../sensing/telemetry';
import { TACTICAL_PALETTE } from '../ui/theme';
import { useTelemetryStore } from '../state/telemetryStore';
import { HardwareMatrix } from './HardwareMatrix';

/**
 * Applies `edit` in place to a newly created frame. Whatever the callback returns is ignored, so
 * the short arrow functions below may simply be assignments.
 */
function frameWith(edit: (f: TelemetryFrame) => void): TelemetryFrame {
  const f = createInitialTelemetryFrame();
  edit(f);
  return f;
}

it('shows one row per channel in channel order with its label and value text', () => {
  act(() =>
    useTelemetryStore.getState().setFrame(
      frameWith(({ sensors: s }) => {
        // The readings are picked for their rounding: 52.349 is cut to 52.3, the ties -7.25 and
        // 0.125 go away from zero to -7.3 and 0.13, and 1009.96 carries over to 1010.0.
        s.magnetometer.magnitude_ut = 52.349;
        s.magnetometer.compensated_delta_ut = -7.25;
        s.accelerometer.tremor_hz = 3.04;
        s.gyroscope.angular_speed_rad_s = 0.125;
        s.barometer.hpa = 1009.96;
        // Too small for two decimals, yet the minus sign stays: the text reads -0.00.
        s.barometer.delta_hpa = -0.004;
        s.light.lux = 120;
        s.proximity.distance_cm = 5;
        s.rf_scanner.wifi_count = 7;
        s.rf_scanner.avg_rssi_dbm = -89.5;
        s.biometrics.bpm = 95;
        s.biometrics.aura_index = 71;
      }),
    ),
  );
  render(<HardwareMatrix />);
  expect(screen.getByText('MATRIZ DE DIAGNÓSTICO DE HARDWARE')).toBeTruthy();
  // The pattern query returns the rows in tree order, so equality with the lookups by channel
  // proves both the order and that there is no extra row.
  expect(ALL_SENSOR_CHANNELS.map((ch) => screen.getByTestId(`hardware-value-${ch}`))).toEqual(
    screen.getAllByTestId(/^hardware-value-/),
  );
  const values = ALL_SENSOR_CHANNELS.map(
    (ch) => screen.getByTestId(`hardware-value-${ch}`).props.children,
  );
  expect(values).toEqual([
    '52.3 µT (Δ-7.3)',
    '3.0 Hz',
    '0.13 rad/s',
    '1010.0 hPa (Δ-0.00)',
    '120.0 lx',
    '5.0 cm',
    '7 SSIDs -89.5 dBm',
    '95 BPM • 71%',
  ]);
  for (const label of ['MAGNETÔMETRO', 'BARÔMETRO', 'LUZ (LUX)', 'BIOMETRIA']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
});

// The last row is a status outside the known set, hence the cast below: it must give empty
// brackets in the primary text colour instead of failing.
it.each<[SensorStatus | string, string, string]>([
  ['ONLINE', '[OK]', TACTICAL_PALETTE.accentOk],
  ['MOCK_FALLBACK', '[MOCK]', TACTICAL_PALETTE.accentMock],
  ['CALIBRATING', '[CAL]', TACTICAL_PALETTE.accentCal],
  ['PERMISSION_DENIED', '[ERR]', TACTICAL_PALETTE.accentErr],
  ['UNAVAILABLE', '[ERR]', TACTICAL_PALETTE.accentErr],
  ['SATURATED', '[FORA]', TACTICAL_PALETTE.accentErr],
  ['WARMING_UP', '[]', TACTICAL_PALETTE.textPrimary],
])('status %s shows the badge %s in its colour', (status, badge, color) => {
  act(() =>
    useTelemetryStore
      .getState()
      .setFrame(frameWith((f) => (f.sensors.light.status = status as SensorStatus))),
  );
  render(<HardwareMatrix />);
  const el = screen.getByTestId('hardware-badge-light');
  expect(el).toHaveTextContent(badge);
  expect(el).toHaveStyle({ color });
});

// Renders before the store changes, so the second badge can only come from the subscription.
it('follows every new frame', () => {
  render(<HardwareMatrix />);
  expect(screen.getByTestId('hardware-badge-magnetometer')).toHaveTextContent('[CAL]');
  act(() =>
    useTelemetryStore
      .getState()
      .setFrame(frameWith((f) => (f.sensors.magnetometer.status = 'ONLINE'))),
  );
  expect(screen.getByTestId('hardware-badge-magnetometer')).toHaveTextContent('[OK]');
});
