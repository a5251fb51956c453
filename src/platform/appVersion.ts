/**
 * The app's own version, as its app config declares it: the one the phone's build and the web
 * export both carry.
 */
import { devWarn } from './devLog';

/** The version, null where the config names none, undefined where its code did not load. */
async function readAppVersion(): Promise<string | null | undefined> {
  try {
    // Fetched as a chunk of its own once the first reading is up: only a recording asks for it.
    const Constants = (await import('expo-constants')).default;
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
  } catch (err) {
    devWarn('[appVersion] version unknown:', err);
    return undefined;
  }
}

let known: { version: string | null } | null = null;
let loading: Promise<string | null> | null = null;

/**
 * Reads the configured version once; null where the config is not at hand. A load that failed
 * (the code did not arrive) is tried again on the next call.
 */
export function loadAppVersion(): Promise<string | null> {
  if (known) return Promise.resolve(known.version);
  return (loading ??= readAppVersion().then((version) => {
    loading = null;
    if (version === undefined) return null;
    known = { version };
    return version;
  }));
}

/** The version once `loadAppVersion` has read it; undefined until then. */
export function appVersionIfKnown(): string | null | undefined {
  return known?.version;
}
