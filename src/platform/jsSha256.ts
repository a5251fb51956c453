/**
 * The JS SHA-256, which only serves where no native digest runs. Under Node (tests, benchmarks) it
 * is an ordinary module; the web build fetches it as a chunk of its own (see jsSha256.web.ts).
 */
export type JsSha256 = typeof import('js-sha256');

export async function loadJsSha256(): Promise<JsSha256> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('js-sha256');
}
