/**
 * Frames a control while the guided tour points at it. Only the outline listens for the tour's
 * highlight, so a new tour step redraws the frame and never the screen around it. The frame is
 * always there, transparent when idle, so lighting it never shifts the layout.
 *
 * Whether it is lit is marked for the browser checks (data-lit), not told to screen readers: the
 * card of the tour says what it points at.
 *
 * While lit, the outline also reports where its frame sits in the window, under its highlight key.
 * It first asks the scroll view around it to bring it into view, so the box it reports is one the
 * user can see. Unlit, it measures nothing: the panel's start asks no layout of it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { stateMarks } from '../../ui/a11y';
import { measureWindowBox } from '../../platform/windowBox';
import { TACTICAL_PALETTE } from '../../ui/theme';
import { useDebugStore } from '../../state/debugStore';
import { useRevealInScroll } from '../../ui/RevealScrollView';
import { useTourTargetStore } from '../../ui/tourTargets';

const STROKE = 2.5;
const INNER_SPACE = 2;
/** How far the frame reaches beyond the control it wraps. */
const TOUR_OUTLINE_INSET = STROKE + INNER_SPACE;

interface Props {
  highlightKey: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Lets the frame reach out over the control's surroundings instead of taking room of its own,
   * for a control placed tight in a row or a panel.
   */
  bleed?: boolean;
  children: React.ReactNode;
}

export const TourOutline = React.memo(function TourOutline({
  highlightKey,
  testID,
  style,
  bleed = false,
  children,
}: Props) {
  const lit = useDebugStore((s) => s.tourHighlightKey === highlightKey);
  const frame = useRef<View>(null);
  const reveal = useRevealInScroll();

  const measure = useCallback(
    (then?: () => void) => {
      measureWindowBox(frame.current, (x, y, width, height) => {
        useTourTargetStore.getState().setBox(highlightKey, { x, y, width, height });
        then?.();
      });
    },
    [highlightKey],
  );
  // A new layout moves the box only the tour is looking at.
  const litNow = useRef(lit);
  litNow.current = lit;
  const onLayout = useCallback(() => {
    if (litNow.current) measure();
  }, [measure]);

  // While lit, the frame is busy until it has been brought into view and has reported where it
  // then sits; the box and the settling land in one render.
  const [settled, setSettled] = useState(false);
  if (!lit && settled) setSettled(false);
  const busy = lit && reveal !== null && !settled;

  // Measured again when lit: the screen may have scrolled since the last layout, and is scrolled
  // now if the frame lies outside the view.
  useEffect(() => {
    if (!lit) return undefined;
    const node = frame.current;
    if (!reveal || !node) {
      measure();
      return undefined;
    }
    let current = true;
    void reveal(node).then(() => {
      if (current) measure(() => setSettled(true));
    });
    return () => {
      current = false;
    };
  }, [lit, measure, reveal]);
  useEffect(() => () => useTourTargetStore.getState().clearBox(highlightKey), [highlightKey]);

  const id = testID ?? `tour-outline-${highlightKey}`;
  if (bleed) {
    // The frame lies over the control's surroundings and takes no part in the layout, so the
    // control sits exactly where it would without it, whatever width a screen draws a border at.
    return (
      <View testID={id} style={style} {...stateMarks({ lit })} aria-busy={busy}>
        {children}
        <View
          ref={frame}
          onLayout={onLayout}
          pointerEvents="none"
          style={[styles.frame, styles.bleed, lit && styles.lit]}
        />
      </View>
    );
  }
  return (
    <View
      ref={frame}
      testID={id}
      onLayout={onLayout}
      style={[styles.frame, lit && styles.lit, style]}
      {...stateMarks({ lit })}
      aria-busy={busy}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    borderWidth: STROKE,
    borderRadius: 16,
    borderColor: 'transparent',
    padding: INNER_SPACE,
  },
  bleed: {
    position: 'absolute',
    top: -TOUR_OUTLINE_INSET,
    bottom: -TOUR_OUTLINE_INSET,
    left: -TOUR_OUTLINE_INSET,
    right: -TOUR_OUTLINE_INSET,
  },
  lit: { borderColor: TACTICAL_PALETTE.accentMock },
});
