/**
 * A screen that throws is held inside its module, while the real hub keeps publishing frames to
 * the stores; a failure that reaches the root ends the running watch before the root goes away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScriptedSource } from '../sensing/fixtures/scriptedSource';
import { SensorHubManager } from '../sensing/hub';
import { useTelemetryStore } from '../state/telemetryStore';
import { startWatchDb } from '../state/watchDb';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { buildHubStoreCallbacks } from './consoleActions';
import { ModuleErrorBoundary } from './ModuleErrorBoundary';
import { RootErrorBoundary } from './RootErrorBoundary';

/** Draws the field, and breaks on a field above 100 µT, as a faulty instrument might. */
function FragileScreen() {
  const ut = useTelemetryStore((s) => s.currentFrame.sensors.magnetometer.magnitude_ut);
  if (ut > 100) throw new Error(`cannot draw ${ut} µT`);
  return <Text testID="fragile-screen">{`${ut.toFixed(0)} µT`}</Text>;
}

/** Stands for the chassis: outside the boundary, it reads the same store. */
function Readout() {
  const t = useTelemetryStore((s) => s.currentFrame.timestamp_ms);
  return <Text testID="readout">{String(t)}</Text>;
}

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
  startWatchDb({ sqlite: () => null });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports every caught render error on console.error as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function startHub(source: ScriptedSource) {
  const hub: SensorHubManager = new SensorHubManager({
    baseSource: source,
    ...buildHubStoreCallbacks(() => hub),
  });
  await act(() => hub.start());
  return hub;
}

it('replaces a throwing screen with a reload panel while the hub keeps ticking', async () => {
  const source = new ScriptedSource();
  const hub = await startHub(source);
  render(
    <>
      <Readout />
      <ModuleErrorBoundary moduleId="M02">
        <FragileScreen />
      </ModuleErrorBoundary>
    </>,
  );
  expect(screen.getByTestId('fragile-screen')).toHaveTextContent('50 µT');

  source.reading = { magnetometer: [300, 0, 400] };
  act(() => jest.advanceTimersByTime(160 * 3));
  expect(screen.queryByTestId('fragile-screen')).toBeNull();
  expect(screen.getByTestId('module-error-panel')).toHaveTextContent(/MÓDULO M02 COM FALHA/);
  expect(warn).toHaveBeenCalledWith(
    '[ModuleViewport] M02 screen failed:',
    expect.objectContaining({ message: expect.stringMatching(/^cannot draw/) }),
    expect.any(String),
  );

  // The hub goes on: frames keep reaching the store and the readout outside.
  const before = Number(screen.getByTestId('readout').props.children);
  act(() => jest.advanceTimersByTime(160 * 5));
  expect(Number(screen.getByTestId('readout').props.children)).toBe(before + 800);
  expect(hub.isRunning()).toBe(true);

  // Back at a field it can draw, the key brings the screen back, started afresh.
  source.reading = {};
  act(() => jest.advanceTimersByTime(160 * 40));
  fireEvent.press(screen.getByTestId('module-error-reload-btn'));
  expect(screen.getByTestId('fragile-screen')).toHaveTextContent(/µT$/);
  hub.stop();
});

it('at the root, ends and stores the running watch, then offers a restart', () => {
  const boom = { on: false };
  function Root() {
    if (boom.on) throw new Error('root broke');
    return <Text testID="root-content">ok</Text>;
  }
  const view = render(
    <RootErrorBoundary>
      <Root />
    </RootErrorBoundary>,
  );
  const id = useWatchHistoryStore.getState().startSession('M05', 'INDOOR');
  jest.setSystemTime(1_700_000_060_000);

  boom.on = true;
  view.rerender(
    <RootErrorBoundary>
      <Root />
    </RootErrorBoundary>,
  );
  expect(screen.getByTestId('root-error-panel')).toHaveTextContent(
    /O INSTRUMENTO ENCONTROU UM ERRO/,
  );
  const { activeSessionId, sessions } = useWatchHistoryStore.getState();
  expect(activeSessionId).toBeNull();
  expect(sessions.find((s) => s.id === id)?.ended_at).toBe(1_700_000_060_000);

  boom.on = false;
  fireEvent.press(screen.getByTestId('root-error-restart-btn'));
  expect(screen.getByTestId('root-content')).toBeTruthy();
});
