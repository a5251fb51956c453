/*
 * Runs recordings through start, append and stop and checks the sealed session, its payload text
 * and its digest. Where a test needs a known id, time or digest, it passes its own clock, random
 * source or hasher to the logger instead of the defaults. Digests are recomputed here from the
 * payload text, so the seal is compared with a second calculation. The later tests cover the
 * logger's state: misuse, the frame cap, and what it holds while a digest is pending or has
 * failed.
 */
import { createHash } from 'node:crypto';

import { recordFrames, recordSession, T0 } from './fixtures/sessions';
import {
  BlackboxLogger,
  buildIntegrityPayload,
  defaultSha256Hasher,
  integrityPayloadChunks,
  makeSessionId,
} from './logger';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('session ids', () => {
  // Suffixes are padded to six hex digits, so 255 becomes 0000FF. 16777214 is the largest suffix
  // start() can draw, since it floors a number below 1 times 16777215.
  it.each([
    [T0, 255, `VNX-${T0.toString(36).toUpperCase()}-0000FF`],
    [0, 0, 'VNX-0-000000'],
    [T0, 16777214, `VNX-${T0.toString(36).toUpperCase()}-FFFFFE`],
  ])('makeSessionId(%p, %p) = %s', (t, suffix, id) => {
    expect(makeSessionId(t, suffix)).toBe(id);
  });

  it('draws a six-digit suffix below 0xFFFFFF from the random source', () => {
    // 0.9999999999 * 16777215 is about 16777214.998, which floors to 16777214, or FFFFFE.
    const logger = new BlackboxLogger({ now: () => T0, random: () => 0.9999999999 });
    logger.start('INDOOR');
    // The id has to be read from the private field while the recording is open, because stop()
    // sets that field to null.
    const [prefix, time, hex] = (
      logger as unknown as { metadata: { session_id: string } }
    ).metadata.session_id.split('-');
    expect(prefix).toBe('VNX');
    expect(time).toHaveLength(8);
    expect(hex).toBe('FFFFFE');
  });
});

describe('BlackboxLogger', () => {
  it('seals a session in file order with SHA-256 over the UTF-8 payload', async () => {
    const session = await recordSession(12);
    expect(Object.keys(session)).toEqual([
      'schema_version',
      'metadata',
      'frames',
      'integrity_sha256',
    ]);
    // Key order matters because JSON.stringify writes keys in insertion order and the digest
    // covers that text. frame_count and ended_at_iso keep the places start() gave them, as stop()
    // only overwrites their values.
    expect(Object.keys(session.metadata)).toEqual([
      'session_id',
      'started_at_iso',
      'sample_rate_hz',
      'device_model',
      'app_version',
      'environment_profile',
      'gps_optional',
      'frame_count',
      'ended_at_iso',
    ]);
    expect(session.metadata).toMatchObject({
      started_at_iso: new Date(T0).toISOString(),
      ended_at_iso: new Date(T0 + 12 * 160).toISOString(),
      sample_rate_hz: 20,
      device_model: 'unknown',
      app_version: '1.0.0',
      environment_profile: 'INDOOR',
      gps_optional: null,
      frame_count: 12,
    });
    expect(session.integrity_sha256).toMatch(/^[0-9a-f]{64}$/);
    // The sealed session can be passed whole: the payload takes only schema_version, metadata and
    // frames, so the digest never covers itself.
    expect(session.integrity_sha256).toBe(nodeSha256(buildIntegrityPayload(session)));
  });

  it('reads the phone and the build as each recording starts, until then the defaults', async () => {
    let model: string | null | undefined;
    const logger = new BlackboxLogger({
      now: () => T0,
      deviceModel: () => model,
      appVersion: '2.3.4',
    });
    const recorded: [string, string][] = [];
    // Both undefined and null fall back to 'unknown'. The function is called in start(), so one
    // logger picks up the new value on its third recording.
    for (const next of [undefined, null, 'Google Pixel 9']) {
      model = next;
      logger.start('INDOOR');
      const { metadata } = await logger.stop();
      recorded.push([metadata.device_model, metadata.app_version]);
    }
    expect(recorded).toEqual([
      ['unknown', '2.3.4'],
      ['unknown', '2.3.4'],
      ['Google Pixel 9', '2.3.4'],
    ]);
  });

  it('writes numbers and absent values as the payload rules say', async () => {
    const session = await recordSession(1);
    const payload = buildIntegrityPayload(session);
    expect(payload).toContain('"accelerometer":{"raw":[0.02,-0.01,9.80665]');
    expect(payload).toContain('"gps_optional":null');
    expect(payload).toContain('"hpa":1013.25');
    expect(payload).toMatch(/"raw":\[24\.1,-12\.4,38\]/);
    // This holds only while no text value contains a space; a model such as 'Google Pixel 9' would
    // match.
    expect(payload).not.toMatch(/\s/);
    expect(buildIntegrityPayload(session)).toBe(payload);
  });

  it('hashes the same text in pieces as at once, including non-ASCII text', async () => {
    const session = await recordSession(450);
    session.metadata.device_model = 'Moto G — ação "µ" 👻\n';
    const whole = buildIntegrityPayload(session);
    // 450 frames in sevens give 64 full pieces and a last one of 2, which tests the commas between
    // pieces; a size of 1000 puts all frames in one.
    expect(Array.from(integrityPayloadChunks(session, 7)).join('')).toBe(whole);
    expect(Array.from(integrityPayloadChunks(session, 1000)).join('')).toBe(whole);
    expect(await defaultSha256Hasher(whole)).toBe(nodeSha256(whole));
  });

  it('seals an empty recording with a digest and no frames', async () => {
    const logger = new BlackboxLogger();
    logger.start('OUTDOOR', { lat: 1 });
    const s = await logger.stop();
    expect(s.frames).toEqual([]);
    expect(s.metadata.frame_count).toBe(0);
    expect(s.metadata.gps_optional).toEqual({ lat: 1 });
    expect(s.integrity_sha256).toBe(nodeSha256(buildIntegrityPayload(s)));
  });

  it('refuses misuse with fixed messages', async () => {
    const logger = new BlackboxLogger();
    // stop() is async, so its error arrives as a rejection, while start() throws directly and
    // needs a wrapping function.
    await expect(logger.stop()).rejects.toThrow('BlackboxLogger: no recording in progress');
    logger.start('INDOOR');
    expect(() => logger.start('INDOOR')).toThrow('BlackboxLogger: recording already in progress');
  });

  it('stops taking frames at the cap while the recording goes on', async () => {
    const logger = new BlackboxLogger({ hasher: async () => 'x' });
    const [frame] = recordFrames(1);
    logger.start('INDOOR');
    // The last of the 36001 appends is dropped silently, without an error.
    for (let i = 0; i < 36001; i++) logger.append(frame!);
    expect(logger.isRecording()).toBe(true);
    expect(logger.getFrameCount()).toBe(36000);
    const s = await logger.stop();
    expect(s.frames).toHaveLength(36000);
    expect(s.metadata.frame_count).toBe(36000);
  });

  it('ends the recording before the digest is awaited', async () => {
    let release!: (d: string) => void;
    // stop() runs synchronously up to its first await, so the hasher has been called and release
    // is set by the time stop() returns its promise.
    const logger = new BlackboxLogger({ hasher: () => new Promise((r) => (release = r)) });
    const [a, b] = recordFrames(2);
    logger.start('INDOOR');
    logger.append(a!);
    const sealing = logger.stop();
    logger.append(b!);
    expect(logger.isRecording()).toBe(false);
    release('d');
    const s = await sealing;
    expect(s.frames).toHaveLength(1);
    // A new recording can begin at once.
    logger.start('INDOOR');
    expect(logger.getFrameCount()).toBe(0);
  });

  it('fails the stop when the digest fails, leaving the logger idle', async () => {
    const logger = new BlackboxLogger({ hasher: () => Promise.reject(new Error('no digest')) });
    logger.start('INDOOR');
    logger.append(recordFrames(1)[0]!);
    await expect(logger.stop()).rejects.toThrow('no digest');
    expect(logger.isRecording()).toBe(false);
    // stop() clears the frames before hashing, so a failed digest does not bring them back.
    expect(logger.getFrameCount()).toBe(0);
  });
});
