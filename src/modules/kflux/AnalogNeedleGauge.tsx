/**
 * The moving-coil meter face: cream dial, blue scale, mirror band, colour zones, a sprung needle
 * on a brass pivot, and the readout strip under the case. The dial artwork is drawn once; a new
 * reading moves only the needle layers, which the animation driver rotates between frames.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Circle,
  Text as SvgText,
} from 'react-native-svg';

import { NATIVE_ANIMATION_DRIVER } from '../../platform/animation';
import { LAYOUT_ISLAND_FILL } from '../../platform/layoutIsland';
import { FONTS, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../../ui/theme';
import {
  clampGaugeValue,
  DIAL_HEIGHT,
  DIAL_WIDTH,
  innerNumeral,
  NEEDLE_LENGTH,
  NEEDLE_SPRING,
  needleTargetAngle,
  PIVOT_X,
  PIVOT_Y,
  pointAt,
  scaleArc,
  dialAngle,
} from './gaugeGeometry';
import { restingAt, retarget, type SpringSegment } from './needleSpring';
import { useSvgId } from '../widgets/svgIds';

export interface AnalogNeedleGaugeProps {
  valuePct: number;
  peakPct: number;
  /** "EMF" selects the µT inner scale; any other label the dBm scale. */
  modeLabel: string;
  classificationLabel: string;
  accentColor: string;
  readingText: string;
}

const DIAL_FONT = FONTS.sansBold;
const VIEW_BOX = `0 0 ${DIAL_WIDTH} ${DIAL_HEIGHT}`;
const TICK_POSITIONS = Array.from({ length: 51 }, (_, i) => i * 2);
const NUMERAL_POSITIONS = [0, 20, 40, 60, 80, 100];

/** One numeral at each scale position, centred on the ring of radius `r`. */
function numeralRing(
  r: number,
  fontSize: number,
  text: (position: number) => string,
  fill: (position: number) => string,
) {
  return NUMERAL_POSITIONS.map((p) => {
    const at = pointAt(r, dialAngle(p));
    return (
      <SvgText
        key={p}
        x={at.x}
        y={at.y}
        fontSize={fontSize}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        textAnchor="middle"
        fill={fill(p)}
      >
        {text(p)}
      </SvgText>
    );
  });
}
const ZONES = [
  { from: 0, to: 39, color: SHADES.dialGreen },
  { from: 40, to: 74, color: SHADES.dialAmber },
  { from: 75, to: 100, color: SHADES.dialRed },
];
// The needle layers rotate about the pivot (and the shadow about the pivot moved by (2, 3)),
// given as fractions of the drawing so they hold at any scale.
const NEEDLE_ORIGIN = `${(PIVOT_X / DIAL_WIDTH) * 100}% ${(PIVOT_Y / DIAL_HEIGHT) * 100}%`;
const SHADOW_ORIGIN = `${((PIVOT_X + 2) / DIAL_WIDTH) * 100}% ${((PIVOT_Y + 3) / DIAL_HEIGHT) * 100}%`;

function radial(r0: number, r1: number, angle: number) {
  const a = pointAt(r0, angle);
  const b = pointAt(r1, angle);
  return { x1: a.x, y1: a.y, x2: b.x, y2: b.y };
}

/** Everything on the dial that no argument changes. */
const DialArtwork = React.memo(function DialArtwork() {
  const paperId = useSvgId('paper');
  const mirrorId = useSvgId('mirror');
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox={VIEW_BOX}>
      <Defs>
        <LinearGradient id={paperId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={SHADES.dialPaperEdge} />
          <Stop offset="0.25" stopColor={SHADES.dialPaper} />
          <Stop offset="1" stopColor={SHADES.dialPaperShade} />
        </LinearGradient>
        <LinearGradient id={mirrorId} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={TACTICAL_PALETTE.textSecondary} />
          <Stop offset="0.35" stopColor={SHADES.nearWhite} />
          <Stop offset="0.65" stopColor={SHADES.lightGrey} />
          <Stop offset="1" stopColor={SHADES.unlitGrey} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={DIAL_WIDTH} height={DIAL_HEIGHT} fill={`url(#${paperId})`} />
      <Rect x={0} y={0} width={DIAL_WIDTH} height={7} fill={SHADES.black} opacity={0.12} />
      <Path d={scaleArc(134, 0, 100)} stroke={SHADES.dialBlue} strokeWidth={1.5} fill="none" />
      <Path
        d={scaleArc(120, 0, 100)}
        stroke={`url(#${mirrorId})`}
        strokeWidth={8}
        opacity={0.85}
        fill="none"
      />
      <Path d={scaleArc(104, 0, 100)} stroke={SHADES.navyInk} strokeWidth={1.4} fill="none" />
      {ZONES.map((z) => (
        <Path
          key={z.from}
          d={scaleArc(78, z.from, z.to)}
          stroke={z.color}
          strokeWidth={6}
          fill="none"
        />
      ))}
      {TICK_POSITIONS.map((p) => {
        const major = p % 20 === 0;
        const len = major ? 8 : p % 10 === 0 ? 6 : 3.5;
        return (
          <Line
            key={`o${p}`}
            {...radial(134, 134 + len, dialAngle(p))}
            stroke={p >= 75 ? SHADES.dialRed : SHADES.dialNavy}
            strokeWidth={major ? 1.6 : 0.9}
          />
        );
      })}
      {TICK_POSITIONS.filter((p) => p % 4 === 0).map((p) => {
        const major = p % 20 === 0;
        return (
          <Line
            key={`i${p}`}
            {...radial(104, 104 - (major ? 7 : 2.5), dialAngle(p))}
            stroke={SHADES.navyInk}
            strokeWidth={major ? 1.5 : 0.8}
          />
        );
      })}
      {numeralRing(147, 9, String, (p) => (p >= 80 ? SHADES.dialRed : SHADES.dialNavy))}
      <SvgText
        x={44}
        y={88}
        fontSize={8}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        fill={SHADES.dialNavy}
      >
        %
      </SvgText>
      <SvgText
        x={14}
        y={139}
        fontSize={10}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        letterSpacing={0.5}
        fill={SHADES.navyInk}
      >
        VELMORA
      </SvgText>
      <SvgText
        x={14}
        y={152}
        fontSize={8}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        fill={SHADES.slateGrey}
      >
        Z-AZAD MK-II
      </SvgText>
    </Svg>
  );
});

/** The inner numerals and the unit: the only dial parts that follow the mode. */
const ModeScale = React.memo(function ModeScale({ emf }: { emf: boolean }) {
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox={VIEW_BOX}>
      {numeralRing(
        90,
        8,
        (p) => String(innerNumeral(p, emf)),
        () => SHADES.navyInk,
      )}
      <SvgText
        x={266}
        y={88}
        fontSize={8}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        fill={SHADES.dialNavy}
      >
        {emf ? 'µT' : 'dBm'}
      </SvgText>
    </Svg>
  );
});

const ModeWindow = React.memo(function ModeWindow({
  modeLabel,
  peakPct,
}: {
  modeLabel: string;
  peakPct: number;
}) {
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox={VIEW_BOX}>
      <Rect
        x={218}
        y={128}
        width={90}
        height={28}
        rx={3}
        fill={SHADES.dialFace}
        stroke={SHADES.idleBorder}
        strokeWidth={1}
      />
      <SvgText
        x={263}
        y={139}
        fontSize={7.5}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        textAnchor="middle"
        fill={SHADES.navyInk}
      >
        {`MODO: ${modeLabel}`}
      </SvgText>
      <SvgText
        x={263}
        y={150}
        fontSize={7.5}
        fontFamily={DIAL_FONT}
        fontWeight="bold"
        textAnchor="middle"
        fill={SHADES.needleRed}
      >
        {`PICO: ${peakPct}%`}
      </SvgText>
    </Svg>
  );
});

const NeedleShadow = React.memo(function NeedleShadow() {
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox={VIEW_BOX}>
      <Line
        x1={PIVOT_X + 2}
        y1={PIVOT_Y + 3}
        x2={PIVOT_X + 2}
        y2={PIVOT_Y + 3 - NEEDLE_LENGTH}
        stroke={SHADES.black}
        strokeOpacity={0.22}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </Svg>
  );
});

const NeedleLine = React.memo(function NeedleLine() {
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox={VIEW_BOX}>
      <Line
        x1={PIVOT_X}
        y1={PIVOT_Y}
        x2={PIVOT_X}
        y2={PIVOT_Y - NEEDLE_LENGTH}
        stroke={SHADES.needleEdge}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
});

const Pivot = React.memo(function Pivot() {
  const housingId = useSvgId('housing');
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox={VIEW_BOX}>
      <Defs>
        <LinearGradient id={housingId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={SHADES.lightGrey} />
          <Stop offset="0.5" stopColor={TACTICAL_PALETTE.textSecondary} />
          <Stop offset="1" stopColor={SHADES.unlitGrey} />
        </LinearGradient>
      </Defs>
      <G>
        <Path
          d={`M ${PIVOT_X - 38} ${DIAL_HEIGHT} A 38 38 0 0 1 ${PIVOT_X + 38} ${DIAL_HEIGHT} Z`}
          fill={`url(#${housingId})`}
          stroke={SHADES.slateGrey}
          strokeWidth={1.2}
        />
        <Circle
          cx={PIVOT_X}
          cy={PIVOT_Y}
          r={11}
          fill={SHADES.brass}
          stroke={SHADES.brassShadow}
          strokeWidth={1.5}
        />
        <Line
          x1={PIVOT_X}
          y1={145}
          x2={PIVOT_X}
          y2={159}
          stroke={SHADES.brassShadow}
          strokeWidth={2}
        />
      </G>
    </Svg>
  );
});

/** The needle and its shadow, sprung toward the target angle by the animation driver. */
const Needle = React.memo(function Needle({ targetAngle }: { targetAngle: number }) {
  // Created at the first target, so a freshly shown gauge stands still at its reading.
  const [angle] = useState(() => new Animated.Value(targetAngle));
  // The same motion, worked out here: the speed a new spring must start with.
  const motion = useRef<SpringSegment | null>(null);
  useEffect(() => {
    const now = Date.now();
    if (motion.current === null) {
      motion.current = restingAt(targetAngle, now);
      return;
    }
    motion.current = retarget(motion.current, targetAngle, now);
    // The running spring is replaced by one that sets off from where the needle is, at the speed
    // it has: a rising field keeps the needle moving instead of restarting it from rest at every
    // frame, and a single clean jump still swings past its mark as before.
    angle.stopAnimation();
    Animated.spring(angle, {
      toValue: targetAngle,
      velocity: motion.current.speed,
      ...NEEDLE_SPRING,
      useNativeDriver: NATIVE_ANIMATION_DRIVER,
    }).start();
  }, [angle, targetAngle]);
  // Only leaving the screen stops the needle for good.
  useEffect(() => () => angle.stopAnimation(), [angle]);
  // Built once, so a new target leaves the animated styles alone and only starts the spring.
  const [shadowStyle, needleStyle] = useMemo(() => {
    const rotate = angle.interpolate({
      inputRange: [-360, 360],
      outputRange: ['-360deg', '360deg'],
    });
    return [
      [StyleSheet.absoluteFill, { transformOrigin: SHADOW_ORIGIN, transform: [{ rotate }] }],
      [StyleSheet.absoluteFill, { transformOrigin: NEEDLE_ORIGIN, transform: [{ rotate }] }],
    ];
  }, [angle]);
  return (
    <>
      <Animated.View pointerEvents="none" style={shadowStyle}>
        <NeedleShadow />
      </Animated.View>
      <Animated.View testID="gauge-needle" pointerEvents="none" style={needleStyle}>
        <NeedleLine />
      </Animated.View>
    </>
  );
});

/** The case and dial; a new reading text alone leaves it as it is. */
const DialCase = React.memo(function DialCase({
  modeLabel,
  peakPct,
  targetAngle,
}: {
  modeLabel: string;
  peakPct: number;
  targetAngle: number;
}) {
  return (
    <View style={styles.case}>
      <View style={styles.window}>
        <View style={styles.dialBox}>
          <View style={styles.dial}>
            <DialArtwork />
            <ModeScale emf={modeLabel === 'EMF'} />
            <ModeWindow modeLabel={modeLabel} peakPct={peakPct} />
            <Needle targetAngle={targetAngle} />
            <Pivot />
          </View>
        </View>
      </View>
    </View>
  );
});

// The strip's figure changes on every reading; it is handed down by context, so a new figure
// rewrites one text node and leaves the strip, its badge and the dial as they are.
const ReadingContext = createContext('');

function ReadingFigure() {
  return useContext(ReadingContext);
}

const ReadoutStrip = React.memo(function ReadoutStrip({
  classificationLabel,
  accentColor,
}: {
  classificationLabel: string;
  accentColor: string;
}) {
  return (
    <View style={[styles.strip, { borderColor: accentColor }]}>
      <View style={styles.stripLine}>
        <Text
          testID="kflux-classification-badge"
          numberOfLines={1}
          style={[styles.classification, { color: accentColor }]}
        >
          {classificationLabel}
        </Text>
        <Text testID="gauge-reading" numberOfLines={1} style={READING_STYLE}>
          <ReadingFigure />
        </Text>
      </View>
    </View>
  );
});

/** Everything but the strip's figure, drawn again only when one of its own props changes. */
const GaugeBody = React.memo(function GaugeBody({
  modeLabel,
  peakPct,
  targetAngle,
  classificationLabel,
  accentColor,
}: {
  modeLabel: string;
  peakPct: number;
  targetAngle: number;
  classificationLabel: string;
  accentColor: string;
}) {
  return (
    <View testID="analog-needle-gauge">
      <DialCase modeLabel={modeLabel} peakPct={peakPct} targetAngle={targetAngle} />
      <ReadoutStrip classificationLabel={classificationLabel} accentColor={accentColor} />
    </View>
  );
});

export const AnalogNeedleGauge = React.memo(function AnalogNeedleGauge({
  valuePct,
  peakPct,
  modeLabel,
  classificationLabel,
  accentColor,
  readingText,
}: AnalogNeedleGaugeProps) {
  const shown = clampGaugeValue(valuePct);
  return (
    <ReadingContext.Provider value={`${shown}% • ${readingText}`}>
      <GaugeBody
        modeLabel={modeLabel}
        peakPct={peakPct}
        targetAngle={needleTargetAngle(valuePct)}
        classificationLabel={classificationLabel}
        accentColor={accentColor}
      />
    </ReadingContext.Provider>
  );
});

const STRIP_HEIGHT = 30;

const styles = StyleSheet.create({
  case: {
    backgroundColor: SHADES.gaugeCase,
    borderRadius: 14,
    padding: 6,
    borderTopWidth: 1.5,
    borderLeftWidth: 1.5,
    borderRightWidth: 1.5,
    borderBottomWidth: 2.5,
    borderTopColor: SHADES.slateGrey,
    borderLeftColor: SHADES.idleBorder,
    borderRightColor: SHADES.darkSlate,
    borderBottomColor: SHADES.keyShadow,
  },
  window: {
    backgroundColor: SHADES.dialWindow,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: SHADES.deckFill,
    overflow: 'hidden',
  },
  dialBox: { height: DIAL_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  dial: { width: '100%', maxWidth: DIAL_WIDTH, aspectRatio: DIAL_WIDTH / DIAL_HEIGHT },
  // A strip of fixed height (one 14 dp line between 7 dp margins, inside its border), so the
  // figure, new on almost every reading, is laid out within the strip alone.
  strip: {
    marginTop: 6,
    height: STRIP_HEIGHT,
    backgroundColor: SHADES.plateBlack,
    borderWidth: 1,
    borderRadius: 8,
  },
  stripLine: {
    ...LAYOUT_ISLAND_FILL,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  classification: {
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 1.5,
    flexShrink: 1,
  },
  reading: { fontFamily: FONTS.monoBold, fontSize: 11, color: SHADES.paleGrey },
});

const READING_STYLE = [styles.reading, TYPOGRAPHY.tabularNumsStyle];
