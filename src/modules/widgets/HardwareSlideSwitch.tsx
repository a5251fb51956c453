/**
 * A hardware slide switch: optional status LED, a ridged knob in a dark track, and a caption.
 * The whole switch is one press target; the caller decides what a press does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';

/** The colour an LED shows when it is off. */

export interface KnobGeometry {
  x: number;
  width: number;
}

/** Left edge and width of the knob in the 56 × 18 switch drawing. */
export function knobGeometry(position: number, positions: 2 | 3): KnobGeometry {
  if (positions === 3) {
    return { width: 18, x: position === 0 ? 3 : position === 1 ? 19 : 35 };
  }
  return { width: 22, x: position === 0 ? 3 : 31 };
}

export interface SlideSwitchGraphicProps {
  position: number;
  positions: 2 | 3;
  /** Draws the knob in the lit shade. */
  lit?: boolean;
}

export const SlideSwitchGraphic = React.memo(function SlideSwitchGraphic({
  position,
  positions,
  lit = false,
}: SlideSwitchGraphicProps) {
  const { x, width } = knobGeometry(position, positions);
  const ridges = [x + 5, x + width / 2, x + width - 5];
  return (
    <Svg width={56} height={18} viewBox="0 0 56 18">
      <Rect
        x={1}
        y={1}
        width={54}
        height={16}
        rx={4}
        fill={SHADES.switchTrack}
        stroke={SHADES.slateGrey}
      />
      <Rect
        testID="switch-knob"
        x={x}
        y={3}
        width={width}
        height={12}
        rx={2.5}
        fill={lit ? SHADES.lightGrey : SHADES.unlitGrey}
      />
      {ridges.map((rx) => (
        <Line
          key={rx}
          x1={rx}
          x2={rx}
          y1={5.5}
          y2={12.5}
          stroke={SHADES.darkSlate}
          strokeWidth={1.2}
        />
      ))}
    </Svg>
  );
});

export interface SwitchLedProps {
  color: string;
  /** Light ring when on, slate when off. */
  on: boolean;
  size?: number;
}

export const SwitchLed = React.memo(function SwitchLed({ color, on, size = 11 }: SwitchLedProps) {
  return (
    <View
      testID="switch-led"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        borderWidth: 1.5,
        borderColor: on ? SHADES.lightGrey : SHADES.slateGrey,
      }}
    />
  );
});

export interface HardwareSlideSwitchProps {
  position: number;
  positions: 2 | 3;
  label: string;
  ledColor?: string;
  active?: boolean;
  testID?: string;
  flex?: number;
  /**
   * What the knob's position stands for, for a switch that is not simply on or off (the level of
   * a three-position switch): it is then announced as a key whose name carries that state, since
   * a screen reader can only say "on" or "off" of a switch.
   */
  stateText?: string;
  onPress: () => void;
}

export const HardwareSlideSwitch = React.memo(function HardwareSlideSwitch({
  position,
  positions,
  label,
  ledColor,
  active = false,
  testID,
  flex,
  stateText,
  onPress,
}: HardwareSlideSwitchProps) {
  const labelColor = active && ledColor !== undefined ? ledColor : SHADES.lightGrey;
  const spoken =
    stateText === undefined
      ? ({ role: 'switch', accessibilityLabel: label, 'aria-checked': active } as const)
      : ({ role: 'button', accessibilityLabel: `${label}: ${stateText}` } as const);
  return (
    <Pressable
      testID={testID}
      // The web build passes on aria-* states only; the phone reads them as well.
      {...spoken}
      onPress={onPress}
      style={[styles.body, styles.plain, flex !== undefined && { flex }]}
    >
      <View style={styles.top}>
        {ledColor !== undefined && <SwitchLed color={ledColor} on={active} />}
        <SlideSwitchGraphic position={position} positions={positions} lit={active} />
      </View>
      <Text testID="switch-label" numberOfLines={1} style={[styles.label, { color: labelColor }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  body: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    borderRadius: 8,
    paddingVertical: 7,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
  },
  plain: { borderWidth: 1.5, borderColor: SHADES.plateBlack, backgroundColor: P.surfacePrimary },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontFamily: FONTS.monoBold, fontSize: 9, letterSpacing: 0.8 },
});
