/**
 * In the browser the JS SHA-256 is needed only on pages without WebCrypto (plain http from another
 * machine), so it stays out of the main bundle and is fetched the first time it is asked for.
 */
export type JsSha256 = typeof import('js-sha256');

export function loadJsSha256(): Promise<JsSha256> {
  return import('js-sha256');
}
