/*
 * Pushes entries into the debug store and checks what the terminal makes of them: the count, the
 * order, the text and colour of a line, and folding. The time formatter is also called directly
 * for the inputs that have no valid time. Expected times are built from local dates, matching the
 * local clock the lines show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { LogEntry } from '../sensing/telemetry';
import { TACTICAL_PALETTE } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { LiveLogTerminal } from './LiveLogTerminal';
import { logTimeOfDay } from './logLines';

// 2025-06-01 07:08:09 local time, so the expected text does not depend on the machine's zone.
const LOCAL_MORNING = new Date(2025, 5, 1, 7, 8, 9).getTime();

/**
 * Entry `n` lies n seconds after the base time, so a higher number is also a later one. `over` is
 * spread last and can replace any field.
 */
function entry(n: number, over: Partial<LogEntry> = {}): LogEntry {
  return {
    id: `log-${n}`,
    timestamp_ms: LOCAL_MORNING + n * 1000,
    level: 'INFO',
    tag: 'SENSOR_HUB',
    message: `linha ${n}`,
    ...over,
  };
}

/**
 * Pushes one by one in argument order inside a single act, so the last argument ends up as the
 * newest entry.
 */
const push = (...entries: LogEntry[]) =>
  act(() => entries.forEach((e) => useDebugStore.getState().pushLog(e)));

it('without entries shows the count 0 and the empty line', () => {
  render(<LiveLogTerminal />);
  expect(screen.getByText('HISTÓRICO DE EVENTOS (0)')).toBeTruthy();
  expect(
    screen.getByText('Nenhum evento ainda. Mexa o aparelho ou injete um teste acima.'),
  ).toBeTruthy();
  expect(screen.queryAllByTestId('log-line')).toHaveLength(0);
});

it('with 200 entries held counts 200 and lists the 30 newest, newest on top', () => {
  render(<LiveLogTerminal />);
  // Numbers 0 to 229 go in and the store keeps the last 200, 30 to 229. The heading counts those,
  // while the list shows only 229 down to 200.
  push(...Array.from({ length: 230 }, (_, i) => entry(i)));
  expect(screen.getByText('HISTÓRICO DE EVENTOS (200)')).toBeTruthy();
  const lines = screen.getAllByTestId('log-line').map((l) => l.props.children as string);
  expect(lines).toHaveLength(30);
  expect(lines[0]).toMatch(/ \[SENSORES\] linha 229$/);
  expect(lines[29]).toMatch(/ \[SENSORES\] linha 200$/);
});

// The last row uses a level and a tag outside the typed sets: the tag is printed as it stands and
// the colour falls back to the primary text colour.
it.each<[Partial<LogEntry>, string, string]>([
  [{ level: 'ALERT', tag: 'SPOOFER' }, '07:08:09 [SIMULADOR] linha 0', TACTICAL_PALETTE.accentErr],
  [{ level: 'WARN', tag: 'IA_FILTER' }, '07:08:09 [FILTRO] linha 0', TACTICAL_PALETTE.accentCal],
  [
    { level: 'FILTER', tag: 'BLACKBOX' },
    '07:08:09 [GRAVADOR] linha 0',
    TACTICAL_PALETTE.accentMock,
  ],
  [{ level: 'INFO', tag: 'SENSOR_HUB' }, '07:08:09 [SENSORES] linha 0', TACTICAL_PALETTE.accentOk],
  [
    { level: 'DEBUG', tag: 'AUDIO' } as unknown as Partial<LogEntry>,
    '07:08:09 [AUDIO] linha 0',
    TACTICAL_PALETTE.textPrimary,
  ],
])('%j reads "%s" in its level colour', (over, text, color) => {
  render(<LiveLogTerminal />);
  push(entry(0, over));
  const line = screen.getByTestId('log-line');
  expect(line).toHaveTextContent(text);
  expect(line).toHaveStyle({ color });
});

// A JavaScript Date ends at 8.64e15 ms, so 9e15 is as invalid as NaN and both give the
// placeholder.
it.each([
  [new Date(2025, 0, 2, 23, 59, 5).getTime(), '23:59:05'],
  [new Date(2025, 0, 2, 0, 0, 0).getTime(), '00:00:00'],
  [NaN, '--:--:--'],
  [9e15, '--:--:--'],
])('time %d shows as %s', (ms, text) => {
  expect(logTimeOfDay(ms)).toBe(text);
});

describe('a line cut at the edge', () => {
  const LONG = 'conexão com o banco recuperada após 3 tentativas; 12 registros gravados de novo';

  it('unfolds to its whole text on a tap, folds on the next, and says which it is', () => {
    render(<LiveLogTerminal />);
    push(entry(0), entry(1, { message: LONG }));
    // The newest entry is on top, so the first key belongs to the long line although it was pushed
    // second.
    const [longKey] = screen.getAllByTestId('log-line-key');
    const lines = () => screen.getAllByTestId('log-line');
    expect(longKey!.props.accessibilityRole).toBe('button');
    expect(lines().map((l) => l.props.numberOfLines)).toEqual([1, 1]);
    expect(longKey!.props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(longKey!);
    expect(lines()[0]!.props.numberOfLines).toBeUndefined();
    expect(lines()[0]).toHaveTextContent(`07:08:10 [SENSORES] ${LONG}`);
    expect(screen.getAllByTestId('log-line-key')[0]!.props.accessibilityState).toMatchObject({
      expanded: true,
    });
    // The other line stays as it was, and a new entry on top leaves the unfolded one open.
    expect(lines()[1]!.props.numberOfLines).toBe(1);
    // The unfolded line moves from index 0 to 1 and stays open, because the mark follows the
    // entry's id and not its position.
    push(entry(2));
    expect(lines().map((l) => l.props.numberOfLines)).toEqual([1, undefined, 1]);

    // Queried again, since the long line's key is now the second one.
    fireEvent.press(screen.getAllByTestId('log-line-key')[1]!);
    expect(lines().map((l) => l.props.numberOfLines)).toEqual([1, 1, 1]);
  });
});
