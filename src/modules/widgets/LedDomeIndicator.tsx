/**
 * One round indicator lamp: metal bezel, dark well, glass dome and glint, with its caption under
 * it. The cell takes an equal share of its row, so five lamps in a row get five equal cells.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Ellipse, LinearGradient, RadialGradient, Stop } from 'react-native-svg';

import { FONTS, SHADES, TACTICAL_PALETTE } from '../../ui/theme';
import { useSvgId } from './svgIds';
import { stateMarks } from '../../ui/a11y';

/**
 * The colour tints the dome in both states; active sets how strongly, and whether the caption
 * takes the colour too.
 */
export interface LedDomeIndicatorProps {
  label: string;
  active: boolean;
  color: string;
}

export const LedDomeIndicator = React.memo(function LedDomeIndicator({
  label,
  active,
  color,
}: LedDomeIndicatorProps) {
  const bezelId = useSvgId('bezel');
  const domeId = useSvgId('dome');
  return (
    // One picture to a screen reader: the caption and whether the lamp is lit. The glass is art.
    <View
      style={styles.cell}
      testID={`led-${label}`}
      role="img"
      accessible
      accessibilityLabel={`${label}: ${active ? 'aceso' : 'apagado'}`}
      {...stateMarks({ lit: active })}
    >
      <Svg width={42} height={42} viewBox="0 0 42 42" aria-hidden>
        <Defs>
          <LinearGradient id={bezelId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={TACTICAL_PALETTE.textSecondary} />
            <Stop offset="0.5" stopColor={SHADES.slateGrey} />
            <Stop offset="1" stopColor={SHADES.darkSlate} />
          </LinearGradient>
          <RadialGradient id={domeId} cx="45%" cy="42%" r="55%" fx="45%" fy="42%">
            <Stop
              offset="0"
              stopColor={active ? SHADES.white : color}
              stopOpacity={active ? 0.95 : 0.25}
            />
            <Stop offset="0.45" stopColor={color} stopOpacity={active ? 0.9 : 0.18} />
            <Stop offset="1" stopColor={SHADES.ledRim} stopOpacity={0.95} />
          </RadialGradient>
        </Defs>
        <Circle
          cx={21}
          cy={21}
          r={19}
          fill={`url(#${bezelId})`}
          stroke={SHADES.keyShadow}
          strokeWidth={1.5}
        />
        <Circle cx={21} cy={21} r={14.5} fill={SHADES.lampCore} />
        <Circle testID="led-dome" cx={21} cy={21} r={13} fill={`url(#${domeId})`} />
        <Ellipse
          cx={16.5}
          cy={15}
          rx={4.5}
          ry={2.4}
          fill={SHADES.white}
          opacity={active ? 0.55 : 0.22}
          transform="rotate(-25 16.5 15)"
        />
      </Svg>
      <Text
        testID="led-caption"
        numberOfLines={1}
        style={[styles.caption, { color: active ? color : SHADES.lightGrey }]}
      >
        {label}
      </Text>
    </View>
  );
});

/**
 * Equal flex with a zero minimum width keeps a long caption from widening its cell.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', minWidth: 0 },
  caption: {
    marginTop: 4,
    fontFamily: FONTS.monoBold,
    fontSize: 8,
    letterSpacing: 1.2,
  },
});
