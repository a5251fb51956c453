/*
 * Draws several value series as coloured lines over a faint grid, with a legend giving each one's
 * latest figure. One range is taken across all series before any path is built, so a single
 * extreme value flattens the other lines too. The geometry is recomputed only when the series
 * array or the size changes; the array must therefore be replaced, not mutated, to show new
 * samples.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../ui/theme';
import {
  sparklineLastText,
  sparklinePath,
  sparklineRange,
  type SparklineSeries,
} from './sparkline';

export type { SparklineSeries } from './sparkline';

export interface SparklineGraphProps {
  /**
   * Labels serve as React keys in both the legend and the drawing, so they must be unique.
   */
  series: readonly SparklineSeries[];
  height?: number;
  width?: number;
  /**
   * Also the prefix for the legend texts ("-legend") and the lines ("-line").
   */
  testID?: string;
}

/**
 * Fractions of the height: at the default 88 the lines fall at y = 22, 44 and 66.
 */
const GRID_FRACTIONS = [0.25, 0.5, 0.75] as const;

const GridLines = React.memo(function GridLines({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  return (
    <>
      {GRID_FRACTIONS.map((f) => (
        <Line
          key={f}
          x1={0}
          x2={width}
          y1={height * f}
          y2={height * f}
          stroke={TACTICAL_PALETTE.border}
          strokeWidth={1}
        />
      ))}
    </>
  );
});

/** A small multi-series line graph on one shared range, stretched to the available width. */
export const SparklineGraph = React.memo(function SparklineGraph({
  series,
  height = 88,
  width = 300,
  testID = 'sparkline-graph',
}: SparklineGraphProps) {
  // paths[i] belongs to series[i]; the drawing below relies on that pairing for the colour.
  const paths = useMemo(() => {
    const range = sparklineRange(series);
    return series.map((s) => sparklinePath(s.values, range, width, height));
  }, [series, width, height]);

  // A series with no finite value yields an empty path and so no line, but its legend entry stays.
  return (
    <View testID={testID} style={styles.root}>
      <View style={styles.legend}>
        {series.map((s) => (
          <View key={s.label} style={styles.legendEntry}>
            <View style={[styles.swatch, { backgroundColor: s.color }]} />
            <Text testID={`${testID}-legend`} style={styles.legendText}>
              {`${s.label}: ${sparklineLastText(s.values)}`}
            </Text>
          </View>
        ))}
      </View>
      <Svg
        width="100%"
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
      >
        <GridLines width={width} height={height} />
        {series.map((s, i) =>
          paths[i] ? (
            <Path
              key={s.label}
              testID={`${testID}-line`}
              d={paths[i]}
              fill="none"
              stroke={s.color}
              strokeWidth={1.75}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          ) : null,
        )}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { gap: 8 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 4,
    columnGap: 12,
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 8, height: 8, borderRadius: 2 },
  legendText: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: FONTS.monoRegular,
    fontSize: 11,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
});
