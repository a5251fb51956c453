/**
 * A scroll view that whatever it holds can ask to be brought into view, without knowing which
 * scroll view it sits in. The tour uses it so that the control a card explains is on the screen
 * before the card is placed beside it.
 *
 * Nested scroll views chain: each brings the control into its own view, then asks the one
 * around it to do the same.
 */
import React, { createContext, useCallback, useContext, useRef } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type View,
} from 'react-native';

import { revealDelta, type VerticalSpan } from './revealDelta';

/** Scrolls the nearest scroll views until `target` shows whole; resolves once they have landed. */
export type RevealInScroll = (target: View) => Promise<void>;

const RevealContext = createContext<RevealInScroll | null>(null);

/** The nearest scroll view's reveal, or null outside any. */
export const useRevealInScroll = (): RevealInScroll | null => useContext(RevealContext);

/** What both platforms' scroll view instances offer; the typings only know the scrolling half. */
interface ScrollHost {
  scrollTo(options: { x?: number; y: number; animated: boolean }): void;
  measureInWindow(cb: (x: number, y: number, width: number, height: number) => void): void;
}

const spanOf = (node: Pick<ScrollHost, 'measureInWindow'>) =>
  new Promise<VerticalSpan>((resolve) =>
    node.measureInWindow((_x, y, _w, height) => resolve({ y, height })),
  );

const nextFrames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(count);
  });

export function RevealScrollView({ onScroll, scrollEventThrottle = 16, ...rest }: ScrollViewProps) {
  const outer = useContext(RevealContext);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const landed = useRef<(() => void) | null>(null);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      landed.current?.();
      onScroll?.(e);
    },
    [onScroll],
  );

  const reveal = useCallback<RevealInScroll>(
    async (target) => {
      const host = scroll.current as unknown as ScrollHost | null;
      if (host) {
        const [view, box] = await Promise.all([spanOf(host), spanOf(target)]);
        const delta = revealDelta(view, box);
        if (delta !== 0) {
          // Landed at the scroll event it causes, or after two frames when the content cannot
          // move that far and no event comes.
          const arrived = new Promise<void>((resolve) => {
            landed.current = resolve;
          });
          host.scrollTo({ y: Math.max(0, offset.current + delta), animated: false });
          await Promise.race([arrived, nextFrames(2)]);
          landed.current = null;
        }
      }
      await outer?.(target);
    },
    [outer],
  );

  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        onScroll={handleScroll}
        scrollEventThrottle={scrollEventThrottle}
        {...rest}
      />
    </RevealContext.Provider>
  );
}
