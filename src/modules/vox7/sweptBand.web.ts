/**
 * How the band readout and the spectrum follow the sweep in the browser: a step writes the
 * readout's text and draws the spectrum's canvas in place, from the clock, without a render, and
 * a frame draws the canvas from the store's listener. The hub's frame already commits once a tick
 * for the seed's texts; a step of its own clock would be a second commit, and the spectrum's
 * widgets a second tree to render in each. A render reads the band the sweep stands at, so what
 * React draws next agrees with what was drawn in place.
 */
import React, { useLayoutEffect, useMemo, useRef } from 'react';
import type { Text } from 'react-native';

import { useTelemetryStore } from '../../state/telemetryStore';
import { computeEntropySeed } from '../entropy';
import type { BarMeterEntry, BarsPainter } from '../widgets/BarMeterEntry';
import { spectrumBars } from './sweep';
import type { SweepStore } from './sweepStore';

type TextRef = React.RefObject<React.ComponentRef<typeof Text> | null>;

/** Calls the newest `onStep` with the band at each step, until the component goes. */
function useEachStep(sweep: SweepStore, onStep: (bandIndex: number) => void): void {
  const latest = useRef(onStep);
  useLayoutEffect(() => {
    latest.current = onStep;
  });
  useLayoutEffect(
    () =>
      sweep.subscribe((now, before) => {
        if (now.bandIndex !== before.bandIndex) latest.current(now.bandIndex);
      }),
    [sweep],
  );
}

/** The bars around the sweep's band, from the newest frame. */
function barsNow(sweep: SweepStore, sweeping: boolean): BarMeterEntry[] {
  const frame = useTelemetryStore.getState().currentFrame;
  const multiplier = frame.sensors.biometrics.adrenaline_multiplier;
  return spectrumBars(computeEntropySeed(frame), sweep.getState().bandIndex, multiplier, sweeping);
}

/**
 * The spectrum's bars as a render draws them (when the sweep is turned on or off); each step
 * and each frame in between draws them through the plot's painter.
 */
export function useSpectrumBars(
  sweep: SweepStore,
  sweeping: boolean,
  painterRef: React.RefObject<BarsPainter | null>,
): readonly BarMeterEntry[] {
  // Off, every bar rests at its stub whatever the frame: the render drew them.
  const repaint = () => {
    if (sweeping) painterRef.current?.(barsNow(sweep, sweeping));
  };
  useEachStep(sweep, repaint);
  const latest = useRef(repaint);
  useLayoutEffect(() => {
    latest.current = repaint;
  });
  useLayoutEffect(
    () =>
      useTelemetryStore.subscribe((now, before) => {
        if (now.currentFrame !== before.currentFrame) latest.current();
      }),
    [],
  );
  return useMemo(() => barsNow(sweep, sweeping), [sweep, sweeping]);
}

/**
 * Rewrites the element's one text node, as React does: a new node instead would be a change of
 * the element's children, which costs the page more.
 */
function writeText(node: HTMLElement, text: string): void {
  const only = node.firstChild;
  if (only !== null && only === node.lastChild && only.nodeType === Node.TEXT_NODE) {
    only.nodeValue = text;
  } else {
    node.textContent = text;
  }
}

/**
 * The readout's text for the band at a render, and the handle through which each step rewrites
 * it: react-native-web's text is a DOM element.
 */
export function useSweptText(
  sweep: SweepStore,
  textOf: (bandIndex: number) => string,
): { text: string; ref: TextRef } {
  const ref: TextRef = useRef(null);
  useEachStep(sweep, (bandIndex) => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node !== null) writeText(node, textOf(bandIndex));
  });
  return { text: textOf(sweep.getState().bandIndex), ref };
}
