/**
 * A switch plate: the shared slide-switch graphic with its knob always unlit, an optional small
 * LED on either side, and a caption the caller may colour piecewise.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { borderWidthOf, HitArea, hitSlopFor } from '../../ui/touchTarget';
import { SlideSwitchGraphic, SwitchLed } from './HardwareSlideSwitch';

export interface SwitchPlateProps {
  testID: string;
  position: number;
  positions: 2 | 3;
  /** Read by screen readers; the visible caption is `children`. */
  accessibilityLabel: string;
  /**
   * On or off, for a plate that switches one thing. A plate that steps through settings (a gain)
   * leaves it out: it is then announced as a key, and its label says the setting.
   */
  checked?: boolean;
  /** The LED left of the switch (omit the colour for none); it shows its colour only while on. */
  ledColor?: string;
  ledOn?: boolean;
  /** An LED right of the switch, likewise. */
  trailingLedColor?: string;
  trailingLedOn?: boolean;
  ledDp?: number;
  minHeight: number;
  onPress: () => void;
  /** Spacing or a frame of the caller's, over the plate's own. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

function PlateLed({ color, on, size }: { color: string | undefined; on: boolean; size: number }) {
  if (color === undefined) return null;
  return <SwitchLed color={on ? color : SHADES.darkSlate} on={on} size={size} />;
}

export const SwitchPlate = React.memo(function SwitchPlate({
  testID,
  position,
  positions,
  accessibilityLabel,
  checked,
  ledColor,
  ledOn = false,
  trailingLedColor,
  trailingLedOn = false,
  ledDp = 10,
  minHeight,
  onPress,
  style,
  children,
}: SwitchPlateProps) {
  // Drawn at least its own height; a shorter one reaches the touch target above and below.
  const slop = hitSlopFor(MIN_TOUCH_TARGET_DP, minHeight);
  return (
    <Pressable
      testID={testID}
      {...(checked === undefined
        ? ({ role: 'button' } as const)
        : ({ role: 'switch', 'aria-checked': checked } as const))}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={slop}
      style={[styles.body, { minHeight }, style]}
    >
      <HitArea slop={slop} borderWidth={borderWidthOf([styles.body, style])} />
      <View style={styles.top}>
        <PlateLed color={ledColor} on={ledOn} size={ledDp} />
        <SlideSwitchGraphic position={position} positions={positions} />
        <PlateLed color={trailingLedColor} on={trailingLedOn} size={ledDp} />
      </View>
      <Text numberOfLines={1} style={styles.label}>
        {children}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  body: {
    flex: 1,
    minWidth: MIN_TOUCH_TARGET_DP,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: SHADES.plateBlack,
    backgroundColor: P.surfacePrimary,
    paddingVertical: 7,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontFamily: FONTS.monoBold, fontSize: 9, letterSpacing: 0.8 },
});
