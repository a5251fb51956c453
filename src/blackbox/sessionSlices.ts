/**
 * Long work on a sealed session done a slice at a time: writing its JSON document and
 * recomputing its digest. Between slices the event loop is let through, so the hub keeps ticking
 * and the console can redraw the progress figure it is handed.
 */
import { createSha256Stream, getDigestService, type DigestService } from '../platform/digest';
import type { SliceWriter } from '../platform/sessionFiles';
import { integrityPayloadChunks } from './logger';
import { Utf8Packer } from './payloadBytes';
import type { BlackboxSession } from './session';

/** Called with the share of the work done, from 0 to 1. */
export type ProgressCallback = (fraction: number) => void;

const FRAMES_PER_DIGEST_CHUNK = 200;
/**
 * Work runs for about this long between two yields: a tick waits at most this much, and a long
 * task pays for a yield only every so often.
 */
const SLICE_BUDGET_MS = 12;

export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Yields once the slice budget since the last yield is spent. */
function slicer(): () => Promise<void> | null {
  let since = Date.now();
  return () => {
    if (Date.now() - since < SLICE_BUDGET_MS) return null;
    return yieldToEventLoop().then(() => {
      since = Date.now();
    });
  };
}

/**
 * Writes the pieces in order, yielding after each, and closes the file. A failed write aborts the
 * file, so no half file is left under the name.
 */
export async function writeInSlices(
  writer: SliceWriter,
  chunks: Iterable<string>,
  totalChunks: number,
  onProgress?: ProgressCallback,
): Promise<{ uri: string; bytes: number }> {
  let done = 0;
  const pause = slicer();
  try {
    for (const chunk of chunks) {
      await writer.write(chunk);
      done += 1;
      onProgress?.(Math.min(1, done / Math.max(1, totalChunks)));
      await pause();
    }
    return await writer.close();
  } catch (err) {
    try {
      await writer.abort();
    } catch (abortErr) {
      // Both reach the caller's log: the write that failed, and the half file that may remain.
      throw new Error(`${errorText(err)}; abandoning the file failed too: ${errorText(abortErr)}`);
    }
    throw err;
  }
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Takes the pieces one at a time, yielding after each; resolves with all of them in order. */
export async function collectInSlices(
  chunks: Iterable<string>,
  totalChunks: number,
  onProgress?: ProgressCallback,
): Promise<string[]> {
  const pieces: string[] = [];
  const pause = slicer();
  for (const chunk of chunks) {
    pieces.push(chunk);
    onProgress?.(Math.min(1, pieces.length / Math.max(1, totalChunks)));
    await pause();
  }
  return pieces;
}

/**
 * The digest of a session's integrity payload, computed without ever holding the payload as one
 * string: packed into one byte buffer for the native digest where there is one, else streamed
 * through the JS hash.
 */
export async function digestInSlices(
  session: Omit<BlackboxSession, 'integrity_sha256'>,
  onProgress?: ProgressCallback,
  service: DigestService | null = getDigestService(),
): Promise<string> {
  const total = Math.max(1, session.frames.length);
  const packer = service ? new Utf8Packer(session.frames.length * 1100 + 1024) : null;
  const hash = service ? null : await createSha256Stream();
  let frames = 0;
  let first = true;
  const pause = slicer();
  for (const chunk of integrityPayloadChunks(session, FRAMES_PER_DIGEST_CHUNK)) {
    if (packer) packer.add(chunk);
    else hash!.update(chunk);
    // The first piece is the head; each later one (but the tail) holds a run of frames.
    if (first) {
      first = false;
      continue;
    }
    frames = Math.min(session.frames.length, frames + FRAMES_PER_DIGEST_CHUNK);
    onProgress?.(Math.min(0.99, frames / total));
    await pause();
  }
  const digest = packer ? await service!.sha256Bytes(packer.bytes()) : hash!.hex();
  onProgress?.(1);
  return digest;
}

/** Whether the recomputed digest equals the one the session carries, character for character. */
export async function verifyInSlices(
  session: BlackboxSession,
  onProgress?: ProgressCallback,
  service?: DigestService | null,
): Promise<boolean> {
  const digest = await digestInSlices(session, onProgress, service);
  return digest === session.integrity_sha256;
}
