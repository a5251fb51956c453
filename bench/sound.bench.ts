/**
 * Cost of synthesising and encoding all nine sound effects, as a first start with an empty
 * cache does. Printed against a 5 ms goal for the whole set.
 */
import { generateWavBytes, SFX_KEYS } from '../src/sound/synth';
import { measure } from './measure';

const GOAL_US = 5_000;

export function benchSynthAll(): string[] {
  let sink = 0;
  const stats = measure(
    () => {
      for (const key of SFX_KEYS) sink += generateWavBytes(key).length;
    },
    200,
    5,
  );
  if (sink === 42) console.log('');
  return [
    `synthesise all nine sounds: median ${(stats.medianUs / 1000).toFixed(3)} ms, ` +
      `p95 ${(stats.p95Us / 1000).toFixed(3)} ms over ${stats.batches * stats.opsPerBatch} runs; ` +
      `median is ${((stats.medianUs / GOAL_US) * 100).toFixed(1)}% of the 5 ms goal`,
  ];
}
