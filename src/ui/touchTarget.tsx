/**
 * Every key answers a thumb over at least 48 × 48 dp, even where it is drawn smaller. On the phone
 * the key's `hitSlop` reaches out that far. react-native-web ignores `hitSlop`, so the key also
 * holds a `HitArea`: an invisible box as large as the slop's reach, laid over the key's edges,
 * that the browser delivers the press through. The drawn key keeps its size either way.
 *
 * The reach stays inside the key's parent (the phone ignores slop past the parent's edges) and
 * clear of every other key's reach.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET_DP } from './theme';

export interface HitSlop {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_SLOP: HitSlop = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/**
 * The slop that brings a key drawn at least `width` × `height` up to the target, split evenly
 * over both sides of each axis; `place` moves it, for a key with room on one side only.
 */
export function hitSlopFor(width: number, height: number, place: Partial<HitSlop> = {}): HitSlop {
  const x = Math.max(0, (MIN_TOUCH_TARGET_DP - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET_DP - height) / 2);
  return Object.freeze({ top: y, bottom: y, left: x, right: x, ...place });
}

/**
 * The browser's share of the slop. Render it inside the pressable it belongs to, with the
 * pressable's border width: the box is placed from inside the border, the slop from outside it.
 */
export const HitArea = React.memo(function HitArea({
  slop,
  borderWidth = 0,
}: {
  slop: HitSlop;
  borderWidth?: number;
}) {
  const b = borderWidth;
  return (
    <View
      testID="hit-area"
      style={[
        styles.area,
        {
          top: -slop.top - b,
          bottom: -slop.bottom - b,
          left: -slop.left - b,
          right: -slop.right - b,
        },
      ]}
    />
  );
});

/** The border width a style draws, for `HitArea`. */
export function borderWidthOf(style: StyleProp<ViewStyle>): number {
  const { borderWidth } = StyleSheet.flatten(style) ?? {};
  return typeof borderWidth === 'number' ? borderWidth : 0;
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
