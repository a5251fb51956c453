/*
 * Checks what the diary panel shows and does with its platform services replaced: files are
 * collected in memory, sharing is steered by flags and no SQLite facility is supplied. Tests put
 * events and sessions straight into the history store, render the panel, press its keys and read
 * the screen. The mocks look at the shared flags when they are called, so a test can choose a
 * failure just before it presses. `beforeEach` restores those flags and installs fake timers,
 * which the timed status message depends on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import { TACTICAL_PALETTE as P } from '../../ui/theme';
import {
  useWatchHistoryStore,
  type WatchEvent,
  type WatchSession,
} from '../../state/watchHistoryStore';
import { useDebugStore } from '../../state/debugStore';
import { CLEAR_ALL_QUESTION, CLEAR_FAILED_TEXT, WatchLogPanel } from './WatchLogPanel';

/**
 * Each file the export writes, in order. It is emptied in place by setting its length, since the
 * mock below holds this same array.
 */
const written: { name: string; text: string }[] = [];
const fileState = { fail: false };
const shareState = { available: true, fail: false };
jest.mock('../../platform/files', () => ({
  getCacheFiles: () => ({
    exists: () => false,
    writeText: async (name: string, chunks: Iterable<string>) => {
      if (fileState.fail) throw new Error('disk full');
      // The export hands over its text in chunks; joining them lets a test search the whole file.
      // A failed write throws before this, so it leaves no entry.
      written.push({ name, text: Array.from(chunks).join('') });
      return `file:///cache/${name}`;
    },
    writeBytes: async () => '',
    uriOf: (name: string) => `file:///cache/${name}`,
  }),
}));
jest.mock('../../platform/share', () => ({
  getShareService: () => ({
    isAvailableAsync: async () => shareState.available,
    shareAsync: async () => {
      if (shareState.fail) throw new Error('gone');
    },
  }),
}));
jest.mock('../../platform/sqlite', () => ({ loadSqliteFacility: () => null }));

/**
 * Builds local time, with month 5 meaning June. The clock texts expected below, such as 21:04:09,
 * therefore hold in any time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 5, 1, h, m, s).getTime();

/**
 * Already newest first: the panel draws events in store order and does not sort them. The peaks
 * are fractional to exercise the rounding.
 */
const events: WatchEvent[] = [
  {
    id: 'EV-2',
    session_id: 'SESS-A',
    timestamp_ms: at(21, 4, 9),
    kind: 'POLTERGEIST',
    title: 'POLTERGEIST',
    detail: 'Vibração física real detectada na superfície!',
    peak_ut: 12.345,
  },
  {
    id: 'EV-1',
    session_id: 'SESS-A',
    timestamp_ms: at(7, 0, 0),
    kind: 'PRESSAO',
    title: 'CORRENTE DE AR',
    detail: 'Mudança repentina na pressão atmosférica',
    peak_ut: 47.5,
  },
];
/**
 * The cast forces in a session without an event count, which the type forbids, to reach the
 * fallback to 0.
 */
const sessions: WatchSession[] = [
  {
    id: 'SESS-A',
    module_id: 'M05',
    started_at: at(20, 0, 0),
    ended_at: null,
    profile: 'INDOOR',
    event_count: undefined as unknown as number,
  },
];

beforeEach(() => {
  jest.useFakeTimers();
  written.length = 0;
  fileState.fail = false;
  shareState.available = true;
  shareState.fail = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WatchLogPanel list', () => {
  it('lists events newest first with their clock, colour and whole-µT peak', () => {
    act(() => useWatchHistoryStore.setState({ events, sessions }));
    render(<WatchLogPanel />);
    expect(screen.getByText('DIÁRIO DE VIGÍLIA (2)')).toBeTruthy();
    expect(screen.getByText('HISTÓRICO (1)')).toBeTruthy();
    const first = screen.getByText('21:04:09 • POLTERGEIST');
    // The row's style is an array of a base style and a colour by kind; flattening merges them so
    // that the final colour can be read.
    expect(StyleSheet.flatten(first.props.style).color).toBe(P.accentErr);
    const second = screen.getByText('07:00:00 • CORRENTE DE AR');
    expect(StyleSheet.flatten(second.props.style).color).toBe(P.accentCal);
    // 12.345 rounds down to 12, and the half in 47.5 rounds up to 48.
    expect(screen.getByText('12µT')).toBeTruthy();
    expect(screen.getByText('48µT')).toBeTruthy();
  });

  it('offers LIMPAR only while there are events, and clears on the confirming press', () => {
    render(<WatchLogPanel />);
    expect(screen.queryByText('LIMPAR')).toBeNull();
    expect(screen.getByTestId('watch-log-export-txt-btn')).toBeTruthy();
    expect(
      screen.getByText('Sem eventos registrados. Arme a vigília para monitorar o ambiente.'),
    ).toBeTruthy();
    act(() => useWatchHistoryStore.setState({ events, sessions }));
    fireEvent.press(screen.getByText('LIMPAR'));
    // The first press only raises the question, so both events must still be there.
    expect(useWatchHistoryStore.getState().events).toHaveLength(2);
    fireEvent.press(screen.getByText(CLEAR_ALL_QUESTION));
    // Nothing is awaited after the confirming press: the store has to empty at once, without
    // waiting for a database to answer.
    expect(useWatchHistoryStore.getState().events).toEqual([]);
    expect(screen.getByText('DIÁRIO DE VIGÍLIA (0)')).toBeTruthy();
    expect(screen.getByText('HISTÓRICO (0)')).toBeTruthy();
  });

  it('says so when the database keeps the rows that LIMPAR took off the screen', async () => {
    // Empties the state first and rejects afterwards, as when the screen is cleared but the rows
    // stay. Being async, its throw becomes the rejection that the panel's `catch` handles.
    const clearHistory = jest.fn(async () => {
      useWatchHistoryStore.setState({ events: [], sessions: [] });
      throw new Error('database is locked');
    });
    // Actions live in the store's state, so the stub would stay there for later tests. The
    // `finally` puts the real one back even when an assertion fails.
    const real = useWatchHistoryStore.getState().clearHistory;
    act(() => useWatchHistoryStore.setState({ events, sessions, clearHistory }));
    try {
      render(<WatchLogPanel />);
      fireEvent.press(screen.getByText('LIMPAR'));
      fireEvent.press(screen.getByText(CLEAR_ALL_QUESTION));
      await waitFor(() => expect(screen.getByText(CLEAR_FAILED_TEXT)).toBeTruthy());
      expect(clearHistory).toHaveBeenCalledTimes(1);
      expect(useDebugStore.getState().logs.at(-1)).toMatchObject({
        level: 'ERROR',
        message: expect.stringContaining('database is locked'),
      });
    } finally {
      useWatchHistoryStore.setState({ clearHistory: real });
    }
  });
});

describe('WatchLogPanel export', () => {
  // Unavailable sharing and a failed share give the same message, because by then the file is
  // already in the cache. The empty object in the first row keeps the defaults, with sharing
  // available and working.
  it.each([
    ['shared', {}, 'TXT exportado!'],
    ['sharing unavailable', { available: false }, 'TXT salvo no cache!'],
    ['a failed share', { fail: true }, 'TXT salvo no cache!'],
  ])('announces %s for 2.5 s', async (_, share, message) => {
    Object.assign(shareState, share);
    act(() => useWatchHistoryStore.setState({ events, sessions }));
    render(<WatchLogPanel />);
    fireEvent.press(screen.getByTestId('watch-log-export-txt-btn'));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(written).toHaveLength(1);
    // The time part goes down to the minute and uses hyphens in place of colons, as in
    // 2026-06-01T21-04.
    expect(written[0]!.name).toMatch(/^velmora_vigilia_\d{4}-\d\d-\d\dT\d\d-\d\d\.txt$/);
    expect(written[0]!.text).toContain('Total de eventos: 2');
    // Pins both sides of the 2500 ms limit: the message is still there at 2499 and gone one
    // millisecond later.
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('shows nothing when the file cannot be written', async () => {
    fileState.fail = true;
    render(<WatchLogPanel />);
    fireEvent.press(screen.getByTestId('watch-log-export-txt-btn'));
    // Gives the rejected write a turn to reach its handler inside `act`. Checked at once, the
    // absence of a status would prove nothing.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('watch-log-status')).toBeNull();
  });
});

describe('WatchLogPanel history view', () => {
  it('lists sessions, counting a missing event count as 0, and closes on FECHAR or back', () => {
    act(() => useWatchHistoryStore.setState({ events, sessions }));
    render(<WatchLogPanel />);
    expect(screen.queryByText('HISTÓRICO DE VIGÍLIAS')).toBeNull();
    fireEvent.press(screen.getByTestId('watch-log-history-btn'));
    expect(screen.getByText('HISTÓRICO DE VIGÍLIAS')).toBeTruthy();
    expect(screen.getByText('SESS-A • M05 (INDOOR)')).toBeTruthy();
    // The expected date is built with `toLocaleString`, since its wording changes with the locale
    // and time zone of the machine.
    expect(
      screen.getByText(`Início: ${new Date(at(20, 0, 0)).toLocaleString()} • Eventos: 0`),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('FECHAR'));
    expect(screen.queryByText('HISTÓRICO DE VIGÍLIAS')).toBeNull();

    fireEvent.press(screen.getByTestId('watch-log-history-btn'));
    // Calls the handler that React Native's Modal runs for Android's back button. No night is open
    // here, so it closes the history itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('HISTÓRICO DE VIGÍLIAS')).toBeNull();
  });

  it('says so when no session is saved', () => {
    render(<WatchLogPanel />);
    fireEvent.press(screen.getByTestId('watch-log-history-btn'));
    expect(screen.getByText('Nenhuma sessão salva no histórico ainda.')).toBeTruthy();
  });
});
