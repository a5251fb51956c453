/**
 * The app's own version, as its app config declares it: the one the phone's build and the web
 * export both carry.
 */
import { devWarn } from './devLog';

let cached: string | null | undefined;

function readAppVersion(): string | null {
  try {
    // Required lazily, so the core loads under plain Node.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = require('expo-constants').default as typeof import('expo-constants').default;
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
  } catch (err) {
    devWarn('[appVersion] version unknown:', err);
    return null;
  }
}

/** The configured version, read once; null where the config is not at hand. */
export function getAppVersion(): string | null {
  if (cached === undefined) cached = readAppVersion();
  return cached;
}
