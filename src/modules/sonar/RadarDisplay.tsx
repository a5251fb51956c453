/**
 * The round radar: fixed rings and forward line, and per frame the north mark, the sweep arm and
 * the bearing arrow. The phone's forward direction is up, so north turns against the heading.
 */
import React from 'react';
import Svg, { Circle, G, Line, Text as SvgText } from 'react-native-svg';
import { useShallow } from 'zustand/react/shallow';

import { readHeading } from '../../sensing/telemetry';
import { TACTICAL_PALETTE, TYPOGRAPHY } from '../../shell/theme';
import { useTelemetryStore } from '../../state/telemetryStore';
import {
  ARROW_R,
  bearingAngleDeg,
  INNER_RING_R,
  MIDDLE_RING_R,
  NORTH_MARK_R,
  OUTER_RING_R,
  RADAR_CENTRE,
  RADAR_SIZE,
  radarPoint,
  sweepAngleDeg,
} from './radarMath';

const C = RADAR_CENTRE;
const FAINT_RING = 'rgba(0,255,157,0.2)';
const FORWARD_LINE = '#475569';
const SWEEP = 'rgba(0,255,157,0.45)';
const NORTH_GREEN = '#00FF9D';
const FORWARD_LINE_TOP_Y = 26;

const RadarDial = React.memo(function RadarDial() {
  return (
    <G>
      <Circle
        cx={C}
        cy={C}
        r={OUTER_RING_R}
        stroke={TACTICAL_PALETTE.accentOk}
        strokeWidth={1.3}
        fill="none"
      />
      <Circle cx={C} cy={C} r={MIDDLE_RING_R} stroke={FAINT_RING} strokeWidth={1} fill="none" />
      <Circle cx={C} cy={C} r={INNER_RING_R} stroke={FAINT_RING} strokeWidth={1} fill="none" />
    </G>
  );
});

const ForwardLine = React.memo(function ForwardLine() {
  return (
    <Line
      testID="sonar-forward-line"
      x1={C}
      y1={C}
      x2={C}
      y2={FORWARD_LINE_TOP_Y}
      stroke={FORWARD_LINE}
      strokeWidth={1}
      strokeDasharray="3 3"
    />
  );
});

/** Turns against the heading, so it always points at magnetic north. */
const NorthMark = React.memo(function NorthMark() {
  const headingDeg = useTelemetryStore((s) => readHeading(s.currentFrame).headingDeg);
  const north = radarPoint(NORTH_MARK_R, -headingDeg);
  return (
    <SvgText
      testID="sonar-north-mark"
      x={north.x}
      y={north.y + 3}
      textAnchor="middle"
      fontSize={10}
      fontWeight="bold"
      fontFamily={TYPOGRAPHY.fonts.monoBold}
      fill={NORTH_GREEN}
    >
      N
    </SvgText>
  );
});

const SweepArm = React.memo(function SweepArm() {
  const timestampMs = useTelemetryStore((s) => s.currentFrame.timestamp_ms);
  const end = radarPoint(OUTER_RING_R, sweepAngleDeg(timestampMs));
  return (
    <Line
      testID="sonar-sweep-arm"
      x1={C}
      y1={C}
      x2={end.x}
      y2={end.y}
      stroke={SWEEP}
      strokeWidth={1.5}
    />
  );
});

const BearingArrow = React.memo(function BearingArrow() {
  const [headingDeg, baselineHeadingDeg, isPolarPull] = useTelemetryStore(
    useShallow((s) => {
      const h = readHeading(s.currentFrame);
      return [h.headingDeg, h.baselineHeadingDeg, h.isPolarPull] as const;
    }),
  );
  const end = radarPoint(ARROW_R, bearingAngleDeg(headingDeg, baselineHeadingDeg));
  const color = isPolarPull ? TACTICAL_PALETTE.accentErr : TACTICAL_PALETTE.accentMock;
  return (
    <>
      <Line
        testID="sonar-bearing-arrow"
        x1={C}
        y1={C}
        x2={end.x}
        y2={end.y}
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Circle
        testID="sonar-bearing-dot"
        cx={end.x}
        cy={end.y}
        r={isPolarPull ? 5 : 3.5}
        fill={color}
      />
    </>
  );
});

// The frame itself never changes; each moving part follows the store on its own.
export const RadarDisplay = React.memo(function RadarDisplay({ size }: { size: number }) {
  return (
    <Svg
      testID="sonar-radar"
      width={size}
      height={size}
      viewBox={`0 0 ${RADAR_SIZE} ${RADAR_SIZE}`}
    >
      <RadarDial />
      <NorthMark />
      <ForwardLine />
      <SweepArm />
      <BearingArrow />
    </Svg>
  );
});
