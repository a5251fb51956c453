/**
 * The green-phosphor display of the watch: title lines, a live trace over a faint grid, and a
 * running scan bar underneath.
 */
import React, { createContext, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { FONTS, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../../ui/theme';
import {
  SCAN_SEGMENTS,
  scanSegmentLook,
  TRACE_HEIGHT,
  TRACE_WIDTH,
  tracePoints,
} from './oscilloscopeMath';

export interface OledOscilloscopeProps {
  title: string;
  subtitle: string;
  /** May hold a line break. */
  rightLabel: string;
  accentColor: string;
  waveform: readonly number[];
  scanPhase: number;
  isMonitoring: boolean;
}

const SEGMENT_KEYS = Array.from({ length: SCAN_SEGMENTS }, (_, k) => k);
const VIEW_BOX = `0 0 ${TRACE_WIDTH} ${TRACE_HEIGHT}`;

const Grid = React.memo(function Grid() {
  return (
    <>
      {[17.5, 35, 52.5].map((y) => (
        <Line
          key={`h${y}`}
          x1={0}
          x2={TRACE_WIDTH}
          y1={y}
          y2={y}
          stroke={TACTICAL_PALETTE.accentOk}
          strokeOpacity={y === 35 ? 0.16 : 0.09}
          strokeWidth={1}
        />
      ))}
      {[56, 112, 168, 224].map((x) => (
        <Line
          key={`v${x}`}
          x1={x}
          x2={x}
          y1={0}
          y2={TRACE_HEIGHT}
          stroke={TACTICAL_PALETTE.accentOk}
          strokeOpacity={0.07}
          strokeWidth={1}
        />
      ))}
    </>
  );
});

const ScanBar = React.memo(function ScanBar({
  accentColor,
  scanPhase,
  isMonitoring,
}: {
  accentColor: string;
  scanPhase: number;
  isMonitoring: boolean;
}) {
  return (
    <View style={styles.scanBar}>
      {SEGMENT_KEYS.map((k) => {
        const { lit, opacity } = scanSegmentLook(k, scanPhase, isMonitoring);
        return (
          <View
            key={k}
            testID={lit ? 'scan-segment-lit' : 'scan-segment-dark'}
            style={[
              styles.segment,
              { backgroundColor: lit ? accentColor : SHADES.scopeSegmentOff, opacity },
            ]}
          />
        );
      })}
    </View>
  );
});

const Header = React.memo(function Header({
  title,
  subtitle,
  rightLabel,
  accentColor,
}: Pick<OledOscilloscopeProps, 'title' | 'subtitle' | 'rightLabel' | 'accentColor'>) {
  return (
    <View>
      <View style={styles.header}>
        <Text
          testID="oled-title"
          numberOfLines={1}
          style={[styles.title, TYPOGRAPHY.tabularNumsStyle, { color: accentColor }]}
        >
          {title}
        </Text>
        <Text testID="oled-right-label" style={[styles.right, { color: accentColor }]}>
          {rightLabel}
        </Text>
      </View>
      {/* Under the right label rather than beside it: the longest subtitles need the display's
          whole width on a 360 dp phone. */}
      <Text testID="oled-subtitle" numberOfLines={1} style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
});

// The trace changes with every new waveform. It reaches its two lines by context, so a new trace
// redraws those lines alone and leaves the bezel, the screen and the grid as they are.
const TraceContext = createContext<Pick<OledOscilloscopeProps, 'waveform' | 'accentColor'>>({
  waveform: [],
  accentColor: TACTICAL_PALETTE.accentOk,
});

function TraceLines() {
  const { waveform, accentColor } = useContext(TraceContext);
  const points = tracePoints(waveform);
  return (
    <>
      <Polyline
        points={points}
        fill="none"
        stroke={accentColor}
        strokeWidth={5.5}
        strokeOpacity={0.28}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <Polyline
        testID="oled-trace"
        points={points}
        fill="none"
        stroke={accentColor}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </>
  );
}

/**
 * The drawing is pinned to all four sides of a screen of fixed height: a new trace then lays out
 * that drawing alone, never the page around it.
 */
const TraceScreen = React.memo(function TraceScreen() {
  return (
    <View style={styles.screen}>
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        viewBox={VIEW_BOX}
        preserveAspectRatio="none"
      >
        <Grid />
        <TraceLines />
      </Svg>
    </View>
  );
});

/** Everything but the trace, drawn again only when one of its own props changes. */
const Display = React.memo(function Display({
  title,
  subtitle,
  rightLabel,
  accentColor,
  scanPhase,
  isMonitoring,
}: Omit<OledOscilloscopeProps, 'waveform'>) {
  return (
    <View style={styles.bezel} testID="oled-oscilloscope">
      <Header title={title} subtitle={subtitle} rightLabel={rightLabel} accentColor={accentColor} />
      <TraceScreen />
      <ScanBar accentColor={accentColor} scanPhase={scanPhase} isMonitoring={isMonitoring} />
    </View>
  );
});

export const OledOscilloscope = React.memo(function OledOscilloscope({
  waveform,
  ...display
}: OledOscilloscopeProps) {
  const { accentColor } = display;
  const trace = useMemo(() => ({ waveform, accentColor }), [waveform, accentColor]);
  return (
    <TraceContext.Provider value={trace}>
      <Display {...display} />
    </TraceContext.Provider>
  );
});

const styles = StyleSheet.create({
  bezel: {
    backgroundColor: SHADES.plateBlack,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: SHADES.bezelEdge,
    padding: 10,
    gap: 8,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: {
    flex: 1,
    minWidth: 0,
    marginRight: 8,
    fontFamily: FONTS.monoBold,
    fontSize: 17,
    letterSpacing: 0.5,
  },
  subtitle: {
    fontFamily: FONTS.monoRegular,
    fontSize: 9.5,
    color: TACTICAL_PALETTE.textSecondary,
    marginTop: 2,
  },
  right: {
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    opacity: 0.85,
    textAlign: 'right',
    letterSpacing: 1,
  },
  screen: {
    height: TRACE_HEIGHT,
    backgroundColor: SHADES.scopeScreen,
    borderRadius: 4,
    overflow: 'hidden',
  },
  scanBar: { flexDirection: 'row', gap: 3 },
  segment: { flex: 1, height: 9, borderRadius: 1.5 },
});
