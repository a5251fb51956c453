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
  // The panel's place and the content's new height may arrive in either order, and a scroll
  // past the old end stops short; the offset is applied again when the content has grown.
  const pending = useRef(0);
  const scroll = useCallback(() => {
    if (pending.current > 0) scrollRef.current?.scrollTo({ y: pending.current, animated: false });
  }, [scrollRef]);
  const onPanelLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      if (viewHeight.current <= 0) return;
      pending.current = revealOffset(viewHeight.current, keyTop.current, y + height);
      scroll();
    },
    [scroll],
  );
  const onContentSizeChange = useCallback(() => {
    scroll();
    pending.current = 0;
  }, [scroll]);
  return { onScrollLayout, onRecordRowLayout, onPanelLayout, onContentSizeChange };
}
