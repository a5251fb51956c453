import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE, FONTS } from '../ui/theme';
import { borderWidthOf, HitArea, hitSlopFor } from '../ui/touchTarget';

/** A key drawn smaller than the touch target reaches out to it; the caller leaves room around. */
function slopForStyle(style: StyleProp<ViewStyle>) {
  const { minWidth, minHeight } = StyleSheet.flatten([styles.key, style]);
  return hitSlopFor(
    typeof minWidth === 'number' ? minWidth : 0,
    typeof minHeight === 'number' ? minHeight : 0,
  );
}

export interface ConsoleKeyProps {
  label: string;
  testID: string;
  onPress: () => void;
  labelColor: string;
  borderColor: string;
  fillColor: string;
  disabled?: boolean;
  /** Opacity while disabled. */
  fadedOpacity?: number;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The console's outlined key: a mono label in a rounded box, faded and inert while disabled. */
export const ConsoleKey = React.memo(function ConsoleKey({
  label,
  testID,
  onPress,
  labelColor,
  borderColor,
  fillColor,
  disabled = false,
  fadedOpacity = 0.4,
  selected,
  style,
}: ConsoleKeyProps) {
  const slop = slopForStyle(style);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.key,
        { borderColor, backgroundColor: fillColor, opacity: disabled ? fadedOpacity : 1 },
        style,
      ]}
      hitSlop={slop}
    >
      <HitArea slop={slop} borderWidth={borderWidthOf([styles.key, style])} />
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1,
    color: TACTICAL_PALETTE.textPrimary,
  },
});
