/*
 * Drives the chassis badges through the watch, history and debug stores and reads back the drawn
 * text, the lamp colour and the stored state. Timers and the system clock are faked together, so
 * moving time by hand moves the elapsed times on the badges. The small readers look the elements
 * up again on each call, so an assertion sees what is drawn at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { soundEngine } from '../sound/soundEngine';
import { useDebugStore } from '../state/debugStore';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { LAMPS_DARK, useWatchStore } from '../state/watchStore';
import { TACTICAL_PALETTE as P } from '../ui/theme';
import { CONFIRM_WINDOW_MS } from '../ui/useConfirmOnce';
import { ChassisRunBadges } from './ChassisRunBadges';

// Jest hoists this above the imports, so code that asks for the sqlite facility gets null from the
// first load on.
jest.mock('../platform/sqlite', () => ({ loadSqliteFacility: () => null }));

/**
 * Wrapped in `act` so that the renders a timer causes are finished before the next assertion reads
 * the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const watchText = () => screen.getByTestId('chassis-watch-text').props.children;
const recText = () => screen.getByTestId('chassis-rec-text').props.children;
const lampColor = () =>
  StyleSheet.flatten(screen.getByTestId('chassis-watch-lamp').props.style).backgroundColor;
const tapBadge = () => fireEvent.press(screen.getByTestId('chassis-watch-badge'));

function armWatch() {
  // Arming is a countdown: the toggle starts it and the three steps finish it in one go, without
  // time passing, so the badge starts at 00:00:00.
  act(() => {
    useWatchStore.getState().toggleArm();
    for (let i = 0; i < 3; i += 1) useWatchStore.getState().stepCountdown();
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ChassisRunBadges', () => {
  it('takes no room while nothing runs, nor while the watch is still arming', () => {
    render(<ChassisRunBadges />);
    expect(screen.queryByTestId('chassis-run-badges')).toBeNull();
    // The toggle only starts the countdown. The phase is not yet `ARMED`, so the component still
    // sees no start time.
    act(() => useWatchStore.getState().toggleArm());
    expect(screen.queryByTestId('chassis-run-badges')).toBeNull();
  });

  it('shows the watch time and its events, and lights while an anomaly lasts', () => {
    render(<ChassisRunBadges />);
    armWatch();
    expect(watchText()).toBe('VIGÍLIA • 00:00:00 • 0 EVENTOS');
    // 3 h 2 min 5 s is 10,925 s, which must read 03:02:05.
    advance(((3 * 60 + 2) * 60 + 5) * 1000);
    expect(watchText()).toBe('VIGÍLIA • 03:02:05 • 0 EVENTOS');
    expect(lampColor()).toBe(P.accentOk);
    act(() => {
      useWatchStore.getState().setVerdict({ ...LAMPS_DARK, energy: true }, 'PRESENCA');
      useWatchStore.getState().countEvent(useWatchStore.getState().sessionId!);
    });
    expect(watchText()).toBe('VIGÍLIA • 03:02:05 • 1 EVENTO');
    // The lamp follows the verdict and not the event count: below, it turns back on `CALMO`
    // although the event stays counted.
    expect(lampColor()).toBe(P.accentErr);
    act(() => useWatchStore.getState().setVerdict(LAMPS_DARK, 'CALMO'));
    expect(lampColor()).toBe(P.accentOk);
  });

  it('ends the watch only on a second tap within the confirm window', () => {
    render(<ChassisRunBadges />);
    armWatch();
    tapBadge();
    expect(watchText()).toBe('ENCERRAR VIGÍLIA?');
    // The watch keeps counting while the question stands, hence the three seconds shown
    // afterwards.
    advance(CONFIRM_WINDOW_MS);
    // The question lapsed: the watch runs on, and the next tap only asks again.
    expect(watchText()).toBe('VIGÍLIA • 00:00:03 • 0 EVENTOS');
    tapBadge();
    expect(useWatchStore.getState().phase).toBe('ARMED');
    expect(soundEngine.playSwitchClick).not.toHaveBeenCalled();

    // This tap falls inside the window opened by the one before, so it ends the watch, with a
    // single click sound.
    tapBadge();
    expect(useWatchStore.getState().phase).toBe('IDLE');
    expect(useWatchHistoryStore.getState().sessions[0]!.ended_at).not.toBeNull();
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chassis-run-badges')).toBeNull();
  });

  it('shows a recording beside the watch with its own time, until it stops', () => {
    render(<ChassisRunBadges />);
    act(() => useDebugStore.getState().setRecordingState(true, 0));
    expect(recText()).toBe('REC 00:00');
    expect(screen.queryByTestId('chassis-watch-badge')).toBeNull();
    advance(65_000);
    armWatch();
    // A repeated start keeps the first start time: 65 s plus 1 s reads 01:06, while the watch
    // armed after 65 s reads one second.
    act(() => useDebugStore.getState().setRecordingState(true, 400));
    advance(1_000);
    expect(recText()).toBe('REC 01:06');
    expect(watchText()).toBe('VIGÍLIA • 00:00:01 • 0 EVENTOS');
    act(() => useDebugStore.getState().setRecordingState(false, 400));
    expect(screen.queryByTestId('chassis-rec-badge')).toBeNull();
    expect(screen.getByTestId('chassis-watch-badge')).toBeTruthy();
  });
});
