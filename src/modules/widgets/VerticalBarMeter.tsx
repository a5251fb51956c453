/**
 * A framed panel of vertical bars: a small spectrum or history chart. Up to eight bars show their
 * value and caption; nine or more are drawn dense, bars only.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { TACTICAL_PALETTE as P, TYPOGRAPHY } from '../../shell/theme';
import {
  barColor,
  barHeightPct,
  barLevel,
  barValueText,
  LABELLED_MAX_BARS,
  MIN_BAR_HEIGHT_DP,
  type BarMeterEntry,
} from './BarMeterEntry';

export type { BarMeterEntry } from './BarMeterEntry';

export interface VerticalBarMeterProps {
  bars: readonly BarMeterEntry[];
  /** Height of the plot area; 96 dp when absent. */
  height?: number;
  title?: string;
  /** Shown only beside a title. */
  subtitle?: string;
  testID?: string;
}

const DEFAULT_HEIGHT = 96;
const WARN_GUIDE = 'rgba(255, 42, 85, 0.28)';

const Guides = React.memo(function Guides({ height }: { height: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height={height} pointerEvents="none">
      <Line
        x1="0"
        x2="100%"
        y1={height * 0.2}
        y2={height * 0.2}
        stroke={WARN_GUIDE}
        strokeWidth={1}
        strokeDasharray="4 3"
      />
      <Line x1="0" x2="100%" y1={height / 2} y2={height / 2} stroke={P.border} strokeWidth={1} />
    </Svg>
  );
});

/**
 * One bar with its value text (null when dense). Memoised on what it draws, so a redraw of the
 * meter touches only the bars whose height, colour or text changed.
 */
const BarColumn = React.memo(function BarColumn({
  heightPct,
  color,
  valueText,
}: {
  heightPct: number;
  color: string;
  valueText: string | null;
}) {
  return (
    <View style={styles.column}>
      {valueText !== null && (
        <Text
          testID="bar-value"
          numberOfLines={1}
          style={[styles.value, TYPOGRAPHY.tabularNumsStyle, { color }]}
        >
          {valueText}
        </Text>
      )}
      <View
        testID="bar"
        style={[styles.bar, { height: `${heightPct}%`, backgroundColor: color }]}
      />
    </View>
  );
});

const BarCaption = React.memo(function BarCaption({ label }: { label: string }) {
  return (
    <Text testID="bar-caption" numberOfLines={1} style={styles.caption}>
      {label}
    </Text>
  );
});

export const VerticalBarMeter = React.memo(function VerticalBarMeter({
  bars,
  height = DEFAULT_HEIGHT,
  title,
  subtitle,
  testID,
}: VerticalBarMeterProps) {
  const dense = bars.length > LABELLED_MAX_BARS;
  const gap = dense ? 3 : 6;
  return (
    <View style={styles.frame} testID={testID}>
      {title !== undefined && (
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
      )}
      <View style={[styles.plot, { height, gap }]}>
        <Guides height={height} />
        {bars.map((entry, i) => {
          const level = barLevel(entry.value);
          return (
            <BarColumn
              key={i}
              heightPct={barHeightPct(level, dense)}
              color={barColor(level, entry.color)}
              valueText={dense ? null : barValueText(entry)}
            />
          );
        })}
      </View>
      {!dense && (
        <View style={[styles.captions, { gap }]}>
          {bars.map((entry, i) => (
            <BarCaption key={i} label={entry.label} />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    backgroundColor: P.background,
    borderColor: P.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: 8,
    gap: 8,
  },
  title: {
    fontFamily: TYPOGRAPHY.fonts.monoBold,
    fontSize: 10,
    color: P.textPrimary,
    flexShrink: 1,
  },
  subtitle: { fontFamily: TYPOGRAPHY.fonts.monoRegular, fontSize: 9, color: P.textMuted },
  plot: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, height: '100%', justifyContent: 'flex-end', alignItems: 'stretch' },
  value: {
    fontFamily: TYPOGRAPHY.fonts.monoBold,
    fontSize: 9,
    textAlign: 'center',
    marginBottom: 2,
  },
  bar: {
    width: '100%',
    minHeight: MIN_BAR_HEIGHT_DP,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  captions: { flexDirection: 'row', marginTop: 4 },
  caption: {
    flex: 1,
    textAlign: 'center',
    fontFamily: TYPOGRAPHY.fonts.monoBold,
    fontSize: 9,
    color: P.textSecondary,
  },
});
