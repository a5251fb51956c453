/**
 * The browser cannot dim its page, so the web build has no window brightness, and leaves
 * expo-brightness out of its bundle.
 */
import type { WindowBrightness } from './brightnessTypes';

export type { WindowBrightness } from './brightnessTypes';

export function getWindowBrightness(): WindowBrightness | null {
  return null;
}
