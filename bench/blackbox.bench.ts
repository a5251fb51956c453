/**
 * A full 96-minute recording (36000 frames): sealing and both exports, against the floor of
 * one JSON.stringify of the record plus node:crypto's SHA-256 over it, measured in the same run.
 */
import { createHash } from 'node:crypto';

import { csvFileChunks, jsonFileChunks } from '../src/blackbox/export';
import { recordFrames } from '../src/blackbox/fixtures/sessions';
import { BlackboxLogger, integrityPayloadChunks } from '../src/blackbox/logger';
import { packUtf8 } from '../src/blackbox/payloadBytes';
import type { BlackboxSession } from '../src/blackbox/session';
import { nodeCacheFiles } from '../src/platform/fixtures/nodeCacheFiles';
import type { TelemetryFrame } from '../src/sensing/telemetry';

const FRAMES = 36000;
/**
 * Sets the sample count for the archive benchmark too, as it imports timeAsync from here.
 */
const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values without averaging: [1, 2, 3, 4] gives 3. It needs at least one value.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Runs one after another, each awaited before its clock is read, so asynchronous work counts in
 * full. No warm-up run is dropped; a slow first run is one sample of five, and the median is the
 * third smallest.
 */
export async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/**
 * Undefined unless node was started with --expose-gc.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/** Peak growth of heap + external memory above the level before `run`, sampled at every turn. */
export async function peakGrowth(run: () => Promise<unknown>): Promise<number | null> {
  if (!gc) return null;
  // Collects what earlier work left behind, so that garbage does not raise the base level.
  gc();
  const usage = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const base = usage();
  let peak = base;
  let sampling = true;
  // Reschedules itself through setImmediate, so it reads memory only when the run gives the event
  // loop a turn. A peak inside a long synchronous stretch can go unseen.
  const sample = () => {
    peak = Math.max(peak, usage());
    if (sampling) setImmediate(sample);
  };
  setImmediate(sample);
  await run();
  // The floor never yields to the event loop, so for it this is the only reading taken after the
  // work.
  peak = Math.max(peak, usage());
  // An immediate already queued still fires once after this, then stops rescheduling itself.
  sampling = false;
  return peak - base;
}

/**
 * Builds a new logger each time and appends every frame before stopping it, so the reported
 * sealing time includes the appends.
 */
async function seal(frames: TelemetryFrame[]): Promise<BlackboxSession> {
  const logger = new BlackboxLogger();
  logger.start('INDOOR');
  for (const f of frames) logger.append(f);
  return logger.stop();
}

export async function benchBlackbox(): Promise<string[]> {
  const frames = recordFrames(FRAMES);
  const session = await seal(frames);
  const unsealed = { schema_version: session.schema_version, metadata: session.metadata, frames };
  const payloadBytes = Buffer.byteLength(
    JSON.stringify({ schema_version: '1.0', metadata: session.metadata, frames }),
  );

  const floor = await timeAsync(async () =>
    createHash('sha256').update(JSON.stringify(unsealed)).digest('hex'),
  );
  const sealMs = await timeAsync(() => seal(frames));
  // On the phone the payload is packed into one byte buffer for expo-crypto's native digest;
  // node:crypto stands in for that native hash here.
  const phoneSeal = async () =>
    createHash('sha256')
      .update(packUtf8(integrityPayloadChunks(unsealed, 200), FRAMES * 1100))
      .digest('hex');
  // Packing the payload is repeated in every run and counted along with the hash; appending frames
  // to a logger is not, unlike in the seal figure above.
  const phoneHashMs = await timeAsync(phoneSeal);
  const files = nodeCacheFiles();
  const jsonMs = await timeAsync(() => files.writeText('s.json', jsonFileChunks(session)));
  const csvMs = await timeAsync(() => files.writeText('s.csv', csvFileChunks(session)));
  // The whole file is one string in a one-element array, so it is all in memory before the write
  // begins.
  const jsonFloor = await timeAsync(async () =>
    files.writeText('floor.json', [JSON.stringify(session, null, 2)]),
  );
  files.cleanup();

  // The peaks are taken from one run each, unlike the times, which are medians.
  const sealPeak = await peakGrowth(() => seal(frames));
  const phonePeak = await peakGrowth(phoneSeal);
  const floorPeak = await peakGrowth(async () =>
    createHash('sha256').update(JSON.stringify(unsealed)).digest('hex'),
  );
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const lines = [
    `blackbox: ${FRAMES} frames, payload ${mb(payloadBytes)}; medians of ${RUNS} runs`,
    `  floor (JSON.stringify + node:crypto SHA-256): ${floor.toFixed(0)} ms`,
    `  seal (streamed payload, yields between slices): ${sealMs.toFixed(0)} ms = ${ratio(sealMs, floor)} the floor`,
    `  seal as on the phone (payload packed into one UTF-8 buffer, then a native hash): ${phoneHashMs.toFixed(0)} ms = ${ratio(phoneHashMs, floor)} the floor`,
    `  export JSON (chunked write): ${jsonMs.toFixed(0)} ms (one-string write: ${jsonFloor.toFixed(0)} ms)`,
    `  export CSV (chunked write): ${csvMs.toFixed(0)} ms`,
  ];
  if (sealPeak !== null && floorPeak !== null && phonePeak !== null) {
    lines.push(
      `  peak memory growth while sealing: ${mb(sealPeak)} = ${ratio(sealPeak, payloadBytes)} the payload; ` +
        `as on the phone ${mb(phonePeak)} = ${ratio(phonePeak, payloadBytes)}; ` +
        `floor ${mb(floorPeak)} = ${ratio(floorPeak, payloadBytes)}`,
    );
  } else {
    lines.push('  peak memory: run with node --expose-gc (npm run bench does) to measure it');
  }
  return lines;
}
