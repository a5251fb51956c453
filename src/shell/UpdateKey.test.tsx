/*
 * Drives the update key through a mocked offline cache, so no real page reload is involved, while
 * the watch and debug stores are the real ones. The mock decides whether a build waits; the stores
 * decide whether the key is blocked. Neither store is reset between cases, so each blocked case
 * must end what it began.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { applyWaitingUpdate, isUpdateWaiting, subscribeToUpdate } from '../platform/offlineCache';
import { useDebugStore } from '../state/debugStore';
import { useWatchStore } from '../state/watchStore';
import { UPDATE_KEY_LABEL, UpdateKey } from './UpdateKey';

jest.mock('../platform/offlineCache', () => ({
  applyWaitingUpdate: jest.fn(() => true),
  isUpdateWaiting: jest.fn(() => false),
  subscribeToUpdate: jest.fn(() => () => undefined),
}));

/** A new build that installs while the key is on screen, as the browser would report it. */
function announceUpdate() {
  // Needs a rendered key, since the listener comes from the latest subscription the mock recorded.
  const listener = jest.mocked(subscribeToUpdate).mock.calls.at(-1)![0];
  // Must change before the listener runs: the hook then reads the snapshot again and renders only
  // if it differs.
  jest.mocked(isUpdateWaiting).mockReturnValue(true);
  act(() => listener());
}

const key = () => screen.getByTestId('update-apply-btn');

const startArming = () => useWatchStore.getState().toggleArm();
function armWatch() {
  startArming();
  for (let i = 0; i < 3; i += 1) useWatchStore.getState().stepCountdown();
}

beforeEach(() => {
  // Mocked return values outlive a test, so an announced update would otherwise still wait in the
  // next one.
  jest.mocked(isUpdateWaiting).mockReturnValue(false);
  jest.mocked(applyWaitingUpdate).mockClear();
});

describe('UpdateKey', () => {
  it('shows only once a new build waits, and a tap applies it', () => {
    render(<UpdateKey />);
    expect(screen.queryByTestId('update-apply-btn')).toBeNull();
    announceUpdate();
    expect(screen.getByText(UPDATE_KEY_LABEL)).toBeTruthy();
    expect(key().props.accessibilityRole).toBe('button');
    expect(key().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(key());
    expect(applyWaitingUpdate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string]>([
    ['an armed watch', armWatch, 'Aguarde o fim da vigília'],
    ['a watch still arming', startArming, 'Aguarde o fim da vigília'],
    [
      'a blackbox recording',
      () => useDebugStore.getState().setRecordingState(true, 3),
      'Aguarde o fim da gravação',
    ],
    [
      'both at once',
      () => {
        armWatch();
        useDebugStore.getState().setRecordingState(true, 3);
      },
      'Aguarde o fim da vigília e da gravação',
    ],
  ])('waits through %s, says so, and applies once it ends', (_label, begin, note) => {
    jest.mocked(isUpdateWaiting).mockReturnValue(true);
    act(begin);
    render(<UpdateKey />);
    expect(screen.getByTestId('update-apply-note').props.children).toBe(note);
    expect(key().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(key());
    expect(applyWaitingUpdate).not.toHaveBeenCalled();

    // Ends both whichever the case began, which also leaves the stores idle for the next case.
    act(() => {
      useWatchStore.getState().end();
      useDebugStore.getState().setRecordingState(false, 3);
    });
    expect(screen.queryByTestId('update-apply-note')).toBeNull();
    fireEvent.press(key());
    expect(applyWaitingUpdate).toHaveBeenCalledTimes(1);
  });
});
