/**
 * The round radar: fixed rings and forward line, and per frame the north mark, the sweep arm and
 * the bearing arrow. The phone's forward direction is up, so north turns against the heading.
 *
 * Each part that moves is drawn once, at rest, in its own layer the size of the radar, and a
 * frame only changes that layer's transform. Moving a layer costs no layout and redraws no SVG
 * shape; changing the shapes' coordinates made every frame lay the page out again.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { readHeading } from '../../sensing/telemetry';
import { FONTS, SHADES, TACTICAL_PALETTE } from '../../ui/theme';
import { useTelemetryStore } from '../../state/telemetryStore';
import {
  ARROW_R,
  bearingAngleDeg,
  INNER_RING_R,
  MIDDLE_RING_R,
  NORTH_MARK_R,
  northMarkOffset,
  OUTER_RING_R,
  RADAR_CENTRE,
  RADAR_SIZE,
  sweepAngleDeg,
} from './radarMath';

const C = RADAR_CENTRE;
const VIEW_BOX = `0 0 ${RADAR_SIZE} ${RADAR_SIZE}`;
const FORWARD_LINE_TOP_Y = 26;

// The north mark at rest: on its ring straight above the centre, with the letter's baseline 3
// units below that point. Its layer is only a small square round the letter, so the letter can
// slide round the ring while staying upright.
const NORTH_REST_Y = C - NORTH_MARK_R;
const NORTH_BOX = 20;
const NORTH_BOX_X = C - NORTH_BOX / 2;
const NORTH_BOX_Y = NORTH_REST_Y - NORTH_BOX / 2;
const NORTH_VIEW_BOX = `${NORTH_BOX_X} ${NORTH_BOX_Y} ${NORTH_BOX} ${NORTH_BOX}`;

interface Sized {
  size: number;
}

/** Drawing units to dp. */
function scaleOf(size: number): number {
  return size / RADAR_SIZE;
}

/** A layer the size of the radar, turned clockwise about the radar's centre. */
function TurningLayer({
  testID,
  angleDeg,
  children,
}: {
  testID: string;
  angleDeg: number;
  children: React.ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${angleDeg}deg` }] }]}
    >
      {children}
    </View>
  );
}

const RadarDial = React.memo(function RadarDial({ size }: Sized) {
  return (
    <Svg style={StyleSheet.absoluteFill} width={size} height={size} viewBox={VIEW_BOX}>
      <Circle
        cx={C}
        cy={C}
        r={OUTER_RING_R}
        stroke={TACTICAL_PALETTE.accentOk}
        strokeWidth={1.3}
        fill="none"
      />
      {[MIDDLE_RING_R, INNER_RING_R].map((r) => (
        <Circle key={r} cx={C} cy={C} r={r} stroke={SHADES.radarRing} strokeWidth={1} fill="none" />
      ))}
    </Svg>
  );
});

const ForwardLine = React.memo(function ForwardLine({ size }: Sized) {
  return (
    <Svg style={StyleSheet.absoluteFill} width={size} height={size} viewBox={VIEW_BOX}>
      <Line
        testID="sonar-forward-line"
        x1={C}
        y1={C}
        x2={C}
        y2={FORWARD_LINE_TOP_Y}
        stroke={SHADES.slateGrey}
        strokeWidth={1}
        strokeDasharray="3 3"
      />
    </Svg>
  );
});

const NorthLetter = React.memo(function NorthLetter({ size }: Sized) {
  const box = NORTH_BOX * scaleOf(size);
  return (
    <Svg width={box} height={box} viewBox={NORTH_VIEW_BOX}>
      <SvgText
        testID="sonar-north-mark"
        x={C}
        y={NORTH_REST_Y + 3}
        textAnchor="middle"
        fontSize={10}
        fontWeight="bold"
        fontFamily={FONTS.monoBold}
        fill={TACTICAL_PALETTE.accentOk}
      >
        N
      </SvgText>
    </Svg>
  );
});

/** Slides round its ring against the heading, so it always points at magnetic north. */
const NorthMark = React.memo(function NorthMark({ size }: Sized) {
  const headingDeg = useTelemetryStore((s) => readHeading(s.currentFrame).headingDeg);
  const k = scaleOf(size);
  const offset = northMarkOffset(headingDeg);
  const place = {
    left: NORTH_BOX_X * k,
    top: NORTH_BOX_Y * k,
    transform: [{ translateX: offset.x * k }, { translateY: offset.y * k }],
  };
  return (
    <View testID="sonar-north-mark-layer" style={[styles.northBox, place]}>
      <NorthLetter size={size} />
    </View>
  );
});

const SweepArmArt = React.memo(function SweepArmArt({ size }: Sized) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Line
        testID="sonar-sweep-arm"
        x1={C}
        y1={C}
        x2={C}
        y2={C - OUTER_RING_R}
        stroke={TACTICAL_PALETTE.borderActive}
        strokeWidth={1.5}
      />
    </Svg>
  );
});

const SweepArm = React.memo(function SweepArm({ size }: Sized) {
  const angleDeg = useTelemetryStore((s) => sweepAngleDeg(s.currentFrame.timestamp_ms));
  return (
    <TurningLayer testID="sonar-sweep-arm-layer" angleDeg={angleDeg}>
      <SweepArmArt size={size} />
    </TurningLayer>
  );
});

// Colour and dot size follow the polar pull alone, so a turn of the arrow leaves them be.
const BearingArrowArt = React.memo(function BearingArrowArt({ size }: Sized) {
  const isPolarPull = useTelemetryStore((s) => readHeading(s.currentFrame).isPolarPull);
  const color = isPolarPull ? TACTICAL_PALETTE.accentErr : TACTICAL_PALETTE.accentMock;
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX}>
      <Line
        testID="sonar-bearing-arrow"
        x1={C}
        y1={C}
        x2={C}
        y2={C - ARROW_R}
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Circle
        testID="sonar-bearing-dot"
        cx={C}
        cy={C - ARROW_R}
        r={isPolarPull ? 5 : 3.5}
        fill={color}
      />
    </Svg>
  );
});

const BearingArrow = React.memo(function BearingArrow({ size }: Sized) {
  const angleDeg = useTelemetryStore((s) => {
    const h = readHeading(s.currentFrame);
    return bearingAngleDeg(h.headingDeg, h.baselineHeadingDeg);
  });
  return (
    <TurningLayer testID="sonar-bearing-arrow-layer" angleDeg={angleDeg}>
      <BearingArrowArt size={size} />
    </TurningLayer>
  );
});

// Back to front: dial, north mark, forward line, sweep arm, arrow. The layers are as large as
// the radar, so each one turns about the radar's centre.
export const RadarDisplay = React.memo(function RadarDisplay({ size }: Sized) {
  return (
    <View testID="sonar-radar" style={{ width: size, height: size }}>
      <RadarDial size={size} />
      <NorthMark size={size} />
      <ForwardLine size={size} />
      <SweepArm size={size} />
      <BearingArrow size={size} />
    </View>
  );
});

const styles = StyleSheet.create({
  northBox: { position: 'absolute' },
});
