/**
 * Moves the screen reader's focus to an element on screen: TalkBack's on the phone, the
 * keyboard's in the browser (where screen readers follow it). The element is the host instance a
 * ref or a press event's `currentTarget` holds. A focus that cannot be moved leaves it where it is.
 */
import { devWarn, errorMessage } from './devLog';

type ReactNativeFocus = Pick<
  typeof import('react-native'),
  'AccessibilityInfo' | 'findNodeHandle'
> & {
  Platform: { OS: string };
};

let rn: ReactNativeFocus | null | undefined;

function reactNative(): ReactNativeFocus | null {
  if (rn !== undefined) return rn;
  try {
    // Destructured straight from the require, without a cast, so that the web build takes these
    // three exports alone rather than the whole library.
    const { AccessibilityInfo, findNodeHandle, Platform }: ReactNativeFocus =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native');
    rn = { AccessibilityInfo, findNodeHandle, Platform };
  } catch (error) {
    devWarn('accessibility focus unavailable:', errorMessage(error));
    rn = null;
  }
  return rn;
}

export function moveAccessibilityFocus(target: unknown): void {
  if (target === null || target === undefined) return;
  const api = reactNative();
  if (!api) return;
  try {
    if (api.Platform.OS === 'web') {
      (target as { focus?: () => void }).focus?.();
      return;
    }
    const handle = api.findNodeHandle(target as Parameters<typeof api.findNodeHandle>[0]);
    if (handle !== null) api.AccessibilityInfo.setAccessibilityFocus(handle);
  } catch (error) {
    devWarn('accessibility focus not moved:', errorMessage(error));
  }
}
