/**
 * The app's page in the phone's system settings, where a refused permission can be granted
 * again. The browser keeps its permissions in its own site settings, which no page can open, so
 * the web build has none.
 */
export interface AppSettings {
  open(): Promise<void>;
}

export function getAppSettings(): AppSettings | null {
  try {
    // Required lazily so callers load under plain Node, where this throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking, Platform } = require('react-native');
    if (Platform.OS === 'web' || typeof Linking?.openSettings !== 'function') return null;
    return { open: () => Promise.resolve(Linking.openSettings()).then(() => undefined) };
  } catch {
    return null;
  }
}
