/*
 * Checks which recorder keys answer, how they look and what the status, limit, notice and
 * announcer texts say in each state. The tests mostly render first and then change the stores
 * inside act, so they also prove that the panel follows the stores after mounting. The callbacks
 * only note their names and leave the stores alone, which lets one state be probed with all the
 * keys in turn. Each test expects the stores to start idle, without a session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TACTICAL_PALETTE } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { useSessionLibraryStore } from '../state/sessionLibraryStore';
import { BlackboxControls } from './BlackboxControls';
import { consoleSession } from './fixtures/consoleSession';

/**
 * The order counts: pressAll presses in it, and the expected callback and opacity lists follow it.
 */
const KEYS = {
  rec: 'blackbox-rec-btn',
  stop: 'blackbox-stop-btn',
  json: 'blackbox-export-json-btn',
  csv: 'blackbox-export-csv-btn',
  replay: 'blackbox-replay-btn',
} as const;
type Key = keyof typeof KEYS;

function setup() {
  const calls: Key[] = [];
  // Builds the callback for one key; it adds the key's name to the shared list when called.
  const cb = (k: Key) => () => calls.push(k);
  render(
    <BlackboxControls
      onStartRecording={cb('rec')}
      onStopRecording={cb('stop')}
      onExportJson={cb('json')}
      onExportCsv={cb('csv')}
      onToggleReplay={cb('replay')}
    />,
  );
  /** Presses every key once and says which callbacks answered. */
  const pressAll = () => {
    // Emptied in place because the callbacks hold this very array. The result is a copy, so a
    // later round does not wipe an earlier one.
    calls.length = 0;
    // A disabled key swallows its press, so its name is simply absent from the result.
    for (const id of Object.values(KEYS)) fireEvent.press(screen.getByTestId(id));
    return [...calls];
  };
  const status = () => screen.getByTestId('blackbox-status');
  return { pressAll, status };
}

/**
 * Flattens the nested style arrays and merges them left to right, so a later style wins as it does
 * on screen.
 */
const opacityOf = (k: Key) => {
  const flat = [screen.getByTestId(KEYS[k]).props.style].flat(Infinity);
  return Object.assign({}, ...flat).opacity;
};

it('at start-up reads IDLE and only REC responds; the others are faded', () => {
  const { pressAll, status } = setup();
  expect(status()).toHaveTextContent('IDLE');
  expect(status()).toHaveStyle({ color: TACTICAL_PALETTE.textMuted });
  expect(pressAll()).toEqual(['rec']);
  // STOP fades to the 0.45 it is given; the export and replay keys use ConsoleKey's default of
  // 0.4.
  expect((Object.keys(KEYS) as Key[]).map(opacityOf)).toEqual([1, 0.45, 0.4, 0.4, 0.4]);
  expect(screen.getByTestId(KEYS.rec)).toHaveStyle({ borderColor: TACTICAL_PALETTE.accentErr });
});

it('while recording counts frames, REC is inert and STOP answers; a last session stays usable', () => {
  const { pressAll, status } = setup();
  // The second argument is the frame count.
  act(() => useDebugStore.getState().setRecordingState(true, 12));
  expect(status()).toHaveTextContent('REC • 12f • 00:00');
  expect(screen.getByTestId('blackbox-limit')).toHaveTextContent('LIMITE 96 min');
  expect(status()).toHaveStyle({ color: TACTICAL_PALETTE.accentErr });
  expect(pressAll()).toEqual(['stop']);
  expect(opacityOf('rec')).toBe(0.45);
  // The red outline gives way to the plain border while REC is inert.
  expect(screen.getByTestId(KEYS.rec)).toHaveStyle({ borderColor: TACTICAL_PALETTE.border });

  // A finished session does not take over the status line during a recording, but it does enable
  // export and replay.
  act(() => useDebugStore.getState().setLastSession(consoleSession()));
  expect(status()).toHaveTextContent('REC • 12f • 00:00');
  expect(pressAll()).toEqual(['stop', 'json', 'csv', 'replay']);
});

it('with a last session shows its frame count and the first 8 digest characters', () => {
  const { pressAll, status } = setup();
  act(() => useDebugStore.getState().setLastSession(consoleSession(7)));
  // The 7 comes from the session's own frames, not from the recorder's counter.
  expect(status()).toHaveTextContent('7f • 0badc0de');
  expect(pressAll()).toEqual(['rec', 'json', 'csv', 'replay']);
  expect((Object.keys(KEYS) as Key[]).map(opacityOf)).toEqual([1, 0.45, 1, 1, 1]);
});

// The label depends on the replay state alone. Without a session the idle key still reads REPLAY,
// though it is then disabled.
it.each([
  ['PLAYING', true, 'STOP REPLAY'],
  ['PLAYING', false, 'STOP REPLAY'],
  ['IDLE', true, '▶ REPLAY'],
  ['IDLE', false, '▶ REPLAY'],
] as const)('replay state %s (session %s) labels the key %s', (state, withSession, label) => {
  setup();
  act(() => {
    useDebugStore.getState().setReplayState(state);
    if (withSession) useDebugStore.getState().setLastSession(consoleSession());
  });
  expect(screen.getByTestId(KEYS.replay)).toHaveTextContent(label);
});

it('at the frame limit the status says so while the recording runs, and STOP still answers', () => {
  const { pressAll, status } = setup();
  // The count and the limit flag are set separately: the panel trusts the flag and does not
  // compare the count with a limit itself.
  act(() => {
    useDebugStore.getState().setRecordingState(true, 36000);
    useDebugStore.getState().setFrameLimitReached(true);
  });
  expect(status()).toHaveTextContent('REC • 36000f • 00:00 • LIMITE');
  expect(screen.getByTestId('blackbox-limit')).toHaveTextContent('LIMITE 96 min ATINGIDO');
  expect(pressAll()).toEqual(['stop']);
});

it('shows the time since the recording began beside the frame count, and no limit once stopped', () => {
  // The fake clock covers Date as well as timers, so the elapsed time is exact.
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  try {
    const { status } = setup();
    act(() => useDebugStore.getState().setRecordingState(true, 0));
    act(() => jest.advanceTimersByTime(61_000));
    // 36000 frames in 96 minutes is 6.25 a second, so 61 seconds give 381 whole frames. The time
    // shown still comes from the clock, not from this count.
    act(() => useDebugStore.getState().setRecordingState(true, 381));
    expect(status()).toHaveTextContent('REC • 381f • 01:01');
    // No store write here: the display has to advance from 01:01 to 01:06 by itself.
    act(() => jest.advanceTimersByTime(5_000));
    expect(status()).toHaveTextContent('REC • 381f • 01:06');
    act(() => useDebugStore.getState().setRecordingState(false, 381));
    expect(screen.queryByTestId('blackbox-limit')).toBeNull();
    // A new recording counts from its own start.
    act(() => useDebugStore.getState().setRecordingState(true, 0));
    expect(status()).toHaveTextContent('REC • 0f • 00:00');
  } finally {
    // In a finally block, so that a failed expectation does not leave fake timers running for
    // later tests.
    jest.useRealTimers();
  }
});

it('holds the export keys while a long task runs, and lets a replay from the archive be stopped', () => {
  const { pressAll } = setup();
  act(() => {
    useDebugStore.getState().setLastSession(consoleSession());
    useSessionLibraryStore.setState({ busy: { task: 'EXPORT', percent: 40 } });
  });
  // The running task blocks both exports, but neither a new recording nor a replay.
  expect(pressAll()).toEqual(['rec', 'replay']);

  // With no session left, the exports stay off for that reason, while PLAYING alone keeps the
  // replay key live.
  act(() => {
    useDebugStore.getState().setLastSession(null);
    useSessionLibraryStore.setState({ busy: null });
    useDebugStore.getState().setReplayState('PLAYING');
  });
  expect(pressAll()).toEqual(['rec', 'replay']);
});

it('shows what the recorder has to say beside its keys, red for a failure, and announces it', () => {
  setup();
  expect(screen.queryByTestId('blackbox-notice')).toBeNull();
  // Recording and notice are set together, as a failure can be reported while frames are still
  // being counted.
  act(() => {
    useDebugStore.getState().setRecordingState(true, 40);
    useDebugStore
      .getState()
      .setRecordingNotice({ text: 'Falha ao gravar no aparelho', tone: 'error' });
  });
  const notice = screen.getByTestId('blackbox-notice');
  expect(notice).toHaveTextContent('Falha ao gravar no aparelho');
  expect(notice).toHaveStyle({ color: TACTICAL_PALETTE.accentErr });
  expect(notice.props.accessibilityLiveRegion).toBe('polite');
  act(() => useDebugStore.getState().setRecordingNotice({ text: 'arquivada', tone: 'ok' }));
  expect(screen.getByTestId('blackbox-notice')).toHaveStyle({ color: TACTICAL_PALETTE.accentOk });
});

it('says when a recording starts and stops, and not each frame it counts', () => {
  setup();
  // The announcer is present from the start and empty, before anything has happened.
  const announcer = () => screen.getByTestId('blackbox-announcer');
  expect(announcer().props.accessibilityLiveRegion).toBe('polite');
  expect(announcer()).toHaveTextContent('');
  act(() => useDebugStore.getState().setRecordingState(true, 0));
  expect(announcer()).toHaveTextContent('GRAVAÇÃO INICIADA');
  // Kept for comparison: the announced content must stay the same while the frame count climbs
  // from 1 to 5.
  const said = announcer().children[0];
  for (let frames = 1; frames <= 5; frames++) {
    act(() => useDebugStore.getState().setRecordingState(true, frames));
    expect(announcer().children[0]).toBe(said);
  }
  // The status line changes with each frame, so it must not be a live region itself.
  expect(screen.getByTestId('blackbox-status').props.accessibilityLiveRegion).toBeUndefined();
  act(() => useDebugStore.getState().setRecordingState(false, 5));
  expect(announcer()).toHaveTextContent('GRAVAÇÃO ENCERRADA');
});
