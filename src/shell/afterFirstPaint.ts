/**
 * What the first panel can do without: a part that mounts once the app's first frame is on the
 * screen, so that frame holds the chassis and its readout alone and comes sooner. Once that frame
 * has passed, every part mounts at once (a screen opened later does not wait a frame).
 */
import { useSyncExternalStore } from 'react';

import { afterPaint } from './afterFirstReading';

let painted = false;
const waiting = new Set<() => void>();
let cancelPending: (() => void) | null = null;

function whenPainted(run: () => void): () => void {
  waiting.add(run);
  cancelPending ??= afterPaint(() => {
    painted = true;
    cancelPending = null;
    for (const next of [...waiting]) next();
    waiting.clear();
  });
  return () => waiting.delete(run);
}

const subscribe = (onPainted: () => void) => (painted ? () => {} : whenPainted(onPainted));
const isPainted = () => painted;

/** False in the commit of the app's first frame, true from the next one on. */
export function useAfterFirstPaint(): boolean {
  return useSyncExternalStore(subscribe, isPainted, isPainted);
}

/** For tests: whether the next app starts with its first frame still to come, or long past. */
export function setFirstPaintPassedForTests(passed: boolean): void {
  painted = passed;
  cancelPending?.();
  cancelPending = null;
  waiting.clear();
}
