/**
 * Where the oscilloscope's trace reads its values: a feed that says what the trace holds now and
 * tells when that changes. A screen whose trace follows the telemetry hands the oscilloscope one
 * feed for as long as the look of the trace stays the same, and the trace window follows it by
 * itself: a new frame then redraws the trace alone, without a render of the display around it.
 */
import { createContext } from 'react';

import { TACTICAL_PALETTE } from '../../ui/theme';
import type { Feed } from '../widgets/storeFeed';

/** The values now, left to right; the same list for as long as they have not changed. */
export type WaveformFeed = Feed<readonly number[]>;

const NEVER_CHANGES = () => () => undefined;

/** A feed of values that never change. */
export function fixedWaveform(values: readonly number[]): WaveformFeed {
  return { current: () => values, subscribe: NEVER_CHANGES };
}

export interface TraceLook {
  feed: WaveformFeed;
  accentColor: string;
  /** What the trace shows, said in one line for a screen reader; steady from frame to frame. */
  accessibilityLabel?: string;
}

/** The trace window reaches its feed and colour by context, past the display around it. */
export const TraceContext = createContext<TraceLook>({
  feed: fixedWaveform([]),
  accentColor: TACTICAL_PALETTE.accentOk,
});
