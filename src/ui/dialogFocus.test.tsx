import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, Pressable } from 'react-native';

import { DevConsoleModal } from '../devconsole/DevConsoleModal';
import { WatchLogPanel } from '../modules/sentinel/WatchLogPanel';
import { moveAccessibilityFocus } from '../platform/accessibilityFocus';
import { GuidedTourModal } from '../shell/GuidedTourModal';
import { useDebugStore } from '../state/debugStore';
import { noteDialogOpener } from './dialogFocus';
import { INERT_CONSOLE_CALLBACKS } from '../devconsole/fixtures/consoleCallbacks';

jest.mock('../platform/accessibilityFocus', () => ({ moveAccessibilityFocus: jest.fn() }));
const moved = moveAccessibilityFocus as jest.Mock;
/**
 * What focus was moved to, in order: the opener passed in, or the testID (else the text) of the
 * drawn element whose ref it was.
 */
const focusMoves = () =>
  moved.mock.calls.map(([target]: unknown[]) => {
    if (target === null || target === undefined) return null;
    if (target === OPENER) return 'opener';
    const { testID, children } = (target as { props?: { testID?: string; children?: unknown } })
      .props ?? { testID: 'something not drawn' };
    return testID ?? children;
  });

/** A key that opens the tour the way the chassis's help key does. */
function TourWithKey() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID="opener"
        onPress={(e) => {
          noteDialogOpener(e);
          setOpen(true);
        }}
      />
      <GuidedTourModal visible={open} moduleId="M05" onClose={() => setOpen(false)} />
    </>
  );
}

/** A key that opens the console the way the chassis's lamp does. */
function ConsoleWithKey() {
  return (
    <>
      <Pressable
        testID="opener"
        onPress={(e) => {
          noteDialogOpener(e);
          useDebugStore.getState().setDevConsoleOpen(true);
        }}
      />
      <DevConsoleModal {...INERT_CONSOLE_CALLBACKS} />
    </>
  );
}

/** Stands for the pressed key, as a press event's currentTarget. */
const OPENER = { key: 'the key that opened it' };

describe.each([
  {
    dialog: 'the guided tour',
    ui: TourWithKey,
    opener: 'opener',
    name: 'O que é o VIZOVOZA?',
    title: 'guided-tour-title',
    close: (): void => fireEvent.press(screen.getByTestId('guided-tour-close-btn')),
  },
  {
    dialog: 'the developer console',
    ui: ConsoleWithKey,
    opener: 'opener',
    name: 'DEV-CONSOLE // TELEMETRIA & DEBUG',
    title: 'DEV-CONSOLE // TELEMETRIA & DEBUG',
    close: (): void => fireEvent.press(screen.getByTestId('dev-console-close')),
  },
  {
    dialog: 'the diary history',
    ui: WatchLogPanel,
    opener: 'watch-log-history-btn',
    name: 'HISTÓRICO DE VIGÍLIAS',
    title: 'HISTÓRICO DE VIGÍLIAS',
    close: (): void => fireEvent.press(screen.getByTestId('watch-history-close-btn')),
  },
])('$dialog', ({ ui: Ui, opener, name, title, close }) => {
  beforeEach(() => moved.mockClear());

  it(`is a dialog named "${name}" whose title takes the focus, given back to its key`, () => {
    render(<Ui />);
    fireEvent.press(screen.getByTestId(opener), { currentTarget: OPENER });
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe(name);
    expect(focusMoves()).toEqual([title]);
    act(close);
    expect(focusMoves()).toEqual([title, 'opener']);
  });
});

it('a dialog no key opened (the first-run tour) leaves the focus where the closing put it', () => {
  function FirstRun() {
    const [open, setOpen] = useState(true);
    return <GuidedTourModal visible={open} moduleId="M05" onClose={() => setOpen(false)} />;
  }
  moved.mockClear();
  render(<FirstRun />);
  fireEvent.press(screen.getByTestId('guided-tour-close-btn'));
  expect(focusMoves()).toEqual(['guided-tour-title', null]);
  expect(screen.queryByText('FECHAR ✕')).toBeNull();
});
