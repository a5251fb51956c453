/**
 * Frames a control while the guided tour points at it. Only the outline listens for the tour's
 * highlight, so a new tour step redraws the frame and never the screen around it. The frame is
 * always there, transparent when idle, so lighting it never shifts the layout.
 *
 * The outline also reports where its frame sits in the window, under its highlight key.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TACTICAL_PALETTE } from '../../shell/theme';
import { useDebugStore } from '../../state/debugStore';
import { useTourTargetStore } from './tourTargets';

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

  const measure = useCallback(() => {
    frame.current?.measureInWindow((x, y, width, height) => {
      useTourTargetStore.getState().setBox(highlightKey, { x, y, width, height });
    });
  }, [highlightKey]);

  // Measured again when lit: the screen may have scrolled since the last layout.
  useEffect(() => {
    if (lit) measure();
  }, [lit, measure]);
  useEffect(() => () => useTourTargetStore.getState().clearBox(highlightKey), [highlightKey]);

  const id = testID ?? `tour-outline-${highlightKey}`;
  if (bleed) {
    // The frame lies over the control's surroundings and takes no part in the layout, so the
    // control sits exactly where it would without it, whatever width a screen draws a border at.
    return (
      <View testID={id} style={style} aria-selected={lit}>
        {children}
        <View
          ref={frame}
          onLayout={measure}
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
      onLayout={measure}
      style={[styles.frame, lit && styles.lit, style]}
      aria-selected={lit}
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
