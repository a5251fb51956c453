/*
 * Drives the console through its two stores rather than through props: the debug store opens and
 * closes the page, and the telemetry store feeds the field graph inside it. The callbacks are
 * inert fixtures, so what is checked is presence, panel order, both ways of closing and the drawn
 * lines.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import React from 'react';
import { Path } from 'react-native-svg';

import { createInitialTelemetryFrame } from '../sensing/telemetry';
import { TACTICAL_PALETTE } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { DevConsoleModal } from './DevConsoleModal';
import { INERT_CONSOLE_CALLBACKS } from './fixtures/consoleCallbacks';

/**
 * Wrapped in act so the render caused by the store change is finished before the next query.
 */
const open = (isOpen: boolean) => act(() => useDebugStore.getState().setDevConsoleOpen(isOpen));

function frame(raw: number, filtered: number, t: number) {
  const f = createInitialTelemetryFrame();
  f.timestamp_ms = t;
  f.sensors.magnetometer.raw_magnitude_ut = raw;
  f.sensors.magnetometer.magnitude_ut = filtered;
  return f;
}

const legend = () =>
  screen.getAllByTestId('sparkline-graph-legend').map((l) => l.props.children as string);
const lines = () => screen.UNSAFE_getAllByType(Path);

it('is absent while closed and shows its panels in order while open', () => {
  render(<DevConsoleModal {...INERT_CONSOLE_CALLBACKS} />);
  expect(screen.queryByTestId('dev-console-modal')).toBeNull();

  open(true);
  const page = screen.getByTestId('dev-console-modal');
  expect(within(page).getByText('DEV-CONSOLE // TELEMETRIA & DEBUG')).toHaveStyle({
    color: TACTICAL_PALETTE.accentMock,
  });
  const ids = [
    'hardware-matrix',
    'sparkline-graph',
    'anomaly-injector',
    'blackbox-controls',
    'session-library',
    'live-log-terminal',
  ];
  // The anchored pattern matches whole ids only, which keeps `sparkline-graph-legend` out. Matches
  // come back in tree order, so comparing the list with `ids` checks the order of the panels too.
  const panels = within(page).getAllByTestId(new RegExp(`^(${ids.join('|')})$`));
  expect(panels.map((p) => p.props.testID)).toEqual(ids);
});

it.each([
  ['FECHAR', () => fireEvent.press(screen.getByTestId('dev-console-close'))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('closes with %s and reopens on current data', (_, close) => {
  render(<DevConsoleModal {...INERT_CONSOLE_CALLBACKS} />);
  open(true);
  act(close);
  expect(useDebugStore.getState().isDevConsoleOpen).toBe(false);
  expect(screen.queryByTestId('dev-console-modal')).toBeNull();

  // The frame arrives while no page is mounted, so the reopened page has to read it from the
  // store: 61.04 shows as 61.0 and 58.96 as 59.0.
  act(() => useTelemetryStore.getState().setFrame(frame(61.04, 58.96, 1000)));
  open(true);
  expect(legend()).toEqual(['RAW µT: 61.0', 'KALMAN µT: 59.0']);
});

it('graphs the current frame as two level lines while the history is empty, then the history', () => {
  render(<DevConsoleModal {...INERT_CONSOLE_CALLBACKS} />);
  open(true);
  expect(legend()).toEqual(['RAW µT: 46.7', 'KALMAN µT: 46.7']);
  expect(lines().map((l) => l.props.d)).toEqual(['M0,84 L300,84', 'M0,84 L300,84']);
  expect(lines().map((l) => l.props.stroke)).toEqual([
    TACTICAL_PALETTE.accentCal,
    TACTICAL_PALETTE.accentOk,
  ]);

  // Heights run from 84 for the lowest value to 4 for the highest. Over the range 48 to 60, raw 50
  // lies at 84 - 80 * 2/12 = 70.7 and filtered 52 at 84 - 80 * 4/12 = 57.3.
  act(() => {
    useTelemetryStore.getState().setFrame(frame(50, 48, 1000));
    useTelemetryStore.getState().setFrame(frame(60, 52, 1160));
  });
  expect(legend()).toEqual(['RAW µT: 60.0', 'KALMAN µT: 52.0']);
  // Both series share one range, 48 to 60.
  expect(lines().map((l) => l.props.d)).toEqual(['M0,70.7 L300,4', 'M0,84 L300,57.3']);
});
