/**
 * The recorder's switch plate: the shared slide-switch graphic with its knob always unlit, an
 * optional small LED on the left, and a caption the caller may colour piecewise.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS, MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE as P } from '../../shell/theme';
import { HitArea, hitSlopFor } from '../../shell/touchTarget';
import { LED_OFF, SlideSwitchGraphic, SwitchLed } from '../widgets/HardwareSlideSwitch';

const LED_DP = 10;

export interface EvpSwitchProps {
  testID: string;
  position: number;
  positions: 2 | 3;
  /** Read by screen readers; the visible caption is `children`. */
  accessibilityLabel: string;
  checked: boolean;
  /** Omit for a switch without an LED. */
  ledColor?: string;
  ledOn?: boolean;
  minHeight: number;
  onPress: () => void;
  children: React.ReactNode;
}

export const EvpSwitch = React.memo(function EvpSwitch({
  testID,
  position,
  positions,
  accessibilityLabel,
  checked,
  ledColor,
  ledOn = false,
  minHeight,
  onPress,
  children,
}: EvpSwitchProps) {
  // Drawn at least its own height; a shorter one reaches the touch target above and below.
  const slop = hitSlopFor(MIN_TOUCH_TARGET_DP, minHeight);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      onPress={onPress}
      hitSlop={slop}
      style={[styles.body, { minHeight }]}
    >
      <HitArea slop={slop} borderWidth={styles.body.borderWidth} />
      <View style={styles.top}>
        {ledColor !== undefined && (
          <SwitchLed color={ledOn ? ledColor : LED_OFF} on={ledOn} size={LED_DP} />
        )}
        <SlideSwitchGraphic position={position} positions={positions} />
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
    borderColor: '#05080A',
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
