/** The URL the app was opened with (a deep link on the phone, the page address on the web). */
export async function getInitialUrl(): Promise<string | null> {
  try {
    // Required lazily so callers load under plain Node, where this throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking } = require('react-native');
    const url: unknown = await Linking.getInitialURL();
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}
