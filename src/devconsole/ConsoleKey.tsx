import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE, FONTS } from '../shell/theme';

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
    >
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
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
