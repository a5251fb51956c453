/**
 * SHA-256 as lowercase hex. On the phone and in the browser the hash itself runs natively through
 * expo-crypto (WebCrypto on the web). A streaming JS hash serves where that cannot run: plain Node
 * (tests, benchmarks; js-sha256 backs it with node:crypto there) and a browser page served over
 * plain http from another machine, where WebCrypto is withheld. Only those load the JS hash.
 */
import { devWarn, errorMessage } from './devLog';
import { loadJsSha256 } from './jsSha256';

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

/** The platform React Native reports; null under plain Node, where react-native does not load. */
function platformOs(): string | null {
  try {
    // Destructured, so the web build resolves just Platform and not all of react-native-web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    return typeof Platform?.OS === 'string' ? Platform.OS : null;
  } catch {
    // Plain Node (tests, benchmarks): the JS hash serves there.
    return null;
  }
}

/** Browsers hand WebCrypto only to secure pages (https, localhost); expo-crypto's web side needs it. */
function webCryptoWithheld(): boolean {
  return typeof (globalThis as { crypto?: { subtle?: unknown } }).crypto?.subtle !== 'object';
}

type ExpoCrypto = typeof import('expo-crypto');

let cryptoLoad: Promise<ExpoCrypto | null> | null = null;

/**
 * expo-crypto, fetched as a chunk of its own the first time a digest is asked for (or earlier,
 * `preloadDigest`): nothing on the first panel hashes. Null where it does not load (plain Node);
 * the JS hash gives the same digest there.
 */
function loadCrypto(): Promise<ExpoCrypto | null> {
  // Started from a resolved promise, so that a module that throws as it loads rejects too.
  return (cryptoLoad ??= Promise.resolve()
    .then((): Promise<ExpoCrypto> => import('expo-crypto'))
    .then((Crypto) => {
      if (typeof Crypto.digest !== 'function') throw new Error('no digest');
      return Crypto;
    })
    .catch((err: unknown) => {
      devWarn('[digest] no native digest, hashing in JS:', errorMessage(err));
      return null;
    }));
}

/** Starts fetching the digest's code, so that the first seal does not wait for it. */
export function preloadDigest(): void {
  if (getDigestService()) void loadCrypto();
}

async function jsDigest(input: Uint8Array | string): Promise<string> {
  const { sha256 } = await loadJsSha256();
  return sha256.create().update(input).hex();
}

export function getDigestService(): DigestService | null {
  if (cached !== undefined) return cached;
  const os = platformOs();
  if (os === null || (os === 'web' && webCryptoWithheld())) return (cached = null);
  // Where expo-crypto turns out not to load, the same digest comes from the JS hash.
  cached = {
    sha256Bytes: async (bytes) => {
      const Crypto = await loadCrypto();
      if (!Crypto) return jsDigest(bytes);
      return toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes as BufferSource));
    },
    sha256Text: async (text) => {
      const Crypto = await loadCrypto();
      if (!Crypto) return jsDigest(text);
      return String(
        await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
          encoding: Crypto.CryptoEncoding.HEX,
        }),
      ).toLowerCase();
    },
  };
  return cached;
}

/** A streaming SHA-256 in JS, for where no digest service loads; fetched on first use. */
export async function createSha256Stream(): Promise<Sha256Stream> {
  const { sha256 } = await loadJsSha256();
  const h = sha256.create();
  return {
    update: (text) => {
      h.update(text);
    },
    hex: () => h.hex(),
  };
}
