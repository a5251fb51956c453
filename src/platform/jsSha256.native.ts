/**
 * On the phone every digest runs natively through expo-crypto (see digest.ts), so the JS SHA-256
 * is not bundled at all. Asking for it means expo-crypto failed to load, which the caller reports.
 */
export type JsSha256 = typeof import('js-sha256');

export function loadJsSha256(): Promise<JsSha256> {
  return Promise.reject(
    new Error('SHA-256: expo-crypto did not load, and the phone bundle carries no JS hash'),
  );
}
