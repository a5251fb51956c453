/**
 * This app's own window brightness (expo-brightness). On Android it overrides the system level for
 * our window only, so it needs no permission, and handing it back restores whatever the user had.
 * The browser cannot dim its page, so the web build has none (brightness.web.ts).
 */
import type { WindowBrightness } from './brightnessTypes';

export type { WindowBrightness } from './brightnessTypes';

let cached: WindowBrightness | null | undefined;

export function getWindowBrightness(): WindowBrightness | null {
  if (cached !== undefined) return cached;
  cached = null;
  try {
    // Required lazily so callers load under plain Node, where this throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    if (Platform.OS === 'web') return cached;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const B: typeof import('expo-brightness') = require('expo-brightness');
    if (Platform.OS === 'android') {
      cached = {
        dim: (level) => B.setBrightnessAsync(level),
        restore: () => B.restoreSystemBrightnessAsync(),
      };
      return cached;
    }
    // Elsewhere there is no "system level" to fall back to: put back what was there before.
    let before: number | null = null;
    cached = {
      dim: async (level) => {
        if (before === null) before = await B.getBrightnessAsync();
        await B.setBrightnessAsync(level);
      },
      restore: async () => {
        if (before === null) return;
        const level = before;
        before = null;
        await B.setBrightnessAsync(level);
      },
    };
  } catch {
    cached = null;
  }
  return cached;
}
