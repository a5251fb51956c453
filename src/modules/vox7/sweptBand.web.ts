/**
 * How the band readout and the spectrum follow the sweep in the browser: a step writes the
 * readout's text and draws the spectrum's canvas in place, from the clock, without a render. The
 * hub's frame already commits once a tick; a step of its own clock would be a second commit.
 * A render reads the band the sweep stands at, so what React draws next agrees with the step.
 */
import React, { useLayoutEffect, useRef } from 'react';
import type { Text } from 'react-native';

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

/** The band to draw at a render; `inPlace` draws each step between renders. */
export function useSweptBand(sweep: SweepStore, inPlace: (bandIndex: number) => void): number {
  useEachStep(sweep, inPlace);
  return sweep.getState().bandIndex;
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
