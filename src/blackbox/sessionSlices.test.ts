/*
 * Checks the sliced work on a session against simple references: the digest against a one-shot
 * Node hash of the whole payload, and the writer against a log of its calls. The digest cases
 * cover both routes, a service that hashes one byte buffer and, when null is passed, the JS
 * stream.
 */
import { createHash } from 'node:crypto';

import type { DigestService } from '../platform/digest';
import type { SliceWriter } from '../platform/sessionFiles';
import { recordSession } from './fixtures/sessions';
import { buildIntegrityPayload } from './logger';
import { digestInSlices, verifyInSlices, writeInSlices } from './sessionSlices';

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

/** A native digest stand-in that sees the bytes it is handed, as expo-crypto would. */
const nodeService: DigestService = {
  sha256Bytes: async (bytes) => sha256(bytes),
  sha256Text: async (text) => sha256(text),
};

describe('digest in slices', () => {
  it.each([
    ['the JS stream', null],
    ['a native byte digest', nodeService],
  ])('through %s equals the digest of the whole payload', async (_, service) => {
    // Well over the 200 frames that go into one digest chunk, so progress is reported many times
    // rather than once.
    const session = await recordSession(4500);
    // A non-ASCII device name, so the byte packing has to handle multi-byte text.
    const renamed = { ...session, metadata: { ...session.metadata, device_model: 'Moto G — µT' } };
    const progress: number[] = [];
    const digest = await digestInSlices(renamed, (f) => progress.push(f), service);
    expect(digest).toBe(sha256(buildIntegrityPayload(renamed)));
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its own sorted copy, so the fraction does not fall at any point.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('verifies an untouched session and refuses a changed one', async () => {
    const session = await recordSession(30);
    // Null has to be passed explicitly to get the JS stream: undefined would trigger the default
    // parameter and use the platform's digest service.
    expect(await verifyInSlices(session, undefined, null)).toBe(true);
    const changed = structuredClone(session);
    // The smallest kind of change, one reading in the last frame, with the stored digest left as
    // it was.
    changed.frames[29]!.sensors.light.lux += 1;
    expect(await verifyInSlices(changed, undefined, nodeService)).toBe(false);
  });

  it('lets timers run between slices', async () => {
    const session = await recordSession(6000);
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 0);
    await digestInSlices(session, undefined, null);
    clearInterval(timer);
    // The interval can fire only if the digest loop gives up the event loop through setTimeout;
    // awaiting resolved promises alone would leave the count at 0.
    expect(ticks).toBeGreaterThan(0);
  });
});

describe('writing in slices', () => {
  it('aborts the file when a write fails, and passes the failure on', async () => {
    const events: string[] = [];
    const writer: SliceWriter = {
      write: async (text) => {
        // Throws before logging, so the failed piece leaves no entry of its own.
        if (text === 'b') throw new Error('disk full');
        events.push(`write ${text}`);
      },
      close: async () => {
        events.push('close');
        return { uri: 'x', bytes: 1 };
      },
      abort: async () => void events.push('abort'),
    };
    await expect(writeInSlices(writer, ['a', 'b', 'c'], 3)).rejects.toThrow('disk full');
    // Nothing is written after the failure, and close is not called on a file that has been
    // aborted.
    expect(events).toEqual(['write a', 'abort']);
  });
});
