/**
 * The oscilloscope's trace window on the phone: the grid and the trace as one vector drawing.
 * The trace follows its feed by itself, so a new trace redraws its two lines alone and leaves the
 * window and the grid as they are.
 */
import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { SHADES, TACTICAL_PALETTE } from '../../ui/theme';
import {
  GRID_COLUMNS,
  GRID_ROWS,
  TRACE_GLOW,
  TRACE_HEIGHT,
  TRACE_LINE_WIDTH,
  TRACE_WIDTH,
  tracePoints,
} from './oscilloscopeMath';
import { TraceContext } from './traceFeed';

const VIEW_BOX = `0 0 ${TRACE_WIDTH} ${TRACE_HEIGHT}`;

const Grid = React.memo(function Grid() {
  return (
    <>
      {GRID_ROWS.map(({ y, opacity }) => (
        <Line
          key={`h${y}`}
          x1={0}
          x2={TRACE_WIDTH}
          y1={y}
          y2={y}
          stroke={TACTICAL_PALETTE.accentOk}
          strokeOpacity={opacity}
          strokeWidth={1}
        />
      ))}
      {GRID_COLUMNS.map(({ x, opacity }) => (
        <Line
          key={`v${x}`}
          x1={x}
          x2={x}
          y1={0}
          y2={TRACE_HEIGHT}
          stroke={TACTICAL_PALETTE.accentOk}
          strokeOpacity={opacity}
          strokeWidth={1}
        />
      ))}
    </>
  );
});

function TraceLines() {
  const { feed, accentColor } = useContext(TraceContext);
  const waveform = useSyncExternalStore(feed.subscribe, feed.current);
  const points = tracePoints(waveform);
  return (
    <>
      <Polyline
        points={points}
        fill="none"
        stroke={accentColor}
        strokeWidth={TRACE_GLOW.width}
        strokeOpacity={TRACE_GLOW.opacity}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <Polyline
        testID="oled-trace"
        points={points}
        fill="none"
        stroke={accentColor}
        strokeWidth={TRACE_LINE_WIDTH}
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
export const TraceScreen = React.memo(function TraceScreen() {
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

const styles = StyleSheet.create({
  screen: {
    height: TRACE_HEIGHT,
    backgroundColor: SHADES.scopeScreen,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
