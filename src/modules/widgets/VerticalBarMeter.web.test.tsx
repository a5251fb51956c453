import React, { act, useEffect, useState } from 'react';

import { cleanupDom, renderDom } from '../fixtures/renderDom';
import type { BarMeterEntry } from './BarMeterEntry';
import { VALUE_HEADROOM_DP } from './barMeterDrawing';
import { VerticalBarMeter } from './VerticalBarMeter';

/** jsdom has neither a 2D context nor a resize observer: the test plays both. */
let draws: { bars: number; texts: string[] }[] = [];
let resize: ((width: number) => void) | null = null;

beforeEach(() => {
  draws = [];
  let current: { bars: number; texts: string[] } | null = null;
  const pen = {
    setTransform: () => undefined,
    clearRect: () => {
      current = { bars: 0, texts: [] };
      draws.push(current);
    },
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    setLineDash: () => undefined,
    stroke: () => undefined,
    roundRect: () => undefined,
    fill: () => (current!.bars += 1),
    fillText: (text: string) => current!.texts.push(text),
    measureText: () => ({ fontBoundingBoxDescent: 2.7 }),
  };
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(() => pen as unknown as CanvasRenderingContext2D);
  Object.defineProperty(window, 'devicePixelRatio', { value: 2.625, configurable: true });
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      resize = (width) =>
        act(() =>
          this.callback(
            [{ contentRect: { width } } as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          ),
        );
    }
    unobserve() {}
    disconnect() {
      resize = null;
    }
  } as unknown as typeof ResizeObserver;
});

afterEach(() => {
  cleanupDom();
  jest.restoreAllMocks();
});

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
  it('is one canvas, one image named by its text, sized to its box at the density', () => {
    const view = renderDom(<Meter />);
    const canvas = view.byTestId('bar-plot') as HTMLCanvasElement;
    expect(canvas.tagName).toBe('CANVAS');
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe('Fontes: EMF 30%');
    expect(canvas.closest('[aria-live]')).toBeNull();
    // No element per bar: the captions are the meter's only texts below the plot.
    expect(view.container.querySelectorAll('[data-testid="bar"]')).toHaveLength(0);

    resize!(300);
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(300 * 2.625),
      Math.round((64 + VALUE_HEADROOM_DP) * 2.625),
    ]);
    expect(draws.at(-1)).toEqual({ bars: 3, texts: ['33%', '12%', '57%'] });
  });

  it('draws a new frame of values in one call and writes nothing to the page for it', () => {
    const view = renderDom(<Meter />);
    resize!(300);
    const drawn = draws.length;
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
    control.show(sources(0.36), 'Fontes: EMF 30%');
    expect(draws.length).toBe(drawn + 1);
    expect(draws.at(-1)!.texts[0]).toBe('36%');
    control.show(sources(0.52), 'Fontes: EMF 50%');
    observer.takeRecords().forEach((r) => written.push(`${r.type} ${r.attributeName ?? ''}`));
    observer.disconnect();
    expect(draws.length).toBe(drawn + 2);
    // Only the new spoken line reached the page.
    expect(written).toEqual(['attributes aria-label']);
  });

  it('hides an unnamed plot from assistive technology', () => {
    const view = renderDom(<VerticalBarMeter bars={sources(0.3)} />);
    const canvas = view.byTestId('bar-plot');
    expect(canvas.getAttribute('role')).toBeNull();
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
  });
});
