import { createHash } from 'node:crypto';

import { recordFrames } from './fixtures/sessions';
import { BlackboxLogger, buildIntegrityPayload } from './logger';

// Where the platform has a native digest, the payload reaches it as one buffer of UTF-8 bytes.
const seen: number[] = [];
jest.mock('../platform/digest', () => {
  const actual = jest.requireActual('../platform/digest');
  // Required inside the factory because Jest lifts jest.mock above the imports.
  const { createHash: hash } = jest.requireActual('node:crypto');
  return {
    ...actual,
    getDigestService: () => ({
      sha256Bytes: async (bytes: Uint8Array) => {
        seen.push(bytes.length);
        return hash('sha256').update(bytes).digest('hex');
      },
      sha256Text: async (text: string) => hash('sha256').update(text, 'utf8').digest('hex'),
    }),
  };
});

it('seals through the native digest with the same result as hashing the payload text', async () => {
  const logger = new BlackboxLogger({ deviceModel: 'Pixel — ação 👻' });
  logger.start('INDOOR');
  for (const f of recordFrames(700)) logger.append(f);
  const session = await logger.stop();
  const payload = buildIntegrityPayload(session);
  expect(session.integrity_sha256).toBe(createHash('sha256').update(payload, 'utf8').digest('hex'));
  // One entry means one call, although 700 frames make six text pieces. Its length must match the
  // text, not the larger buffer reserved from the size hint.
  expect(seen).toEqual([Buffer.byteLength(payload)]);
});
