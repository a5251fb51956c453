import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE, FONTS } from '../ui/theme';
import { borderWidthOf, HitArea, hitSlopFor } from '../ui/touchTarget';

/** A key drawn smaller than the touch target reaches out to it; the caller leaves room around. */
function slopForStyle(style: StyleProp<ViewStyle>) {
  // Flattening in this order lets the caller's minimum size override the base one, just as it does
  // when drawn. A size that is not a number, such as a percentage string, is passed on as 0.
  const { minWidth, minHeight } = StyleSheet.flatten([styles.key, style]);
  return hitSlopFor(
    typeof minWidth === 'number' ? minWidth : 0,
    typeof minHeight === 'number' ? minHeight : 0,
  );
}

/** The console's key colours: a label and its outline in one accent. */
export type ConsoleKeyTone = 'plain' | 'quiet' | 'ok' | 'mock' | 'alarm' | 'cal';

const TONES: Readonly<Record<ConsoleKeyTone, { label: string; border: string }>> = Object.freeze({
  plain: { label: TACTICAL_PALETTE.textPrimary, border: TACTICAL_PALETTE.border },
  quiet: { label: TACTICAL_PALETTE.textSecondary, border: TACTICAL_PALETTE.border },
  ok: { label: TACTICAL_PALETTE.accentOk, border: TACTICAL_PALETTE.accentOk },
  mock: { label: TACTICAL_PALETTE.accentMock, border: TACTICAL_PALETTE.accentMock },
  alarm: { label: TACTICAL_PALETTE.accentErr, border: TACTICAL_PALETTE.accentErr },
  cal: { label: TACTICAL_PALETTE.accentCal, border: TACTICAL_PALETTE.accentCal },
});

export interface ConsoleKeyProps {
  label: string;
  testID: string;
  onPress: () => void;
  /** Label and outline colours; "plain" unless said. */
  tone?: ConsoleKeyTone;
  /** An accent of the caller's own for label and outline, in place of a tone. */
  accent?: string;
  /** An outline other than the tone's. */
  borderColor?: string;
  /** Drawn on the raised surface rather than the panel's own. */
  raised?: boolean;
  disabled?: boolean;
  /** Opacity while disabled. */
  fadedOpacity?: number;
  /** One of a set of choices: the key is then a radio, checked when this is the chosen one. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The console's outlined key: a mono label in a rounded box, faded and inert while disabled. */
export const ConsoleKey = React.memo(function ConsoleKey({
  label,
  testID,
  onPress,
  tone = 'plain',
  accent,
  borderColor,
  raised = false,
  disabled = false,
  fadedOpacity = 0.4,
  selected,
  style,
}: ConsoleKeyProps) {
  const slop = slopForStyle(style);
  const labelColor = accent ?? TONES[tone].label;
  const outline = borderColor ?? accent ?? TONES[tone].border;
  const fillColor = raised ? TACTICAL_PALETTE.surfaceElevated : TACTICAL_PALETTE.background;
  return (
    <Pressable
      testID={testID}
      {...(selected === undefined
        ? ({ role: 'button' } as const)
        : ({ role: 'radio', 'aria-checked': selected } as const))}
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.key,
        { borderColor: outline, backgroundColor: fillColor, opacity: disabled ? fadedOpacity : 1 },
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
