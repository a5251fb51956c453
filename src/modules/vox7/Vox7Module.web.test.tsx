import React, { act, Profiler } from 'react';

import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { useTelemetryStore } from '../../state/telemetryStore';
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { cleanupDom, renderDom, type DomView } from '../fixtures/renderDom';
import { installFakeCanvas, type FakeCanvasStage } from '../fixtures/fakeCanvas';
import type { BarMeterEntry } from '../widgets/BarMeterEntry';
import { BarPainter } from '../widgets/barPainter';
import { Vox7Module } from './Vox7Module';

/**
 * jsdom has neither a 2D context nor a resize observer: the test plays both. Each list of bars
 * handed to the plot's painter is one drawing.
 */
let draws: (readonly BarMeterEntry[])[] = [];
let stage: FakeCanvasStage;
let commits = 0;

beforeEach(() => {
  jest.useFakeTimers();
  draws = [];
  commits = 0;
  const pen = {
    fillStyle: '',
    setTransform: () => undefined,
    clearRect: () => undefined,
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    setLineDash: () => undefined,
    stroke: () => undefined,
    roundRect: () => undefined,
    fill: () => undefined,
    fillText: () => undefined,
    measureText: () => ({ width: 12, fontBoundingBoxDescent: 2.7 }),
  };
  const show = BarPainter.prototype.show;
  jest.spyOn(BarPainter.prototype, 'show').mockImplementation(function (this: BarPainter, bars) {
    draws.push(bars);
    show.call(this, bars);
  });
  stage = installFakeCanvas(() => pen);
});

afterEach(() => {
  cleanupDom();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function show(): DomView {
  const view = renderDom(
    <Profiler id="vox7" onRender={() => (commits += 1)}>
      <Vox7Module />
    </Profiler>,
  );
  stage.resize(320);
  return view;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const frequency = (view: DomView) => view.byTestId('vox7-frequency').textContent;
/** The bar drawn lit in the last drawing, or -1 when none is. */
const litBar = () => draws.at(-1)!.findIndex((bar) => bar.color === P.accentMock);

/** Raw readings all zero at a time that is a multiple of 4096: seed 0, or 18589 at 1013.25 hPa. */
function publishFrame(hpa: number) {
  const frame = createInitialTelemetryFrame();
  frame.timestamp_ms = 4096 * 300;
  frame.sensors.magnetometer.raw = [0, 0, 0];
  frame.sensors.magnetometer.compensated_delta_ut = 0;
  frame.sensors.accelerometer.raw = [0, 0, 0];
  frame.sensors.barometer.hpa = hpa;
  act(() => useTelemetryStore.getState().setFrame(frame));
}

describe('Vox7Module in the browser', () => {
  it('writes each step in place: the readout and the spectrum move without a commit', () => {
    // Seed 18589 in a calm field: the steps pick no word either.
    publishFrame(1013.25);
    const view = show();
    expect(frequency(view)).toBe('87.5 MHz');
    expect(litBar()).toBe(0);
    const before = { commits, draws: draws.length };
    const textNode = view.byTestId('vox7-frequency').firstChild;
    advance(150);
    expect(frequency(view)).toBe('88.8 MHz');
    // The text node is rewritten, as React writes it, not replaced by another.
    expect(view.byTestId('vox7-frequency').firstChild).toBe(textNode);
    expect(draws.length).toBe(before.draws + 1);
    expect(draws.at(-1)).toHaveLength(16);
    expect(litBar()).toBe(1);
    advance(300);
    expect(frequency(view)).toBe('91.3 MHz');
    expect(litBar()).toBe(3);
    expect(commits).toBe(before.commits);
  });

  it('draws each new frame once, around the band the sweep stands at', () => {
    publishFrame(0);
    const view = show();
    advance(300);
    const before = { commits, draws: draws.length };
    publishFrame(1013.25);
    // The seed's texts commit; the canvas is drawn once, in place.
    expect(commits).toBe(before.commits + 1);
    expect(draws.length).toBe(before.draws + 1);
    expect(litBar()).toBe(2);
    expect(frequency(view)).toBe('90.0 MHz');
  });

  it('stands by while off and resumes at the kept band', () => {
    const view = show();
    advance(300);
    view.click('vox7-sweep-btn');
    expect(frequency(view)).toBe('STANDBY');
    expect(view.byTestId('vox7-word').textContent).toBe('---');
    expect(litBar()).toBe(-1);
    advance(1000);
    expect(frequency(view)).toBe('STANDBY');
    view.click('vox7-sweep-btn');
    expect(frequency(view)).toBe('90.0 MHz');
    expect(litBar()).toBe(2);
    advance(150);
    expect(frequency(view)).toBe('91.3 MHz');
    expect(litBar()).toBe(3);
  });
});
