/** How long a blackbox recording can run before it takes no more frames: one frame per hub tick. */
import { DEFAULT_MAX_FRAMES } from '../blackbox/logger';
import { DEFAULT_TICK_INTERVAL_MS } from '../sensing/hub';

export const RECORDING_LIMIT_MINUTES = Math.round(
  (DEFAULT_MAX_FRAMES * DEFAULT_TICK_INTERVAL_MS) / 60_000,
);
export const RECORDING_LIMIT_TEXT = `LIMITE ${RECORDING_LIMIT_MINUTES} min`;
