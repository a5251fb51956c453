/**
 * A framed panel of vertical bars: a small spectrum or history chart. Up to eight bars show their
 * value and caption; nine or more are drawn dense, bars only.
 *
 * The meters redraw on every telemetry frame, so a value only ever moves things: each bar is a
 * plot-high fill slid down by a transform, never resized. The fills sit directly in one clipped
 * row and the value texts in one row above it, each row drawn by one reader of the entries, and
 * the rest of the panel redraws only when its shape (dense or not, plot height, header) changes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { OPEN_LAYOUT_ISLAND } from '../../platform/layoutIsland';
import { FONTS, SHADES, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../../ui/theme';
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
 * The entries being drawn. Only the rows of fills, values and captions read them, so a new list of
 * values reaches the bars without redrawing the frame or the guides.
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
 * The filled part of a bar: a block as tall as the plot, slid down inside the clipped plot. A new
 * value changes only the slide, which needs no layout pass.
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
}: {
  offset: number;
  color: string;
  text: string;
}) {
  return (
    <View style={[styles.valueAnchor, { transform: [{ translateY: offset }] }]}>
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

interface RowProps {
  dense: boolean;
  plotHeight: number;
}

/**
 * Every fill of the meter, laid straight into the plot's row: one reader of the entries for the
 * whole meter, and a fill whose slide and colour stay the same is left alone.
 */
function BarFills({ dense, plotHeight }: RowProps) {
  const bars = React.useContext(BarsContext);
  return bars.map((entry, i) => {
    const { offset, color } = drawnBar(entry, dense, plotHeight);
    return <BarFill key={i} offset={offset} color={color} plotHeight={plotHeight} />;
  });
}

function BarValues({ dense, plotHeight }: RowProps) {
  const bars = React.useContext(BarsContext);
  return bars.map((entry, i) => {
    const { offset, color } = drawnBar(entry, dense, plotHeight);
    return <BarValue key={i} offset={offset} color={color} text={barValueText(entry)} />;
  });
}

const BarCaption = React.memo(function BarCaption({ label }: { label: string }) {
  return (
    <Text testID="bar-caption" numberOfLines={1} style={styles.caption}>
      {label}
    </Text>
  );
});

function BarCaptions() {
  const bars = React.useContext(BarsContext);
  return bars.map((entry, i) => <BarCaption key={i} label={entry.label} />);
}

/**
 * Everything but the values: frame, header, guides, the clipped plot and the caption row. It
 * depends only on the meter's shape, so it redraws when the form (dense or labelled), the plot
 * height or the header changes, and never for new values.
 */
const MeterFrame = React.memo(function MeterFrame({
  dense,
  height,
  title,
  subtitle,
  testID,
}: {
  dense: boolean;
  height: number;
  title?: string;
  subtitle?: string;
  testID?: string;
}) {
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
      <View style={{ height }}>
        {/* The part of a fill slid below the plot is cut off by the plot's edge. */}
        <View style={[styles.plot, { gap }]}>
          <Guides height={height} />
          <BarFills dense={dense} plotHeight={height} />
        </View>
        {/* The value texts may rise above the plot, so they ride on an unclipped row of their own. */}
        {!dense && (
          <View style={[styles.valueRow, { gap }]} pointerEvents="none">
            <BarValues dense={dense} plotHeight={height} />
          </View>
        )}
      </View>
      {!dense && (
        <View style={[styles.captions, { gap }]}>
          <BarCaptions />
        </View>
      )}
    </View>
  );
});

/**
 * Whether two lists of entries draw the same meter: the same captions, value texts, bar heights
 * and colours. Values change on every frame, mostly by less than the meter can show.
 */
export function drawSameBars(
  a: readonly BarMeterEntry[],
  b: readonly BarMeterEntry[],
  plotHeight: number,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const dense = a.length > LABELLED_MAX_BARS;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.label !== y.label) return false;
    if (!dense && barValueText(x) !== barValueText(y)) return false;
    const drawnX = drawnBar(x, dense, plotHeight);
    const drawnY = drawnBar(y, dense, plotHeight);
    if (drawnX.offset !== drawnY.offset || drawnX.color !== drawnY.color) return false;
  }
  return true;
}

function sameMeter(prev: VerticalBarMeterProps, next: VerticalBarMeterProps): boolean {
  const height = next.height ?? DEFAULT_HEIGHT;
  return (
    (prev.height ?? DEFAULT_HEIGHT) === height &&
    prev.title === next.title &&
    prev.subtitle === next.subtitle &&
    prev.testID === next.testID &&
    drawSameBars(prev.bars, next.bars, height)
  );
}

/** A new list that draws the same as the last one redraws nothing, not even the rows' readers. */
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
        dense={bars.length > LABELLED_MAX_BARS}
        height={height}
        title={title}
        subtitle={subtitle}
        testID={testID}
      />
    </BarsContext>
  );
}, sameMeter);

const SPAN_PLOT = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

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
  plot: { ...SPAN_PLOT, flexDirection: 'row', overflow: 'hidden' },
  fill: { flex: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  // New value texts are laid out within the row alone, and still show above the plot.
  valueRow: { ...SPAN_PLOT, ...OPEN_LAYOUT_ISLAND, flexDirection: 'row' },
  // A zero-high holder at the plot's top edge; its text stands on it.
  valueAnchor: { flex: 1, height: 0 },
  value: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    textAlign: 'center',
    marginBottom: 2,
  },
  // Filled like the frame, so nothing of a fill slid below the plot can count as behind a caption.
  captions: { flexDirection: 'row', marginTop: 4, backgroundColor: P.background },
  caption: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    color: P.textSecondary,
  },
});
