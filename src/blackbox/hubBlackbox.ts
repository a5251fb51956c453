/** The blackbox as the hub records and replays through it. */
import type { HubBlackbox } from '../sensing/recording';
import { BlackboxLogger, type BlackboxOptions } from './logger';
import { BlackboxReplaySource } from './replay';

export function createHubBlackbox(options?: BlackboxOptions): HubBlackbox {
  return {
    recorder: new BlackboxLogger(options),
    replay: (session) => new BlackboxReplaySource(session),
  };
}
