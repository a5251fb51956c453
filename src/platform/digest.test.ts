/*
 * Checks when the digest service is offered and that its hash agrees with Node's own SHA-256. Each
 * case loads a fresh copy of the module under mocked platform modules, then hashes one text
 * through the service, or through the JS stream where the service is null. The global crypto
 * object is shared by the cases, so it is put back after each.
 */
import { createHash } from 'node:crypto';

import type { DigestService } from './digest';

/**
 * The digest service on a platform (react-native's Platform.OS) with or without WebCrypto; a
 * fresh module copy each time, since the service is decided once.
 */
function digestOn(os: string, subtle: boolean) {
  if (!subtle) {
    const { getRandomValues } = realCrypto;
    // Without `subtle` the module sees WebCrypto as withheld; `configurable` lets `afterEach`
    // redefine the property.
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: getRandomValues.bind(realCrypto) },
    });
  }
  let mod: typeof import('./digest') | undefined;
  let service: DigestService | null = null;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    jest.doMock('expo-crypto', () => ({
      CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
      CryptoEncoding: { HEX: 'hex' },
      digest: async (_: string, bytes: Uint8Array) => {
        const out = createHash('sha256').update(bytes).digest();
        // A Node Buffer may be a view into a larger pool, and `toHex` reads the whole ArrayBuffer,
        // so only the digest's 32 bytes are copied out.
        return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
      },
      digestStringAsync: async (_: string, text: string) =>
        createHash('sha256').update(text, 'utf8').digest('hex'),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./digest');
    // Called inside the isolated block because the module requires react-native and expo-crypto
    // only during this call.
    service = mod!.getDigestService();
  });
  return { digest: mod!, service: service as DigestService | null };
}

const realCrypto = globalThis.crypto;
const cryptoProperty = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
afterEach(() => Object.defineProperty(globalThis, 'crypto', cryptoProperty));

describe('digest service', () => {
  it.each([
    ['android', false, true],
    ['web', true, true],
    // A page over plain http from another machine: the browser withholds WebCrypto.
    ['web', false, false],
  ])('on %s with WebCrypto %p offers the native digest: %p', async (os, subtle, offered) => {
    const { digest, service } = digestOn(os, subtle);
    expect(service !== null).toBe(offered);
    const expected = createHash('sha256').update('ação 👻', 'utf8').digest('hex');
    if (service) {
      expect(await service.sha256Text('ação 👻')).toBe(expected);
    } else {
      // Two updates must hash like the joined text.
      const stream = await digest.createSha256Stream();
      stream.update('ação');
      stream.update(' 👻');
      expect(stream.hex()).toBe(expected);
    }
  });
});
