import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useDebugStore } from '../state/debugStore';
import { RevealScrollView } from './RevealScrollView';
import { TourOutline } from '../modules/widgets/TourOutline';
import { useTourTargetStore } from './tourTargets';

type MeasureCb = (x: number, y: number, width: number, height: number) => void;
type Measurable = { measureInWindow: (cb: MeasureCb) => void };
type Scrollable = Measurable & {
  scrollTo: (o: { y: number }) => void;
  props: { onScroll?: (e: unknown) => void };
};

/** The scroll view shows window rows 100 to 500 of a 1200 dp column. */
const VIEW_TOP = 100;
const VIEW_HEIGHT = 400;
const CONTENT_HEIGHT = 1200;

/**
 * A scroll view on a phone, reduced to numbers: the outline sits `contentY` down the column, and
 * the window sees it shifted by the offset. Scrolling lands at once and reports itself.
 */
function phone(contentY: number, height: number) {
  const state = { offset: 0, scrolledTo: [] as number[] };
  // Host views and scroll views share one mocked measure, so one stand-in answers for both.
  jest
    .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
    .mockImplementation(function (this: unknown, cb) {
      if (this instanceof ScrollView) cb(0, VIEW_TOP, 360, VIEW_HEIGHT);
      else cb(20, VIEW_TOP + contentY - state.offset, 320, height);
    });
  jest
    .spyOn(ScrollView.prototype as unknown as Scrollable, 'scrollTo')
    .mockImplementation(function (this: Scrollable, { y }) {
      state.scrolledTo.push(y);
      state.offset = Math.min(y, CONTENT_HEIGHT - VIEW_HEIGHT);
      this.props.onScroll?.({ nativeEvent: { contentOffset: { y: state.offset } } });
    });
  return state;
}

const scrollBy = (offset: number, state: { offset: number }) => {
  state.offset = offset;
  fireEvent.scroll(screen.getByTestId('scroll'), {
    nativeEvent: { contentOffset: { y: offset } },
  });
};

beforeEach(() => {
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  useTourTargetStore.setState(useTourTargetStore.getInitialState(), true);
});

afterEach(() => jest.restoreAllMocks());

describe('an outline in a scroll view, when the tour lights it', () => {
  it.each([
    // name, outline's place down the column, where the view stood, scrolls asked, box reported
    ['stays put when it shows whole', 100, 0, [], 200],
    ['scrolls down to it, leaving air beneath', 560, 0, [228], 432],
    ['scrolls back up to it, from where the view stood', 40, 300, [32], 108],
  ])('%s', async (_, contentY, startOffset, scrolls, reportedY) => {
    const state = phone(contentY, 60);
    render(
      <RevealScrollView testID="scroll">
        <TourOutline highlightKey="K">
          <Text>a</Text>
        </TourOutline>
      </RevealScrollView>,
    );
    if (startOffset) scrollBy(startOffset, state);
    await act(async () => useDebugStore.getState().setTourHighlightKey('K'));
    expect(state.scrolledTo).toEqual(scrolls);
    // Done: the frame no longer reads as busy once its box is in.
    expect(screen.getByTestId('tour-outline-K').props['aria-busy']).toBe(false);
    expect(useTourTargetStore.getState().boxes.K).toEqual({
      x: 20,
      y: reportedY,
      width: 320,
      height: 60,
    });
  });
});
