/*
 * Checks which storage notice appears for each database status and count of refused writes. The
 * tests write straight into the history store and render either the whole diary panel or the
 * second-tab notice, which share one testID, so each is rendered alone. The last test goes further
 * and follows a press on the takeover key down to a fake ownership object.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { startWatchDb } from '../../state/watchDb';
import { useWatchHistoryStore, type WatchDbStatus } from '../../state/watchHistoryStore';
import { SecondTabNotice } from './DiaryStorageNotice';
import { ELSEWHERE_TEXT, UNAVAILABLE_TEXT } from './diaryStorageTexts';
import { WatchLogPanel } from './WatchLogPanel';

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so no status or count
  // survives from the previous case.
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
});

describe('the diary says when its events are not stored', () => {
  it.each<[WatchDbStatus, number, string | null]>([
    ['OPEN', 0, null],
    ['OPENING', 0, null],
    ['IDLE', 0, null],
    // Said at the top of the unit instead, where it can be seen from any screen.
    ['ELSEWHERE', 0, null],
    ['UNAVAILABLE', 0, UNAVAILABLE_TEXT],
    ['OPEN', 1, 'FALHA AO SALVAR • 1 registro ficou só na memória'],
    ['OPEN', 3, 'FALHA AO SALVAR • 3 registros ficaram só na memória'],
    // No database at all says more than a count of refusals.
    ['UNAVAILABLE', 2, UNAVAILABLE_TEXT],
  ])('with the database %s and %i refused writes', (dbStatus, failedWrites, text) => {
    useWatchHistoryStore.setState({ dbStatus, failedWrites });
    render(<WatchLogPanel />);
    if (text === null) {
      expect(screen.queryByTestId('watch-db-notice')).toBeNull();
    } else {
      const notice = screen.getByTestId('watch-db-notice');
      // `exact: false` makes this a substring match, so other text inside the notice would not
      // fail it.
      expect(notice).toHaveTextContent(text, { exact: false });
      expect(notice.props.accessibilityLiveRegion).toBe('polite');
    }
    // The takeover key belongs to the second-tab notice, so the panel must not show it in any row
    // of the table, 'ELSEWHERE' included.
    expect(screen.queryByTestId('watch-db-takeover-btn')).toBeNull();
  });

  it.each<[WatchDbStatus, boolean]>([
    ['ELSEWHERE', true],
    ['OPEN', false],
    ['UNAVAILABLE', false],
  ])('the second-tab notice with the database %s', (dbStatus, shown) => {
    // Two refused writes are set in every row to show that this notice goes by the status and
    // ignores the count.
    useWatchHistoryStore.setState({ dbStatus, failedWrites: 2 });
    render(<SecondTabNotice />);
    if (shown)
      expect(screen.getByTestId('watch-db-notice')).toHaveTextContent(ELSEWHERE_TEXT, {
        exact: false,
      });
    else expect(screen.queryByTestId('watch-db-notice')).toBeNull();
    expect(screen.queryByTestId('watch-db-takeover-btn') !== null).toBe(shown);
  });

  it('asks the tab that holds the database to hand it over', () => {
    // `acquire` returns a promise that never settles, so the database is never granted here and
    // the test sees just the request to release it.
    const ownership = {
      acquire: jest.fn(() => new Promise<void>(() => undefined)),
      requestRelease: jest.fn(),
      onReleaseRequested: jest.fn(),
    };
    startWatchDb({ sqlite: () => null, ownership: () => ownership });
    // Set after the start, so that 'ELSEWHERE' is the status in force when the notice renders.
    useWatchHistoryStore.setState({ dbStatus: 'ELSEWHERE' });
    render(<SecondTabNotice />);
    fireEvent.press(screen.getByTestId('watch-db-takeover-btn'));
    expect(ownership.requestRelease).toHaveBeenCalledTimes(1);
  });
});
