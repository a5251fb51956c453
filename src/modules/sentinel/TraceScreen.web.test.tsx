/*
 * Mounts the oscilloscope with a fake canvas and checks its trace window from mount to unmount.
 * Frames published to the telemetry store reach the drawing through the watch feed, and the fake
 * pen collects the finished lines in `traces`. A test must call `stage.resize` before it expects a
 * drawing, since a window of zero width paints nothing.
 */
import { act } from 'react';

import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { useTelemetryStore } from '../../state/telemetryStore';
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { cleanupDom, renderDom } from '../fixtures/renderDom';
import { installFakeCanvas, type FakeCanvasStage } from '../fixtures/fakeCanvas';
import { OledOscilloscope } from './OledOscilloscope';
import { tracePointList } from './oscilloscopeMath';
import { watchWaveform } from './watchDetectors';
import { watchTraceLabel, watchWaveformFeed } from './watchTraceFeed';

/** jsdom has neither a 2D context nor a resize observer: the test plays both. */
let traces: { x: number; y: number }[][] = [];
let stage: FakeCanvasStage;

beforeEach(() => {
  traces = [];
  let path: { x: number; y: number }[] = [];
  const pen = {
    setTransform: () => undefined,
    clearRect: () => undefined,
    // A new array for each path keeps the traces already recorded from changing when the next one
    // is drawn.
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push({ x, y }),
    lineTo: (x: number, y: number) => path.push({ x, y }),
    // The line itself is the window's last stroke, at full opacity.
    stroke() {
      if (this.globalAlpha === 1) traces.push(path);
    },
    globalAlpha: 1,
  };
  stage = installFakeCanvas(() => pen);
  Object.defineProperty(window, 'devicePixelRatio', { value: 2.625, configurable: true });
  // The telemetry store outlives a test, so frames published by an earlier one would otherwise
  // still be in the history.
  useTelemetryStore.getState().resetHistory();
});

afterEach(() => {
  cleanupDom();
  jest.restoreAllMocks();
});

/**
 * Each frame starts from the initial one and changes only its time and `magDeltaUt`; `act` flushes
 * any render it causes before the caller's next check.
 */
function publish(timestamp_ms: number, magDeltaUt: number): void {
  const frame = { ...createInitialTelemetryFrame(), timestamp_ms, magDeltaUt };
  act(() => useTelemetryStore.getState().setFrame(frame));
}

const scope = () => (
  <OledOscilloscope
    title="AMBIENTE CALMO"
    subtitle="Vigilância ativa"
    rightLabel="STANDBY"
    accentColor={P.accentOk}
    waveform={watchWaveformFeed('CALMO')}
    traceLabel={watchTraceLabel('CALMO')}
    scanPhase={0}
    isMonitoring={false}
  />
);

describe('the trace window in the browser', () => {
  it('is one canvas, one image with a steady name, sized to its box at the density', () => {
    const view = renderDom(scope());
    const canvas = view.byTestId('oled-trace') as HTMLCanvasElement;
    expect(canvas.tagName).toBe('CANVAS');
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe(watchTraceLabel('CALMO'));
    expect(canvas.closest('[aria-live]')).toBeNull();
    expect(view.container.querySelectorAll('svg, polyline')).toHaveLength(0);
    stage.resize(316);
    // With a width of 316 and a density of 2.625, 829.5 rounds to 830 pixels wide and 183.75 to
    // 184 high.
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(316 * 2.625),
      Math.round(70 * 2.625),
    ]);
  });

  it("draws each new frame's trace straight from the store and writes nothing to the page", () => {
    const view = renderDom(scope());
    stage.resize(316);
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
    // Mounting and resizing may already have drawn, so only strokes after this count belong to the
    // three frames.
    const drawn = traces.length;
    publish(1000, 2);
    publish(1160, 30);
    publish(1320, 0);
    // An observer's callback runs after the current synchronous code, so pending records are taken
    // by hand before `disconnect` discards them.
    observer.takeRecords().forEach((r) => written.push(`${r.type} ${r.attributeName ?? ''}`));
    observer.disconnect();
    expect(traces.length).toBe(drawn + 3);
    const history = useTelemetryStore.getState().history;
    expect(traces.at(-1)).toEqual(tracePointList(watchWaveform(history, 'CALMO')));
    expect(written).toEqual([]);
  });

  it('stops drawing once it leaves the page', () => {
    const view = renderDom(scope());
    stage.resize(316);
    view.unmount();
    // Counted after the unmount, so one late drawing fails the test. Both the ended subscription
    // and the cleared canvas reference prevent it.
    const drawn = traces.length;
    publish(1000, 2);
    expect(traces.length).toBe(drawn);
  });
});
