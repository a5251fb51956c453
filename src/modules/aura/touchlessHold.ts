/**
 * The pad without a finger on it. A screen reader's long press (or its plain activation) holds the
 * pad for one whole scan and lets go as the scan completes, so the reading it left is announced as
 * any other. From a keyboard, Space or Enter held down is the finger: the key's first press lands
 * it, the key's release lifts it, and the repeats a held key sends in between change nothing. Both
 * run the same scan as a touch, at the same pace.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import type { AuraScan } from './useAuraScan';

/** The actions a screen reader offers on the pad. */
export const PAD_ACCESSIBILITY_ACTIONS = Object.freeze([
  { name: 'activate' },
  { name: 'longpress', label: 'ESCANEAR AURA' },
]);

const HOLD_KEYS: ReadonlySet<string> = new Set([' ', 'Spacebar', 'Enter']);

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault?: () => void;
  nativeEvent?: { key?: string; repeat?: boolean };
}

const keyOf = (e: KeyEventLike) => e.key ?? e.nativeEvent?.key;
const repeated = (e: KeyEventLike) => e.repeat === true || e.nativeEvent?.repeat === true;

type Holder = 'none' | 'action' | 'key';

export interface TouchlessHoldProps {
  accessibilityActions: typeof PAD_ACCESSIBILITY_ACTIONS;
  onAccessibilityAction: (e: AccessibilityActionEvent) => void;
  onKeyDown: (e: KeyEventLike) => void;
  onKeyUp: (e: KeyEventLike) => void;
  onBlur: () => void;
}

export function useTouchlessHold(
  scan: Pick<AuraScan, 'active' | 'complete' | 'begin' | 'end'>,
): TouchlessHoldProps {
  const { active, complete, begin, end } = scan;
  const holder = useRef<Holder>('none');

  // A finger that landed or lifted meanwhile takes the pad over.
  useEffect(() => {
    if (!active) holder.current = 'none';
  }, [active]);

  // A screen reader's hold lasts exactly one scan.
  useEffect(() => {
    if (complete && holder.current === 'action') {
      holder.current = 'none';
      end();
    }
  }, [complete, end]);

  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const { actionName } = e.nativeEvent;
      if (actionName !== 'longpress' && actionName !== 'activate') return;
      if (active || holder.current !== 'none') return;
      holder.current = 'action';
      begin();
    },
    [active, begin],
  );

  const onKeyDown = useCallback(
    (e: KeyEventLike) => {
      if (!HOLD_KEYS.has(keyOf(e) ?? '')) return;
      // Space would scroll the screen under the held pad.
      e.preventDefault?.();
      if (repeated(e) || active || holder.current !== 'none') return;
      holder.current = 'key';
      begin();
    },
    [active, begin],
  );

  const release = useCallback(() => {
    if (holder.current !== 'key') return;
    holder.current = 'none';
    end();
  }, [end]);

  const onKeyUp = useCallback(
    (e: KeyEventLike) => {
      if (HOLD_KEYS.has(keyOf(e) ?? '')) release();
    },
    [release],
  );

  return {
    accessibilityActions: PAD_ACCESSIBILITY_ACTIONS,
    onAccessibilityAction,
    onKeyDown,
    onKeyUp,
    // Focus moving away lifts the key's finger, as its keyup will land elsewhere.
    onBlur: release,
  };
}
