/**
 * How the band readout and the spectrum follow the sweep on the phone: they read the band from
 * the sweep's store, and a step re-renders them, so React draws each step.
 */
import type React from 'react';
import type { Text } from 'react-native';
import { useStore } from 'zustand';

import type { SweepStore } from './sweepStore';

type TextRef = React.RefObject<React.ComponentRef<typeof Text> | null>;

/** The band to draw; `inPlace` is for a platform that draws a step without a render. */
export function useSweptBand(sweep: SweepStore, _inPlace: (bandIndex: number) => void): number {
  return useStore(sweep, (s) => s.bandIndex);
}

/** The readout's text for the band; the phone needs no handle on the text view. */
export function useSweptText(
  sweep: SweepStore,
  textOf: (bandIndex: number) => string,
): { text: string; ref: TextRef | undefined } {
  return { text: textOf(useStore(sweep, (s) => s.bandIndex)), ref: undefined };
}
