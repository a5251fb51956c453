/*
 * Runs the developer console against a sensor hub fed by a scripted source, presses its keys and
 * checks the frames that come out. A key reaches the hub through `hubRef`; the hub's frames go
 * into the shared `frames` list and on to the store callbacks, which keep the screen current. Time
 * is the shared `clock`, moved only by `tick`, so a frame that appears without a tick was caused
 * by the key itself.
 */
import { createHubBlackbox } from '../blackbox/hubBlackbox';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { T0 } from '../blackbox/fixtures/sessions';
import { consoleSession } from '../devconsole/fixtures/consoleSession';
import { ScriptedSource } from '../sensing/fixtures/scriptedSource';
import { SensorHubManager } from '../sensing/hub';
import type { TelemetryFrame } from '../sensing/telemetry';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { buildHubStoreCallbacks } from './consoleActions';
import { DevConsoleMount } from './DevConsoleMount';

let clock: number;
let frames: TelemetryFrame[];

function mountWithHub() {
  // The hub and its callbacks need each other. The callbacks get a getter that reads the ref when
  // called, so they can be built before the hub exists.
  const hubRef: { current: SensorHubManager | null } = { current: null };
  const callbacks = buildHubStoreCallbacks(() => hubRef.current);
  hubRef.current = new SensorHubManager({
    baseSource: new ScriptedSource(),
    // Reads the variable at each call, so the hub's own time agrees with the time passed to
    // `tick`.
    now: () => clock,
    blackbox: createHubBlackbox(),
    ...callbacks,
    // Must come after the spread, or the plain callback would replace it. It records the frame and
    // then forwards it, so the store still gets it.
    onFrame: (frame, progress) => {
      frames.push(frame);
      callbacks.onFrame(frame, progress);
    },
  });
  render(<DevConsoleMount hubRef={hubRef} />);
  act(() => useDebugStore.getState().setDevConsoleOpen(true));
  const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
  const tick = () =>
    act(() => {
      // The clock moves before the hub is ticked, so each tick carries a later time than the last.
      clock += 160;
      hubRef.current!.tick(clock);
    });
  return { hub: hubRef.current, press, tick };
}

/**
 * Needs at least one recorded frame; the assertion hides an `undefined` from an empty list.
 */
const last = () => frames[frames.length - 1]!;

beforeEach(() => {
  clock = T0;
  frames = [];
});

it('anomaly keys bend the very next frame, and RESET returns to the live source', () => {
  const { hub, press, tick } = mountWithHub();
  for (let i = 0; i < 5; i++) tick();
  const calm = last().sensors.magnetometer.raw_magnitude_ut;
  expect(calm).toBe(50);

  press('anomaly-emf-preset-140');
  // Five ticks gave five frames. The sixth comes from the key press alone, with no tick between.
  expect(frames).toHaveLength(6);
  expect(last().mode).toBe('SPOOFED');
  expect(last().sensors.magnetometer.raw_magnitude_ut).toBe(140);

  // The step replaces the absolute value: 50 + 80, not 140.
  press('anomaly-emf-plus80');
  expect(last().sensors.magnetometer.raw_magnitude_ut).toBe(130);
  expect(screen.getByTestId('anomaly-emf-slider')).toHaveTextContent('EMF OVERRIDE: 45 µT');
  expect(screen.getAllByTestId('log-line')[0]).toHaveTextContent(
    /\[SIMULADOR\] Override aplicado: emfDeltaUt, emfUtOverride$/,
  );

  press('anomaly-bpm-preset-160');
  press('anomaly-rf-pulse');
  // The pulse adds to the pulse rate set just before: both overrides show in the same frame.
  expect(last().sensors.biometrics.bpm).toBe(160);
  expect(last().sensors.rf_scanner.avg_rssi_dbm).toBe(-89);

  press('anomaly-emf-clear');
  // The clear key sits with the EMF keys but empties all overrides, so the pulse rate falls back
  // from 160 to 78 too.
  expect(hub.getSpooferOverrides()).toEqual({});
  expect(last().mode).toBe('LIVE_HARDWARE');
  expect(last().sensors.biometrics.bpm).toBe(78);
  expect(screen.getByTestId('anomaly-emf-slider')).toHaveTextContent('EMF OVERRIDE: 45 µT');
  expect(screen.getByTestId('anomaly-bpm-slider')).toHaveTextContent('FEAR BPM: 80');
  tick();
  expect(last().mode).toBe('LIVE_HARDWARE');
});

it('a profile key switches the store and the frames', () => {
  const { press, tick } = mountWithHub();
  press('profile-btn-HIGH-EMF');
  expect(useTelemetryStore.getState().profile).toBe('HIGH-EMF');
  expect(screen.getByTestId('profile-btn-HIGH-EMF').props.accessibilityState.checked).toBe(true);
  // The store and the key change on the press; the frame is checked after a further tick.
  tick();
  expect(last().profile).toBe('HIGH-EMF');
});

it('the replay key plays the last session until it completes, then the console is live again', async () => {
  const { tick } = mountWithHub();
  act(() => useDebugStore.getState().setLastSession(consoleSession(3)));
  // An async `act` lets the promises started by the press settle, so the replay is running before
  // the first tick.
  await act(async () => fireEvent.press(screen.getByTestId('blackbox-replay-btn')));
  expect(screen.getByTestId('blackbox-replay-btn')).toHaveTextContent('STOP REPLAY');

  tick();
  tick();
  expect(last().mode).toBe('REPLAY');
  // The third tick uses up the three-frame session, and the key offers a replay again. The live
  // source is checked on the tick after it.
  tick();
  expect(screen.getByTestId('blackbox-replay-btn')).toHaveTextContent('▶ REPLAY');
  tick();
  expect(last().mode).toBe('LIVE_HARDWARE');
  // Log lines are listed newest first, so the return to live stands above the completion logged
  // before it.
  const newest = screen.getAllByTestId('log-line').slice(0, 2);
  expect(newest[0]).toHaveTextContent(/Replay encerrado; retornando ao modo ao vivo$/);
  expect(newest[1]).toHaveTextContent(/Replay concluído \(3 frames\)$/);
});
