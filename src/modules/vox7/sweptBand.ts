/**
 * How the band readout and the spectrum follow the sweep on the phone: they read the band from
 * the sweep's store and the seed from the newest frame, and a step or a frame re-renders them, so
 * React draws each one.
 */
import type React from 'react';
import { useMemo } from 'react';
import type { Text } from 'react-native';
import { useStore } from 'zustand';

import { useTelemetryStore } from '../../state/telemetryStore';
import { computeEntropySeed } from '../entropy';
import type { BarMeterEntry, BarsPainter } from '../widgets/BarMeterEntry';
import { spectrumBars } from './sweep';
import type { SweepStore } from './sweepStore';

type TextRef = React.RefObject<React.ComponentRef<typeof Text> | null>;

/** The spectrum's bars; `painterRef` is for a platform that draws them without a render. */
export function useSpectrumBars(
  sweep: SweepStore,
  sweeping: boolean,
  _painterRef: React.RefObject<BarsPainter | null>,
): readonly BarMeterEntry[] {
  const bandIndex = useStore(sweep, (s) => s.bandIndex);
  const seed = useTelemetryStore((s) => computeEntropySeed(s.currentFrame));
  const multiplier = useTelemetryStore(
    (s) => s.currentFrame.sensors.biometrics.adrenaline_multiplier,
  );
  return useMemo(
    () => spectrumBars(seed, bandIndex, multiplier, sweeping),
    [seed, bandIndex, multiplier, sweeping],
  );
}

/** The readout's text for the band; the phone needs no handle on the text view. */
export function useSweptText(
  sweep: SweepStore,
  textOf: (bandIndex: number) => string,
): { text: string; ref: TextRef | undefined } {
  return { text: textOf(useStore(sweep, (s) => s.bandIndex)), ref: undefined };
}
