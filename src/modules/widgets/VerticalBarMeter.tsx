/**
 * A framed panel of vertical bars: a small spectrum or history chart. Up to eight bars show their
 * value and caption; nine or more are drawn dense, bars only.
 *
 * The meters redraw on every telemetry frame, so a value only ever moves things: each bar is a
 * plot-high fill slid down by a transform, never resized, and the rest of the panel redraws only
 * when its shape (bar count, plot height, header) changes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { FONTS, SHADES, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../../shell/theme';
import {
  barColor,
  barHeightPct,
  barLevel,
  barTopOffset,
  barValueText,
  LABELLED_MAX_BARS,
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

const Guides = React.memo(function Guides({ height }: { height: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height={height} pointerEvents="none">
      <Line
        x1="0"
        x2="100%"
        y1={height * 0.2}
        y2={height * 0.2}
        stroke={SHADES.warnGuide}
        strokeWidth={1}
        strokeDasharray="4 3"
      />
      <Line x1="0" x2="100%" y1={height / 2} y2={height / 2} stroke={P.border} strokeWidth={1} />
    </Svg>
  );
});

/**
 * The entries being drawn. Only the small per-bar slots below read them, so a new list of values
 * reaches the bars without redrawing the frame, the guides or the captions.
 */
const BarsContext = React.createContext<readonly BarMeterEntry[]>([]);

/** Where one bar's top sits (dp below the plot's top edge) and what colour it takes. */
function drawnBar(entry: BarMeterEntry, dense: boolean, plotHeight: number) {
  const level = barLevel(entry.value);
  return {
    offset: barTopOffset(barHeightPct(level, dense), plotHeight),
    color: barColor(level, entry.color),
  };
}

/**
 * The filled part of a bar: a block as tall as the plot, slid down inside its clipped track. A
 * new value changes only the slide, which needs no layout pass.
 */
const BarFill = React.memo(function BarFill({
  offset,
  color,
  plotHeight,
}: {
  offset: number;
  color: string;
  plotHeight: number;
}) {
  return (
    <View
      testID="bar"
      style={[
        styles.fill,
        { height: plotHeight, backgroundColor: color, transform: [{ translateY: offset }] },
      ]}
    />
  );
});

/** The value text, hung from the plot's top edge and slid down by the same amount as its bar. */
const BarValue = React.memo(function BarValue({
  offset,
  color,
  text,
  plotHeight,
}: {
  offset: number;
  color: string;
  text: string;
  plotHeight: number;
}) {
  return (
    <View style={[styles.valueAnchor, { bottom: plotHeight, transform: [{ translateY: offset }] }]}>
      <Text
        testID="bar-value"
        numberOfLines={1}
        style={[styles.value, TYPOGRAPHY.tabularNumsStyle, { color }]}
      >
        {text}
      </Text>
    </View>
  );
});

interface SlotProps {
  index: number;
  dense: boolean;
  plotHeight: number;
}

function BarFillSlot({ index, dense, plotHeight }: SlotProps) {
  const entry = React.useContext(BarsContext)[index];
  if (entry === undefined) return null;
  const { offset, color } = drawnBar(entry, dense, plotHeight);
  return <BarFill offset={offset} color={color} plotHeight={plotHeight} />;
}

function BarValueSlot({ index, dense, plotHeight }: SlotProps) {
  const entry = React.useContext(BarsContext)[index];
  if (entry === undefined) return null;
  const { offset, color } = drawnBar(entry, dense, plotHeight);
  return (
    <BarValue offset={offset} color={color} text={barValueText(entry)} plotHeight={plotHeight} />
  );
}

const BarCaption = React.memo(function BarCaption({ label }: { label: string }) {
  return (
    <Text testID="bar-caption" numberOfLines={1} style={styles.caption}>
      {label}
    </Text>
  );
});

function BarCaptionSlot({ index }: { index: number }) {
  const entry = React.useContext(BarsContext)[index];
  return entry === undefined ? null : <BarCaption label={entry.label} />;
}

/**
 * Everything but the values: frame, header, guides, one clipped column per bar and the caption
 * row. It depends only on the meter's shape, so it redraws when the bar count or the plot height
 * changes and never for new values.
 */
const MeterFrame = React.memo(function MeterFrame({
  count,
  height,
  title,
  subtitle,
  testID,
}: {
  count: number;
  height: number;
  title?: string;
  subtitle?: string;
  testID?: string;
}) {
  const dense = count > LABELLED_MAX_BARS;
  const gap = dense ? 3 : 6;
  const indices = Array.from({ length: count }, (_, i) => i);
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
        {indices.map((i) => (
          <View key={i} style={styles.column}>
            <View style={styles.track}>
              <BarFillSlot index={i} dense={dense} plotHeight={height} />
            </View>
            {!dense && <BarValueSlot index={i} dense={dense} plotHeight={height} />}
          </View>
        ))}
      </View>
      {!dense && (
        <View style={[styles.captions, { gap }]}>
          {indices.map((i) => (
            <BarCaptionSlot key={i} index={i} />
          ))}
        </View>
      )}
    </View>
  );
});

export const VerticalBarMeter = React.memo(function VerticalBarMeter({
  bars,
  height = DEFAULT_HEIGHT,
  title,
  subtitle,
  testID,
}: VerticalBarMeterProps) {
  return (
    <BarsContext value={bars}>
      <MeterFrame
        count={bars.length}
        height={height}
        title={title}
        subtitle={subtitle}
        testID={testID}
      />
    </BarsContext>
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
    fontFamily: FONTS.monoBold,
    fontSize: 10,
    color: P.textPrimary,
    flexShrink: 1,
  },
  subtitle: { fontFamily: FONTS.monoRegular, fontSize: 9, color: P.textMuted },
  plot: { flexDirection: 'row' },
  column: { flex: 1, height: '100%' },
  // The column's full height; the part of a fill slid below the plot is cut off here.
  track: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fill: { width: '100%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  valueAnchor: { position: 'absolute', left: 0, right: 0 },
  value: {
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    textAlign: 'center',
    marginBottom: 2,
  },
  captions: { flexDirection: 'row', marginTop: 4 },
  caption: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    color: P.textSecondary,
  },
});
