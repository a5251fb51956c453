/*
 * Checks the frame the tour draws around a control: its look in both layouts, and when it writes
 * its window box to the shared target store. The highlight key in the debug store drives
 * everything: a test sets it inside `act`, then reads the drawn style or the stored boxes. Both
 * stores outlive a test, so they are reset first, and the window measurement is replaced by fixed
 * numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { useDebugStore } from '../../state/debugStore';
import { isOutlined } from './fixtures/tourOutline';
import { TourOutline } from './TourOutline';
import { useTourTargetStore } from '../../ui/tourTargets';

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so no highlight or box is left over
  // from the test before.
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  useTourTargetStore.setState(useTourTargetStore.getInitialState(), true);
});

// Takes the spy off `View.prototype`, which every test in the run shares.
afterEach(() => jest.restoreAllMocks());

/** Places every host view at this window box when asked where it is. */
function placeViewsAt(box: { x: number; y: number; width: number; height: number }) {
  // The callback runs at once, so a box is already in the store when the `act` or layout event
  // that caused it returns.
  return jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: unknown) => void },
      'measureInWindow',
    )
    .mockImplementation((cb) =>
      (cb as (...n: number[]) => void)(box.x, box.y, box.width, box.height),
    );
}

describe('the tour outline', () => {
  it.each([
    ['around the control', false],
    ['over its surroundings', true],
  ])('draws the same frame %s: radius 16, a 2 dp inner space, lit only for its key', (_, bleed) => {
    render(
      <TourOutline highlightKey="A" bleed={bleed}>
        <Text>a</Text>
      </TourOutline>,
    );
    // Looked up afresh at each call, so it reads the style after the latest highlight change.
    const frame = () => {
      const outline = screen.getByTestId('tour-outline-A');
      // Over the surroundings, the frame is the outline's last child; else the outline itself.
      const node = bleed ? outline.children[outline.children.length - 1] : outline;
      return StyleSheet.flatten((node as typeof outline).props.style);
    };
    const lit = () => isOutlined(screen.getByText('a'));
    expect(frame()).toMatchObject({ borderRadius: 16, padding: 2, borderColor: 'transparent' });
    // Another control's key is set first: having some highlight is not enough, the key must match.
    act(() => useDebugStore.getState().setTourHighlightKey('B'));
    expect([frame().borderColor, lit()]).toEqual(['transparent', false]);
    act(() => useDebugStore.getState().setTourHighlightKey('A'));
    expect([frame().borderColor, lit()]).toEqual([P.accentMock, true]);
  });

  it('reports its window box under its key only while lit, and takes it back when it goes', () => {
    const where = placeViewsAt({ x: 12, y: 340, width: 200, height: 48 });
    const layout = () =>
      fireEvent(screen.getByTestId('tour-outline-KEY'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 48 } },
      });
    const view = render(
      <TourOutline highlightKey="KEY">
        <Text>a</Text>
      </TourOutline>,
    );
    // Unlit, a layout asks nothing of the platform: the panel's start measures no outline.
    layout();
    expect(useTourTargetStore.getState().boxes).toEqual({});
    act(() => useDebugStore.getState().setTourHighlightKey('KEY'));
    expect(useTourTargetStore.getState().boxes).toEqual({
      KEY: { x: 12, y: 340, width: 200, height: 48 },
    });
    // A new layout while lit measures again: the control may have moved.
    where.mockImplementation((cb) => (cb as (...n: number[]) => void)(12, 100, 200, 48));
    layout();
    expect(useTourTargetStore.getState().boxes.KEY).toMatchObject({ y: 100 });
    // Turning the highlight off keeps the last box. The layout that follows would report y 500 if
    // it measured, so a y still at 100 shows that it did not.
    act(() => useDebugStore.getState().setTourHighlightKey(null));
    where.mockImplementation((cb) => (cb as (...n: number[]) => void)(12, 500, 200, 48));
    layout();
    expect(useTourTargetStore.getState().boxes.KEY).toMatchObject({ y: 100 });
    // Only here does the box go: the unmount runs the effect cleanup that clears this key.
    view.unmount();
    expect(useTourTargetStore.getState().boxes).toEqual({});
  });
});
