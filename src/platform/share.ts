/** The share sheet (expo-sharing): hands a cached file to other apps. */
import type { ShareService } from './shareTypes';

export type { ShareOptions, ShareService } from './shareTypes';

/**
 * Undefined until the first call; null records that the module failed to load, so later calls
 * return at once without trying again.
 */
let cached: ShareService | null | undefined;

export function getShareService(): ShareService | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Sharing = require('expo-sharing');
    cached = {
      isAvailableAsync: () => Sharing.isAvailableAsync(),
      shareAsync: async (uri, options) => {
        // Awaited without returning the result, so callers get only completion or the rejection.
        await Sharing.shareAsync(uri, {
          mimeType: options.mimeType,
          dialogTitle: options.dialogTitle,
        });
      },
    };
  } catch {
    cached = null;
  }
  return cached;
}
