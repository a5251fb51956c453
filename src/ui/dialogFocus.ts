/**
 * Dialogs take the screen reader's focus when they open and give it back to the key that opened
 * them when they close. In the browser the modal itself moves the keyboard's focus in and back;
 * on the phone this is what moves TalkBack's.
 */
import { useEffect, useRef } from 'react';

import { moveAccessibilityFocus } from '../platform/accessibilityFocus';

let pendingOpener: unknown = null;

/** A key that opens a dialog passes its press event here first. */
export function noteDialogOpener(event: { currentTarget?: unknown } | null | undefined): void {
  pendingOpener = event?.currentTarget ?? null;
}

/**
 * For a dialog shown while `open`: returns the ref for its title, which gets the focus on
 * opening; on closing, the focus goes back to the key noted as its opener, if one was.
 */
export function useDialogFocus<T>(open: boolean) {
  const titleRef = useRef<T>(null);
  useEffect(() => {
    if (!open) return undefined;
    const opener = pendingOpener;
    pendingOpener = null;
    moveAccessibilityFocus(titleRef.current);
    return () => moveAccessibilityFocus(opener);
  }, [open]);
  return titleRef;
}
