/**
 * Runs a piece of start-up work once the first reading is on the screen: after the hub's first
 * frame has been published and drawn. Work the first panel does not need (the web faces) waits
 * here, so that it does not compete with the start. A ceiling runs it anyway if no frame comes.
 */
import { useTelemetryStore } from '../state/telemetryStore';

export const FIRST_READING_CEILING_MS = 5000;

/** After the next paint: the frame the last change was drawn in, then a task after it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = raf(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    globalThis.cancelAnimationFrame?.(frame);
    clearTimeout(timer);
  };
}

/** Returns a cancel function, for an unmount before the work has run. */
export function afterFirstReading(run: () => void, ceilingMs = FIRST_READING_CEILING_MS) {
  const initial = useTelemetryStore.getState().currentFrame;
  let fired = false;
  let cancelPaint: (() => void) | undefined;
  const fire = () => {
    if (fired) return;
    fired = true;
    unsubscribe();
    clearTimeout(ceiling);
    cancelPaint = afterPaint(run);
  };
  const unsubscribe = useTelemetryStore.subscribe((s) => {
    if (s.currentFrame !== initial) fire();
  });
  const ceiling = setTimeout(fire, ceilingMs);
  return () => {
    fired = true;
    unsubscribe();
    clearTimeout(ceiling);
    cancelPaint?.();
  };
}
