/*
 * Drives LIMPAR in the mounted panel against a temporary SQLite file and checks the outcome in
 * three places: the rows on disk, the history store and the words on screen. Each test starts from
 * one session with two events already written. Two kinds of time run side by side: the
 * confirmation's clock is faked and moved by `wait`, while `setImmediate` stays real so that
 * `settle` can let the database finish. A press that should reach the file therefore needs a
 * `settle` before its rows are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { openRawDatabase } from '../../state/fixtures/betterSqliteFacility';
import { withTempWatchDb } from '../../state/fixtures/tempWatchDb';
import { WATCH_DB_NAME } from '../../state/watchDb';
import { useWatchHistoryStore } from '../../state/watchHistoryStore';
import { useWatchStore, type WatchPhase } from '../../state/watchStore';
import { CLEAR_ALL_QUESTION, WatchLogPanel } from './WatchLogPanel';

/** Lets the database answer: its bridge yields to the event loop between statements. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each pass waits for one real turn of the event loop. With `setImmediate` faked, this promise
    // would hang, since nothing here advances the clock.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });
}

/** Advances the clock in small steps with renders between, as a user's seconds pass. */
function wait(ms: number, stepMs = 100): void {
  // The last step is cut to what is left: 250 ms runs as 100, 100 and 50, and 2900 ms as 29 steps
  // of 100. Zero runs no step at all.
  for (let left = ms; left > 0; left -= stepMs) {
    act(() => jest.advanceTimersByTime(Math.min(stepMs, left)));
  }
}

const db = withTempWatchDb();

/**
 * Counts through a connection of its own, so the figures come from the file and not from the
 * store's memory. The connection is closed before returning.
 */
function rowCounts(): { events: number; sessions: number } {
  const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
  // A table name cannot be bound as an SQL parameter, so it is put into the text; the two callers
  // below pass fixed names.
  const count = (table: string) =>
    (raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const counts = { events: count('watch_events'), sessions: count('watch_sessions') };
  raw.close();
  return counts;
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // The `true` replaces the whole state instead of merging into it, so nothing set by an earlier
  // test survives.
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
  const store = useWatchHistoryStore.getState();
  store.startSession('M05', 'INDOOR');
  for (const [kind, title] of [
    ['POLTERGEIST', 'POLTERGEIST'],
    ['PRESSAO', 'CORRENTE DE AR'],
  ] as const) {
    store.recordEvent({ timestamp_ms: Date.now(), kind, title, detail: '-', peak_ut: 50 });
  }
  await settle();
  // Proves the rows reached the file before the test begins; otherwise a later count of 0 could
  // pass without anything having been cleared.
  expect(rowCounts()).toEqual({ events: 2, sessions: 1 });
});

afterEach(() => jest.useRealTimers());

describe('LIMPAR asks once before it clears the diary', () => {
  // The columns are the case's name, the delay before the second press (null for no second press)
  // and whether the diary is cleared. 2900 and 3000 bracket the limit: at 3000 the question has
  // already lapsed, so that press asks again.
  it.each<[string, number | null, boolean]>([
    ['one press alone', null, false],
    ['a second press 2.9 s later', 2900, true],
    ['a second press right away', 0, true],
    ['a second press after the 3 s have run out', 3000, false],
  ])('%s', async (_, secondPressAfterMs, clears) => {
    render(<WatchLogPanel />);
    fireEvent.press(screen.getByTestId('watch-log-clear-btn'));
    expect(screen.getByText(CLEAR_ALL_QUESTION)).toBeTruthy();
    // Compared with null rather than tested for truth, because a delay of 0 must still make the
    // second press.
    if (secondPressAfterMs !== null) {
      wait(secondPressAfterMs);
      fireEvent.press(screen.getByTestId('watch-log-clear-btn'));
    }
    await settle();
    // Lets an open question run out. In the 3000 ms case the second press has raised a new one,
    // which would otherwise still be showing at the checks below.
    wait(3000);
    await settle();

    const expected = clears ? { events: 0, sessions: 0 } : { events: 2, sessions: 1 };
    expect(rowCounts()).toEqual(expected);
    expect(useWatchHistoryStore.getState().events).toHaveLength(expected.events);
    expect(useWatchHistoryStore.getState().sessions).toHaveLength(expected.sessions);
    // Whatever happened, the key is back to its plain word (or gone with the events).
    expect(screen.queryByText(CLEAR_ALL_QUESTION)).toBeNull();
    // The panel draws this key only while there are events, so LIMPAR is on screen exactly when
    // nothing was cleared.
    expect(screen.queryByText('LIMPAR') !== null).toBe(!clears);
  });

  it('a press that lapsed starts a fresh question rather than clearing', async () => {
    render(<WatchLogPanel />);
    fireEvent.press(screen.getByTestId('watch-log-clear-btn'));
    wait(3100);
    expect(screen.getByText('LIMPAR')).toBeTruthy();
    fireEvent.press(screen.getByTestId('watch-log-clear-btn'));
    expect(screen.getByText(CLEAR_ALL_QUESTION)).toBeTruthy();
    await settle();
    expect(rowCounts()).toEqual({ events: 2, sessions: 1 });
  });
});

describe('a diary cleared while the watch runs', () => {
  it.each<[WatchPhase, string]>([
    ['ARMED', 'Vigília ativa • nenhum evento ainda'],
    ['ARMING', 'Armando a vigília • nenhum evento ainda'],
    ['IDLE', 'Sem eventos registrados. Arme a vigília para monitorar o ambiente.'],
  ])('in phase %s says "%s"', async (phase, text) => {
    // The phase is set directly, without running a countdown. The empty diary's text is chosen
    // from it, so it has to survive the clearing.
    useWatchStore.setState({ phase, armedAt: phase === 'ARMED' ? Date.now() : null });
    render(<WatchLogPanel />);
    fireEvent.press(screen.getByTestId('watch-log-clear-btn'));
    fireEvent.press(screen.getByTestId('watch-log-clear-btn'));
    await settle();
    expect(rowCounts()).toEqual({ events: 0, sessions: 0 });
    expect(screen.getByTestId('watch-log-empty')).toHaveTextContent(text);
    // A watch that runs is never asked to be armed.
    if (phase !== 'IDLE') expect(screen.queryByText(/Arme a vigília/)).toBeNull();
  });
});
