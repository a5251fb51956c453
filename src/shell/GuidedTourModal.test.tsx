/*
 * Walks the guided tour card by card and checks what it writes to the debug store, what it draws
 * and where the card stands. The highlight key is followed either through store notifications or
 * through a wrapped setter. Placement is tested by hand-fed measurements: layout events give the
 * size of the screen and the card, and the tour target store gives the control's box. Until all
 * three are known the card keeps the height its step asks for, so the order of these calls
 * matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { useTourTargetStore, type WindowBox } from '../ui/tourTargets';

import { getHaptics } from '../platform/haptics';
import { useDebugStore } from '../state/debugStore';
import type { ModuleId } from '../state/moduleRegistry';
import { GuidedTourModal } from './GuidedTourModal';

/** Every value the highlight key takes, in order, from the moment this is called. */
function recordHighlights(): (string | null)[] {
  const seen: (string | null)[] = [];
  useDebugStore.subscribe((s, prev) => {
    // The length test also records the first notification when the key did not change, so later
    // ones are judged against a list that has begun.
    if (s.tourHighlightKey !== prev.tourHighlightKey || seen.length === 0) {
      seen.push(s.tourHighlightKey);
    }
  });
  return seen;
}

// The store only notifies on a change, so record every call to the setter instead.
function recordHighlightCalls(): (string | null)[] {
  const calls: (string | null)[] = [];
  const original = useDebugStore.getState().setTourHighlightKey;
  // The modal fetches the setter from the store at each call, so the replacement is picked up.
  // Call this before rendering, since the first clear happens in an effect on mount.
  useDebugStore.setState({
    setTourHighlightKey: (key) => {
      calls.push(key);
      original(key);
    },
  });
  return calls;
}

function Harness({
  moduleId,
  initiallyVisible = true,
}: {
  moduleId: ModuleId;
  initiallyVisible?: boolean;
}) {
  // Holds the visibility as the shell would. The modal component stays mounted while hidden, so
  // its step index survives unless the modal itself rewinds it.
  const [visible, setVisible] = React.useState(initiallyVisible);
  return (
    <>
      <GuidedTourModal visible={visible} moduleId={moduleId} onClose={() => setVisible(false)} />
      {/* Stands in for the help key. */}
      <Pressable testID="reopen" onPress={() => setVisible(true)} />
    </>
  );
}

const next = () => fireEvent.press(screen.getByTestId('guided-tour-next-btn'));
const counter = () => screen.getByTestId('guided-tour-counter');

let selection: jest.SpyInstance;

beforeEach(() => {
  // Silences the haptics and counts them: one selection for each press of the next key.
  selection = jest.spyOn(getHaptics(), 'selection').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('walking a tour', () => {
  it('highlights each VIZOVOZA control in turn, clearing before each new key', () => {
    const calls = recordHighlightCalls();
    render(<Harness moduleId="M05" />);
    for (let i = 0; i < 7; i++) {
      const label = i < 6 ? 'PRÓXIMO →' : 'ENTENDI ✓';
      expect(screen.getByTestId('guided-tour-next-btn')).toHaveTextContent(label);
      // The seventh pass only checks the label, so the last card is still open for the checks
      // below.
      if (i < 6) next();
    }
    expect(calls.filter((k) => k !== null)).toEqual([
      'OLED',
      'LEDS',
      'CALIBRAGEM',
      'MONITORAMENTO',
      'NOITE',
      'DIARIO',
    ]);
    // Every key is preceded by a clear.
    calls.forEach((k, i) => {
      // For a key at index 0 this would read `undefined`, which is not null, so the very first
      // call must be a clear as well.
      if (k !== null) expect(calls[i - 1]).toBeNull();
    });
    expect(counter()).toHaveTextContent('DICA 7/7');
    next();
    expect(useDebugStore.getState().tourHighlightKey).toBeNull();
    expect(screen.queryByTestId('guided-tour-modal')).toBeNull();
    // Six steps forward plus the closing press make seven.
    expect(selection).toHaveBeenCalledTimes(7);
  });

  it('puts the arrow where each step says, and none on a step without a key', () => {
    // Nothing is measured here, so the identifiers carry the side the step itself asks for instead
    // of `placed`.
    render(<Harness moduleId="M05" />);
    const arrows: (string | null)[] = [];
    for (let i = 0; i < 7; i++) {
      const arrow = screen.queryAllByTestId(/^guided-tour-arrow-/)[0];
      arrows.push(arrow ? String(arrow.props.testID) : null);
      if (i < 6) next();
    }
    expect(arrows).toEqual([
      null,
      'guided-tour-arrow-up-center',
      'guided-tour-arrow-down-center',
      'guided-tour-arrow-down-left',
      'guided-tour-arrow-down-left',
      'guided-tour-arrow-down-right',
      'guided-tour-arrow-down-center',
    ]);
  });

  it.each([
    ['M03', 3],
    ['M07', 2],
  ] as const)(
    'keeps the highlight empty and shows no arrow during the %s tour',
    (moduleId, total) => {
      const seen = recordHighlights();
      render(<Harness moduleId={moduleId} />);
      for (let i = 0; i < total; i++) {
        expect(screen.queryAllByTestId(/^guided-tour-arrow-/)).toHaveLength(0);
        // The press on the last card closes the tour, so as many presses as cards leave nothing
        // open.
        next();
      }
      expect(seen.every((k) => k === null)).toBe(true);
      expect(screen.queryByTestId('guided-tour-modal')).toBeNull();
    },
  );

  it.each([
    ['M08', 'O que é o DAZIR-UDOZU?'],
    ['M01', 'DEZ-7'],
    ['M06', 'RIVAV-IVODOR'],
  ] as const)('shows the one-card %s tour with its close key at once', (moduleId, title) => {
    render(<Harness moduleId={moduleId} />);
    expect(counter()).toHaveTextContent('DICA 1/1');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId('guided-tour-dot-current')).toHaveLength(1);
    // With one card the first is also the last: a single pill, no dots, and the closing label from
    // the start.
    expect(screen.queryAllByTestId('guided-tour-dot')).toHaveLength(0);
    expect(screen.getByTestId('guided-tour-next-btn')).toHaveTextContent('ENTENDI ✓');
  });

  it('draws one pill for the current step and a dot for each other', () => {
    render(<Harness moduleId="M02" />);
    // Two presses lead from card 1 to card 3 of 6, leaving five plain dots.
    next();
    next();
    expect(counter()).toHaveTextContent('DICA 3/6');
    expect(screen.getAllByTestId('guided-tour-dot-current')).toHaveLength(1);
    expect(screen.getAllByTestId('guided-tour-dot')).toHaveLength(5);
  });
});

describe('leaving a tour', () => {
  it('clears the highlight at once on FECHAR ✕ and starts again at step 1', () => {
    render(<Harness moduleId="M05" />);
    next();
    next();
    expect(useDebugStore.getState().tourHighlightKey).toBe('LEDS');
    // Forgets the two presses on the next key, so the check below concerns only the close key,
    // which gives no haptic.
    selection.mockClear();

    fireEvent.press(screen.getByTestId('guided-tour-close-btn'));
    expect(useDebugStore.getState().tourHighlightKey).toBeNull();
    expect(screen.queryByTestId('guided-tour-modal')).toBeNull();
    expect(selection).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('reopen'));
    // The tour was left on card 3. Hiding it set the index back to 0, which the reopened card
    // shows.
    expect(counter()).toHaveTextContent('DICA 1/7');
    expect(screen.getByText('O que é o VIZOVOZA?')).toBeTruthy();
  });

  it('treats the system back action as a close, on any step', () => {
    const onClose = jest.fn();
    // Rendered without the harness, so `visible` stays true after the close. The empty highlight
    // must then come from the close itself and not from the effect that runs on hiding.
    render(<GuidedTourModal visible moduleId="M02" onClose={onClose} />);
    next();
    expect(useDebugStore.getState().tourHighlightKey).toBe('KFLUX_OLED');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useDebugStore.getState().tourHighlightKey).toBeNull();
  });

  it('draws nothing while hidden and leaves the highlight empty', () => {
    // Leaves a key behind on purpose: mounting hidden must clear it, not just refrain from setting
    // one.
    useDebugStore.getState().setTourHighlightKey('OLED');
    render(<Harness moduleId="M05" initiallyVisible={false} />);
    expect(screen.queryByTestId('guided-tour-modal')).toBeNull();
    expect(useDebugStore.getState().tourHighlightKey).toBeNull();
  });
});

describe('placing the card beside its control', () => {
  // The test renderer lays nothing out, so sizes reach the `onLayout` handlers only through these
  // events.
  const layout = (testID: string, width: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  // A percentage string means the step's own height; a number means the card was placed beside its
  // control.
  const columnTop = () =>
    StyleSheet.flatten(screen.getByTestId('guided-tour-column').props.style).top;
  const arrowId = () => String(screen.getAllByTestId(/^guided-tour-arrow-/)[0]!.props.testID);
  const place = (key: string, box: WindowBox) =>
    act(() => useTourTargetStore.getState().setBox(key, box));

  /** A 360 × 640 phone showing a 150 dp card: with its arrow, a 160 dp column. */
  const measureScreenAndCard = () => {
    // The card is 328 wide on a 360 screen, which leaves 16 at each side.
    layout('guided-tour-modal', 360, 640);
    layout('guided-tour-card', 328, 150);
  };

  it('keeps the step height until the control is measured, then moves next to it', () => {
    render(<Harness moduleId="M05" />);
    next(); // "OLED", asked at 36 %, arrow up
    measureScreenAndCard();
    // Screen and card are known by now, but the control has no box, so placement still yields
    // nothing.
    expect([columnTop(), arrowId()]).toEqual(['36%', 'guided-tour-arrow-up-center']);

    // Too high for the card above: below it, pointing up at its centre.
    place('OLED', { x: 27, y: 88, width: 306, height: 164 });
    // The control ends at 88 + 164 = 252, and a gap of 4 puts the column at 256. Above it there
    // are only 88 dp for a column of 160.
    expect([columnTop(), arrowId()]).toEqual([256, 'guided-tour-arrow-up-placed']);
    const arrow = screen.getByTestId('guided-tour-arrow-up-placed');
    // The control's centre is 27 + 153 = 180. Less the card's 16 dp margin and half of the 20 dp
    // arrow, that is 154.
    expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ marginLeft: 154 });

    // The control moves (scrolled into view, say): the card follows and turns its arrow.
    place('OLED', { x: 27, y: 400, width: 306, height: 164 });
    // Below, the column would start at 568 and run past 640. Above, 400 - 4 - 160 gives 236.
    expect([columnTop(), arrowId()]).toEqual([236, 'guided-tour-arrow-down-placed']);
  });

  it('places each card by its own control, and a card about the whole screen by its height', () => {
    // Boxes are stored by key whether or not a tour is open, so this one waits for the step that
    // names it.
    place('LEDS', { x: 27, y: 300, width: 306, height: 60 });
    render(<Harness moduleId="M05" />);
    measureScreenAndCard();
    // Step 1 has no key: a box for another control does not move it.
    expect(columnTop()).toBe('34%');
    next();
    // "OLED" has no box yet.
    expect(columnTop()).toBe('36%');
    next();
    // "LEDS", asked at 16 %: above its control.
    expect([columnTop(), arrowId()]).toEqual([136, 'guided-tour-arrow-down-placed']);
  });
});
