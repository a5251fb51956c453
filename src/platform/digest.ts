/**
 * SHA-256 as lowercase hex. On the phone and in the browser the hash itself runs natively through
 * expo-crypto (WebCrypto on the web); where expo-crypto cannot load (plain Node: tests, benchmarks)
 * a streaming JS hash serves, which js-sha256 backs with node:crypto there.
 */
import { sha256 } from 'js-sha256';

export interface DigestService {
  /** SHA-256 of bytes, natively. */
  sha256Bytes(bytes: Uint8Array): Promise<string>;
  /** SHA-256 of a text's UTF-8 bytes. */
  sha256Text(text: string): Promise<string>;
}

export interface Sha256Stream {
  update(text: string): void;
  hex(): string;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function toHex(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]!];
  return out;
}

let cached: DigestService | null | undefined;

export function getDigestService(): DigestService | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Crypto = require('expo-crypto');
    if (typeof Crypto.digest !== 'function') throw new Error('no digest');
    cached = {
      sha256Bytes: async (bytes) =>
        toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes)),
      sha256Text: async (text) =>
        String(
          await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
            encoding: Crypto.CryptoEncoding.HEX,
          }),
        ).toLowerCase(),
    };
  } catch {
    cached = null;
  }
  return cached;
}

/** A streaming SHA-256 in JS, for where no digest service loads. */
export function createSha256Stream(): Sha256Stream {
  const h = sha256.create();
  return {
    update: (text) => {
      h.update(text);
    },
    hex: () => h.hex(),
  };
}
