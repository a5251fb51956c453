/*
 * Draws the raw and filtered field of one stored session as two SVG polylines under a legend. Both
 * lines are computed together from a single scale and the session's duration, so their heights and
 * times can be compared directly. The result is kept until a different plot object arrives, which
 * means a plot changed in place would not be redrawn.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import type { SessionPlotData } from '../blackbox/sessionPlot';
import { plotLinePoints, plotScale } from '../ui/plotLine';
import { FONTS, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../ui/theme';

/**
 * Drawing units, not pixels. With preserveAspectRatio "none" the 300 units stretch to the
 * available width: on a view 600 wide, one unit covers 2. The height is fixed at 84, so vertical
 * units stay 1:1.
 */
const WIDTH = 300;
const HEIGHT = 84;

/** Raw and Kalman field of a stored session over its whole length, on one shared scale. */
export const SessionPlot = React.memo(function SessionPlot({ plot }: { plot: SessionPlotData }) {
  const lines = useMemo(() => {
    const { min, span } = plotScale(plot.minUt, plot.maxUt, 0.5);
    const band = { width: WIDTH, height: HEIGHT };
    return {
      raw: plotLinePoints(plot.raw, plot.durationMs, min, span, band),
      kalman: plotLinePoints(plot.kalman, plot.durationMs, min, span, band),
    };
  }, [plot]);
  // The legend prints the plot's own minimum and maximum, not the scale's. The grey line marks
  // mid-height, y = 42, and an empty point string draws no polyline.
  return (
    <View testID="session-plot" style={styles.root}>
      <View style={styles.legend}>
        <Text style={[styles.legendText, { color: P.accentCal }]}>RAW µT</Text>
        <Text style={[styles.legendText, { color: P.accentOk }]}>KALMAN µT</Text>
        <Text style={styles.legendText}>
          {`${plot.minUt.toFixed(1)}–${plot.maxUt.toFixed(1)} µT`}
        </Text>
      </View>
      <Svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
      >
        <Line x1={0} x2={WIDTH} y1={HEIGHT / 2} y2={HEIGHT / 2} stroke={P.border} strokeWidth={1} />
        {lines.raw !== '' && (
          <Polyline
            testID="session-plot-raw"
            points={lines.raw}
            fill="none"
            stroke={P.accentCal}
            strokeWidth={1.25}
          />
        )}
        {lines.kalman !== '' && (
          <Polyline
            testID="session-plot-kalman"
            points={lines.kalman}
            fill="none"
            stroke={P.accentOk}
            strokeWidth={1.75}
          />
        )}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { gap: 4 },
  legend: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  legendText: {
    color: P.textSecondary,
    fontFamily: FONTS.monoRegular,
    fontSize: 11,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
});
