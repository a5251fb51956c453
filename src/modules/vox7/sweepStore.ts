/**
 * The sweep's position, held apart from the screen's components: a step of the clock reaches only
 * the readouts that read the band or the word, and React commits it synchronously, without a
 * scheduled render task of its own.
 */
import { createStore, type StoreApi } from 'zustand';

import { useTelemetryStore } from '../../state/telemetryStore';
import { SWEEP_START, sweepStep, type SweepPosition } from './sweep';

export type SweepStore = StoreApi<SweepPosition>;

/** A fresh sweep at band 0 with no word: one per showing of the screen. */
export function createSweepStore(): SweepStore {
  return createStore<SweepPosition>()(() => SWEEP_START);
}

/** A firing of the clock: steps from the latest position with the store's newest frame. */
export function takeSweepStep(sweep: SweepStore, reverse: boolean): void {
  const frame = useTelemetryStore.getState().currentFrame;
  sweep.setState(sweepStep(sweep.getState(), reverse, frame), true);
}
