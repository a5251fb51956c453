/**
 * The session archive with a full 96-minute recording (36000 frames): storing it against the
 * export's own write of the same file, verifying it against the sealing floor (one
 * JSON.stringify plus node:crypto's SHA-256), decimating it for the plot, listing an archive of
 * 50 sessions from a real SQLite, and the peak memory of storing and verifying.
 */
import { createHash } from 'node:crypto';

import { jsonFileChunks } from '../src/blackbox/export';
import { recordFrames } from '../src/blackbox/fixtures/sessions';
import { BlackboxLogger } from '../src/blackbox/logger';
import type { BlackboxSession } from '../src/blackbox/session';
import { buildSessionPlot } from '../src/blackbox/sessionPlot';
import { verifyInSlices } from '../src/blackbox/sessionSlices';
import type { DigestService } from '../src/platform/digest';
import { nodeCacheFiles } from '../src/platform/fixtures/nodeCacheFiles';
import { nodeSessionFiles } from '../src/platform/fixtures/nodeSessionFiles';
import {
  createBetterSqliteFacility,
  makeTempDir,
  removeDir,
} from '../src/state/fixtures/betterSqliteFacility';
import { createSessionLibrary } from '../src/state/sessionLibrary';
import { createSessionLibraryDb } from '../src/state/sessionLibraryDb';
import { createWatchDb } from '../src/state/watchDb';
import { median, peakGrowth, timeAsync } from './blackbox.bench';

/**
 * Over the 96 minutes these frames come to one every 160 ms (5,760,000 ms / 36,000), which is also
 * the span between started_at and ended_at in the rows inserted below.
 */
const FRAMES = 36000;
const LISTED = 50;

/** node:crypto over the bytes, standing in for expo-crypto's native digest on the phone. */
const nativeLike: DigestService = {
  // Node hashes a string as its UTF-8 bytes, so both methods give the same hex digest for the same
  // content.
  sha256Bytes: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
  sha256Text: async (text) => createHash('sha256').update(text).digest('hex'),
};

/**
 * The median keeps a slow first run or a garbage collection pause from skewing the figure; no
 * warm-up run is dropped.
 */
function timeSync(run: () => unknown, runs = 25): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/**
 * The steps run in a fixed order: record one session, time each operation on it, fill the index,
 * time the listing, and only then measure memory. Temporary files and the database go before the
 * report is put together.
 */
export async function benchArchive(): Promise<string[]> {
  const logger = new BlackboxLogger();
  logger.start('INDOOR');
  for (const f of recordFrames(FRAMES)) logger.append(f);
  const session: BlackboxSession = await logger.stop();
  // Built without integrity_sha256, so the hash floor and the payload size cover the content and
  // not the digest.
  const unsealed = {
    schema_version: session.schema_version,
    metadata: session.metadata,
    frames: session.frames,
  };
  // Counts UTF-8 bytes, not string length; this is the divisor for the memory ratios in the
  // report.
  const payloadBytes = Buffer.byteLength(JSON.stringify(unsealed));

  const dbDir = makeTempDir();
  const facility = createBetterSqliteFacility(dbDir);
  const db = createSessionLibraryDb(createWatchDb({ sqlite: () => facility }).connection);
  const files = nodeSessionFiles();
  const library = createSessionLibrary({ files, db, digest: null });
  const cache = nodeCacheFiles();

  const exportWrite = await timeAsync(() => cache.writeText('s.json', jsonFileChunks(session)));
  const store = await timeAsync(() => library.store(session, 'RECORDED'));
  // Serialising happens inside the timed callback, so the floor includes both the stringify and
  // the hash.
  const floor = await timeAsync(async () =>
    createHash('sha256').update(JSON.stringify(unsealed)).digest('hex'),
  );
  // The same session is verified twice, first with no digest service and then with the node:crypto
  // one, so the two times differ only by the hashing path.
  const verifyJs = await timeAsync(() => verifyInSlices(session, undefined, null));
  const verifyNative = await timeAsync(() => verifyInSlices(session, undefined, nativeLike));
  const decimate = timeSync(() => buildSessionPlot(session.frames));

  // The stores above left one row; the rest make up the archive.
  for (let i = 1; i < LISTED; i++) {
    // The hex suffix makes each id distinct: i = 10 ends in 00000A and i = 49 in 000031.
    const id = `VNX-${(1_766_000_000_000 + i).toString(36).toUpperCase()}-${i.toString(16).toUpperCase().padStart(6, '0')}`;
    // Only index rows are added; the loop writes no session files, and byte_size is a fixed
    // figure.
    await db.insert({
      session_id: id,
      started_at: 1_766_000_000_000 + i * 60_000,
      ended_at: 1_766_000_000_000 + i * 60_000 + 5_760_000,
      frame_count: FRAMES,
      profile: 'INDOOR',
      digest: session.integrity_sha256,
      file_name: `${id}.json`,
      byte_size: 67_000_000,
      origin: 'RECORDED',
      seal: 'INTACT',
      stored_at: Date.now(),
    });
  }
  const listMs = await timeAsync(() => library.list());
  // Counted from a second, untimed call, so the report shows the rows really returned rather than
  // LISTED.
  const listed = (await library.list()).length;

  // This stores the same session again, so it has to come after the listing has been timed and
  // counted.
  const storePeak = await peakGrowth(() => library.store(session, 'RECORDED'));
  const verifyPeak = await peakGrowth(() => verifyInSlices(session, undefined, null));
  const verifyNativePeak = await peakGrowth(() => verifyInSlices(session, undefined, nativeLike));

  files.cleanup();
  cache.cleanup();
  // The database is closed before its directory is removed, since some systems refuse to delete an
  // open file.
  await facility.closeAsync();
  removeDir(dbDir);

  // Decimal megabytes: 67,000,000 bytes prints as 67.0 MB.
  const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const lines = [
    `archive: ${FRAMES} frames, payload ${mb(payloadBytes)}`,
    `  export's own write of the JSON file: ${exportWrite.toFixed(0)} ms`,
    `  store (sliced write + index row): ${store.toFixed(0)} ms = ${ratio(store, exportWrite)} the export write (goal ≤ 1.50×)`,
    `  sealing floor (JSON.stringify + node:crypto SHA-256): ${floor.toFixed(0)} ms`,
    `  verify, JS stream: ${verifyJs.toFixed(0)} ms = ${ratio(verifyJs, floor)} the floor; as on the phone (packed bytes + native hash): ${verifyNative.toFixed(0)} ms = ${ratio(verifyNative, floor)} (goal ≤ 1.50×)`,
    `  decimate raw + Kalman to ≤ 300 points: ${decimate.toFixed(1)} ms (goal < 20 ms)`,
    `  list an archive of ${listed} sessions (real SQLite): ${listMs.toFixed(1)} ms (goal < 100 ms)`,
  ];
  // Compared with null rather than tested for truth, so a measured growth of 0 is still reported.
  if (storePeak !== null && verifyPeak !== null && verifyNativePeak !== null) {
    lines.push(
      `  peak memory growth: store ${mb(storePeak)} = ${ratio(storePeak, payloadBytes)} the payload; ` +
        `verify ${mb(verifyPeak)} = ${ratio(verifyPeak, payloadBytes)}, as on the phone ${mb(verifyNativePeak)} = ${ratio(verifyNativePeak, payloadBytes)} (goal ≤ 2×)`,
    );
  } else {
    lines.push('  peak memory: run with node --expose-gc (npm run bench does) to measure it');
  }
  return lines;
}
