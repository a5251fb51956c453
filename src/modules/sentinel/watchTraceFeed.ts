/**
 * The watch's trace as a feed from the telemetry history: the oscilloscope follows it frame by
 * frame on its own, and the screen hands it a new feed only when the verdict changes.
 */
import { useTelemetryStore } from '../../state/telemetryStore';
import { storeFeed } from '../widgets/storeFeed';
import type { WaveformFeed } from './traceFeed';
import { KIND_DISPLAY, watchWaveform, type WatchKind } from './watchDetectors';

/** The trace of `kind` over the store's history, computed once per new history. */
export function watchWaveformFeed(kind: WatchKind): WaveformFeed {
  return storeFeed(
    useTelemetryStore,
    (state) => watchWaveform(state.history, kind),
    (state) => state.history,
  );
}

/**
 * What the trace shows, for a screen reader: the recent field and, during an anomaly, the spike
 * that marks it. It changes with the verdict, never with a frame.
 */
export function watchTraceLabel(kind: WatchKind): string {
  const what = 'Traço do campo magnético recente';
  return kind === 'CALMO' ? `${what}: sem pico` : `${what}: pico de ${KIND_DISPLAY[kind].title}`;
}
