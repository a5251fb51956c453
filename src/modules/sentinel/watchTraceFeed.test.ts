/*
 * Publishes frames to the real telemetry store and checks that the watch's feed recomputes and
 * notifies when the history changes, and otherwise keeps its list and stays silent. The spoken
 * label is checked by itself.
 */
import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { useTelemetryStore } from '../../state/telemetryStore';
import { watchWaveform } from './watchDetectors';
import { watchTraceLabel, watchWaveformFeed } from './watchTraceFeed';

function publish(timestamp_ms: number, magDeltaUt: number): void {
  const frame = { ...createInitialTelemetryFrame(), timestamp_ms, magDeltaUt };
  useTelemetryStore.getState().setFrame(frame);
}

// The store is shared by the tests here, so leftover samples would lengthen the trace expected
// below.
beforeEach(() => useTelemetryStore.getState().resetHistory());

describe('watchWaveformFeed', () => {
  it("gives the watch's trace of the history now, the same list until the history changes", () => {
    const feed = watchWaveformFeed('PRESENCA');
    publish(1000, 3);
    publish(1160, 9);
    const first = feed.current();
    expect(first).toEqual(watchWaveform(useTelemetryStore.getState().history, 'PRESENCA'));
    // watchWaveform builds a new array on each call, so identity proves the result was cached.
    expect(feed.current()).toBe(first);
    publish(1320, 20);
    expect(feed.current()).not.toBe(first);
    expect(feed.current()).toHaveLength(3);
  });

  it('tells of each new history and of nothing else in the store', () => {
    const feed = watchWaveformFeed('CALMO');
    const heard = jest.fn();
    const stop = feed.subscribe(heard);
    publish(1000, 1);
    // The field value repeats, yet the new history must still be announced.
    publish(1160, 1);
    expect(heard).toHaveBeenCalledTimes(2);
    useTelemetryStore.getState().setSensitivity('ALTA');
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    publish(1320, 1);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('watchTraceLabel', () => {
  // The PRESENCA row shows that the label speaks the display title, not the kind's key.
  it.each([
    ['CALMO', 'Traço do campo magnético recente: sem pico'],
    ['POLTERGEIST', 'Traço do campo magnético recente: pico de POLTERGEIST'],
    ['PRESENCA', 'Traço do campo magnético recente: pico de PRESENÇA PRÓXIMA'],
  ] as const)('names the trace of %s', (kind, label) => {
    expect(watchTraceLabel(kind)).toBe(label);
  });
});
