/*
 * Mounts the meter in jsdom and sets what is drawn on its canvases against what is written to the
 * page. Each canvas gets a pen that counts calls instead of painting, and the counters live in a
 * map rebuilt before each test. A test renders, gives the plot a width through the stage where it
 * needs drawing, then reads the counters of the canvas it finds by test id. New frames come as
 * props through a small parent component or from a store through a feed, and mutation records show
 * which of them touched the page.
 */
import React, { act, Profiler, useEffect, useState } from 'react';

import { cleanupDom, renderDom } from '../fixtures/renderDom';
import { installFakeCanvas, type FakeCanvasStage } from '../fixtures/fakeCanvas';
import { barFeed, type ReadableStore } from './barFeed';
import type { BarMeterEntry } from './BarMeterEntry';
import { describeEachBar, VALUE_HEADROOM_DP } from './barMeterDrawing';
import { VerticalBarMeter } from './VerticalBarMeter';

/** jsdom has neither a 2D context nor a resize observer: the test plays both. */
interface Drawing {
  /** Bars filled, and value texts drawn, in the order drawn. */
  bars: number;
  texts: string[];
  /** Clears: a whole layer, or one bar's slot. */
  clears: number;
}
let drawings: Map<HTMLCanvasElement, Drawing>;
let stage: FakeCanvasStage;
/**
 * Counters exist once a pen was asked for on that canvas; before that the lookup gives undefined
 * in spite of the assertion.
 */
const drawingOf = (canvas: Element) => drawings.get(canvas as HTMLCanvasElement)!;

beforeEach(() => {
  drawings = new Map();
  // A canvas may be asked for its pen more than once. Each call builds a new pen object, but the
  // counts go to the one entry kept for that canvas, so they add up.
  function penOf(this: HTMLCanvasElement) {
    if (!drawings.has(this)) drawings.set(this, { bars: 0, texts: [], clears: 0 });
    const drawn = drawings.get(this)!;
    return {
      setTransform: () => undefined,
      clearRect: () => (drawn.clears += 1),
      beginPath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      setLineDash: () => undefined,
      stroke: () => undefined,
      roundRect: () => undefined,
      // Bars are filled and guide lines are stroked, so this counts bars alone.
      fill: () => (drawn.bars += 1),
      fillText: (text: string) => drawn.texts.push(text),
      // At 5.4 per character '33%' is 16.2 wide, far inside the 102 dp slot of one of three bars
      // on a 300 dp plot, so no text spills over and a bar can be redrawn alone.
      measureText: (text: string) => ({ fontBoundingBoxDescent: 2.7, width: text.length * 5.4 }),
    } as unknown as CanvasRenderingContext2D;
  }
  stage = installFakeCanvas((canvas) => penOf.call(canvas));
  // The uneven ratio makes rounding matter: 300 dp is 787.5 device pixels, so the canvas must be
  // 788 wide.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2.625, configurable: true });
});

afterEach(() => {
  cleanupDom();
  jest.restoreAllMocks();
});

/**
 * Just the first value varies, so two of these frames differ in one bar at most.
 */
const sources = (emf: number): BarMeterEntry[] => [
  { label: 'EMF', value: emf },
  { label: 'BARO', value: 0.12 },
  { label: 'RF', value: 0.57 },
];

/** The meter's caller: `show` hands it a new frame. */
const control: { show: (bars: BarMeterEntry[], label: string) => void } = {
  show: () => undefined,
};
function Meter() {
  const [state, setState] = useState({ bars: sources(0.33), label: 'Fontes: EMF 30%' });
  useEffect(() => {
    // act flushes the render and its effects before show returns, so the counters can be read on
    // the next line of a test.
    control.show = (bars, label) => act(() => setState({ bars, label }));
  }, []);
  return (
    <VerticalBarMeter
      testID="meter"
      height={64}
      bars={state.bars}
      accessibilityLabel={state.label}
    />
  );
}

describe('VerticalBarMeter in the browser', () => {
  it('draws its bars on one image named by its text, over a hidden canvas of guides', () => {
    const view = renderDom(<Meter />);
    const canvas = view.byTestId('bar-plot') as HTMLCanvasElement;
    expect(canvas.tagName).toBe('CANVAS');
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe('Fontes: EMF 30%');
    expect(canvas.closest('[aria-live]')).toBeNull();
    // No element per bar: the captions are the meter's only texts below the plot.
    expect(view.container.querySelectorAll('[data-testid="bar"]')).toHaveLength(0);

    stage.resize(300);
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(300 * 2.625),
      Math.round((64 + VALUE_HEADROOM_DP) * 2.625),
    ]);
    // A single clear with three fills means the first layout drew the whole layer once, not bar by
    // bar.
    expect(drawingOf(canvas)).toEqual({ bars: 3, texts: ['33%', '12%', '57%'], clears: 1 });
    // The guides lie on a canvas of their own under the bars, hidden from assistive technology.
    const guides = canvas.previousElementSibling as HTMLCanvasElement;
    expect([guides.tagName, guides.getAttribute('aria-hidden')]).toEqual(['CANVAS', 'true']);
    expect([guides.width, guides.height]).toEqual([canvas.width, canvas.height]);
    // The clear count is left out, since drawing the guides clears their layer too.
    expect(drawingOf(guides)).toMatchObject({ bars: 0, texts: [] });
  });

  it('redraws only a changed bar, and writes nothing to the page but a new spoken line', () => {
    const view = renderDom(<Meter />);
    stage.resize(300);
    const drawn = drawingOf(view.byTestId('bar-plot'));
    // drawn is the live entry and goes on counting, so its numbers and texts are copied here for
    // comparison.
    const before = { ...drawn, texts: [...drawn.texts] };
    const written: string[] = [];
    // An observer's callback runs in a microtask, and this test is synchronous throughout, so the
    // records are still queued when takeRecords collects them below.
    const observer = new MutationObserver((records) =>
      written.push(...records.map((r) => `${r.type} ${r.attributeName ?? ''}`.trim())),
    );
    observer.observe(view.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The spoken line is the caller's own text and stays the same here, so this frame must change
    // the canvas and no attribute.
    control.show(sources(0.36), 'Fontes: EMF 30%');
    // The one bar that changed, alone.
    expect(drawn.bars).toBe(before.bars + 1);
    expect(drawn.texts.at(-1)).toBe('36%');
    control.show(sources(0.52), 'Fontes: EMF 50%');
    // Taken before disconnect, which would throw away the records still queued.
    observer.takeRecords().forEach((r) => written.push(`${r.type} ${r.attributeName ?? ''}`));
    observer.disconnect();
    expect(drawn.bars).toBe(before.bars + 2);
    // Only the new spoken line reached the page.
    expect(written).toEqual(['attributes aria-label']);
  });

  it('measures and draws its texts again when their face arrives, not for other faces', () => {
    const fonts = new EventTarget();
    // Defined before the meter mounts, and configurable so that the finally block can delete it;
    // otherwise later tests would see this font set.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const arrived = (family: string) =>
      act(() => {
        // A plain Event carries no fontfaces, so the list is put on it by hand.
        fonts.dispatchEvent(Object.assign(new Event('loadingdone'), { fontfaces: [{ family }] }));
      });
    try {
      const view = renderDom(<Meter />);
      stage.resize(300);
      const drawn = drawingOf(view.byTestId('bar-plot'));
      const before = drawn.texts.length;
      arrived('SpaceGrotesk_500Medium');
      expect(drawn.texts).toHaveLength(before);
      // The family name comes with quotes around it here and must still match. All three texts are
      // then drawn again, though no value changed.
      arrived('"JetBrainsMono_700Bold"');
      expect(drawn.texts.slice(before)).toEqual(['33%', '12%', '57%']);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('hides an unnamed plot from assistive technology', () => {
    const view = renderDom(<VerticalBarMeter bars={sources(0.3)} />);
    const canvas = view.byTestId('bar-plot');
    expect(canvas.getAttribute('role')).toBeNull();
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
  });

  it('fed, draws each new frame from the feed without a render or a page write', () => {
    const store = tinyStore({ emf: 0.33, labels: ['EMF', 'BARO', 'RF'] });
    // A fourth label has no value in the list and falls back to 0.5, which is the '50%' drawn when
    // BPM is added below.
    const feed = barFeed(store, ({ emf, labels }) =>
      labels.map((label, i) => ({ label, value: [emf, 0.12, 0.57][i] ?? 0.5 })),
    );
    const describe = (bars: readonly BarMeterEntry[]) => describeEachBar('Fontes', bars);
    let commits = 0;
    const view = renderDom(
      <Profiler id="meter" onRender={() => (commits += 1)}>
        <VerticalBarMeter testID="meter" height={64} feed={feed} describe={describe} />
      </Profiler>,
    );
    stage.resize(300);
    const canvas = view.byTestId('bar-plot');
    const drawn = drawingOf(canvas);
    expect(drawn.texts).toEqual(['33%', '12%', '57%']);
    expect(canvas.getAttribute('aria-label')).toBe('Fontes: EMF 30% • BARO 10% • RF 60%');
    const captions = () => [...view.container.querySelectorAll('[data-testid="bar-caption"]')];
    expect(captions().map((c) => c.textContent)).toEqual(['EMF', 'BARO', 'RF']);

    const written: string[] = [];
    const observer = new MutationObserver((records) =>
      written.push(...records.map((r) => `${r.type} ${r.attributeName ?? ''}`.trim())),
    );
    observer.observe(view.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // Readings taken here leave the mount and the first layout out of the comparisons below.
    const settled = { commits, bars: drawn.bars };
    act(() => store.set({ emf: 0.34 }));
    // Setting the same value again still makes a new state object and a new list. Nothing looks
    // different, so the bar count rises by one for both sets together.
    act(() => store.set({ emf: 0.34 }));
    expect(drawn.texts.at(-1)).toBe('34%');
    expect(drawn.bars).toBe(settled.bars + 1);
    expect(commits).toBe(settled.commits);
    expect(observer.takeRecords()).toEqual([]);

    // New words for the spoken line: the one attribute is written.
    act(() => store.set({ emf: 0.52 }));
    // 0.52 rounds to five tenths, so the line moves from 30% to 50%; 0.34 still rounded to 30%,
    // and nothing was written.
    expect(canvas.getAttribute('aria-label')).toBe('Fontes: EMF 50% • BARO 10% • RF 60%');
    expect(observer.takeRecords().map((r) => `${r.type} ${r.attributeName}`)).toEqual([
      'attributes aria-label',
    ]);
    expect(written).toEqual([]);

    // A new caption is a render of the captions.
    act(() => store.set({ labels: ['EMF', 'BARO', 'RF', 'BPM'] }));
    observer.disconnect();
    expect(captions().map((c) => c.textContent)).toEqual(['EMF', 'BARO', 'RF', 'BPM']);
    // Four columns are narrower than three, so the whole layer is drawn again, unchanged values
    // included.
    expect(drawn.texts.slice(-4)).toEqual(['52%', '12%', '57%', '50%']);
  });

  it('fed, stops reading the feed once gone', () => {
    const store = tinyStore({ emf: 0.33, labels: ['EMF'] });
    const view = renderDom(
      <VerticalBarMeter feed={barFeed(store, ({ emf }) => [{ label: 'EMF', value: emf }])} />,
    );
    // Gives the last assertion its meaning: had there been no listener to begin with, an empty set
    // after unmounting would show nothing.
    expect(store.listeners.size).toBeGreaterThan(0);
    view.unmount();
    expect(store.listeners.size).toBe(0);
  });
});

/** The smallest store a feed reads: a state, replaced on every set, and its listeners. */
function tinyStore<S extends object>(initial: S) {
  let state = initial;
  const listeners = new Set<(s: S, prev: S) => void>();
  const store: ReadableStore<S> & { set(part: Partial<S>): void; listeners: typeof listeners } = {
    listeners,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(part) {
      const prev = state;
      // State is replaced before the listeners run, so a listener that calls getState sees the new
      // one. Merging makes a new object even when no value changed.
      state = { ...state, ...part };
      listeners.forEach((l) => l(state, prev));
    },
  };
  return store;
}
