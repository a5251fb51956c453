/**
 * A raised key in its tray, with a screw at each end of its caption. It sinks on a spring while
 * held; the tap itself belongs to the caller. Each instrument brings its own skin and spring; the
 * zero keys share one.
 *
 * The drawn key may be shorter than a thumb. The pressable around it grows by a margin it gives
 * back as padding, so the touch area reaches the minimum on the phone and on the web alike
 * (react-native-web ignores `hitSlop`) while the key keeps its drawn size and place.
 */
import React from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MIN_TOUCH_TARGET_DP } from '../../ui/theme';
import { usePressSpring, type PressSpringConfig } from './usePressSpring';

export interface PressSpringKeySkin {
  tray: StyleProp<ViewStyle>;
  /** The drawn key; its height is `keyMinHeight`. */
  key: StyleProp<ViewStyle>;
  screw: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
}

export interface PressSpringKeyProps {
  testID: string;
  label: string;
  onPress: () => void;
  spring: PressSpringConfig;
  skin: PressSpringKeySkin;
  keyMinHeight: number;
  /** Shrinks a long caption onto one line. */
  fitLabel?: boolean;
}

/** The zero keys' spring: held, a key sinks to 96.5 % of its size and 3 dp lower. */
export const ZERO_KEY_SPRING: PressSpringConfig = {
  sinkDp: 3,
  heldScale: 0.965,
  pressIn: { stiffness: 320, damping: 14 },
  pressOut: { stiffness: 260, damping: 12 },
};

/** How far the touch area must reach past a key of this height on each side. */
export function touchReachDp(keyMinHeight: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH_TARGET_DP - keyMinHeight) / 2));
}

export const PressSpringKey = React.memo(function PressSpringKey({
  testID,
  label,
  onPress,
  spring,
  skin,
  keyMinHeight,
  fitLabel = false,
}: PressSpringKeyProps) {
  const { motion, pressIn, pressOut } = usePressSpring(spring);
  const reach = touchReachDp(keyMinHeight);
  return (
    <View style={skin.tray}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPressIn={pressIn}
        onPressOut={pressOut}
        onPress={onPress}
        style={[styles.reach, { margin: -reach, padding: reach }]}
      >
        <Animated.View style={[skin.key, { minHeight: keyMinHeight }, motion]}>
          <View style={skin.screw} />
          <Text
            style={skin.label}
            numberOfLines={fitLabel ? 1 : undefined}
            adjustsFontSizeToFit={fitLabel}
          >
            {label}
          </Text>
          <View style={skin.screw} />
        </Animated.View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // The key and the margin around it come to the touch target at least.
  reach: { minWidth: MIN_TOUCH_TARGET_DP, minHeight: MIN_TOUCH_TARGET_DP },
});
