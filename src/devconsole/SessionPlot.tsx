import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import type { PlotPoint, SessionPlotData } from '../blackbox/sessionPlot';
import { FONTS, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../ui/theme';

const WIDTH = 300;
const HEIGHT = 84;

function pointsText(
  points: readonly PlotPoint[],
  durationMs: number,
  min: number,
  span: number,
): string {
  const xScale = durationMs > 0 ? WIDTH / durationMs : 0;
  let out = '';
  for (const [t, v] of points) {
    const x = durationMs > 0 ? t * xScale : WIDTH / 2;
    const y = HEIGHT - 2 - ((v - min) / span) * (HEIGHT - 4);
    out += `${x.toFixed(1)},${y.toFixed(1)} `;
  }
  return out.trimEnd();
}

/** Raw and Kalman field of a stored session over its whole length, on one shared scale. */
export const SessionPlot = React.memo(function SessionPlot({ plot }: { plot: SessionPlotData }) {
  const lines = useMemo(() => {
    const span = Math.max(plot.maxUt - plot.minUt, 0.5);
    const min = plot.minUt - (span - (plot.maxUt - plot.minUt)) / 2;
    return {
      raw: pointsText(plot.raw, plot.durationMs, min, span),
      kalman: pointsText(plot.kalman, plot.durationMs, min, span),
    };
  }, [plot]);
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
