/**
 * The microphone panel opens under the record key. On a short phone it may open below the fold:
 * the screen then scrolls just far enough to show the panel's end, but never so far that the
 * record key's top leaves the view, since the panel is about that key.
 */
import { useCallback, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** The content's padding below the panel, kept in view with it. */
const BOTTOM_ROOM = 12;

/** How far to scroll so the panel's end shows, with the key's top still in view. */
export function revealOffset(viewHeight: number, keyTop: number, panelBottom: number): number {
  return Math.max(0, Math.min(panelBottom + BOTTOM_ROOM - viewHeight, keyTop));
}

/** Layout callbacks for the scroll view, the record key's row and the panel. */
export function useRevealBelowKey(scrollRef: RefObject<ScrollView | null>) {
  const viewHeight = useRef(0);
  const keyTop = useRef(0);
  const onScrollLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
  }, []);
  const onRecordRowLayout = useCallback((e: LayoutChangeEvent) => {
    keyTop.current = e.nativeEvent.layout.y;
  }, []);
  const onPanelLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      if (viewHeight.current <= 0) return;
      const to = revealOffset(viewHeight.current, keyTop.current, y + height);
      if (to > 0) scrollRef.current?.scrollTo({ y: to, animated: false });
    },
    [scrollRef],
  );
  return { onScrollLayout, onRecordRowLayout, onPanelLayout };
}
