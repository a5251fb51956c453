/**
 * The plot of a vertical bar meter on the phone: guides, bars and value texts as native views.
 *
 * Each bar is a plot-high fill slid down by a transform, never resized, so a value only ever
 * moves things; a fill whose slide and colour stay the same is left alone.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { OPEN_LAYOUT_ISLAND } from '../../platform/layoutIsland';
import { FONTS, SHADES, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../../ui/theme';
import { barValueText, type BarMeterEntry } from './BarMeterEntry';
import { barGap, drawnBar } from './barMeterDrawing';

export interface BarPlotProps {
  bars: readonly BarMeterEntry[];
  dense: boolean;
  height: number;
  /** What the plot shows, said in one line for a screen reader. */
  accessibilityLabel?: string;
}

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

/**
 * The entries being drawn. Only the rows of fills and values read them, so a new list of values
 * reaches the bars without redrawing the plot's boxes.
 */
const PlotValues = React.createContext<readonly BarMeterEntry[]>([]);

interface RowProps {
  dense: boolean;
  plotHeight: number;
}

/** Every fill of the plot: one reader of the entries, and an unchanged fill is left alone. */
function BarFills({ dense, plotHeight }: RowProps) {
  const bars = React.useContext(PlotValues);
  return bars.map((entry, i) => {
    const { offset, color } = drawnBar(entry, dense, plotHeight);
    return <BarFill key={i} offset={offset} color={color} plotHeight={plotHeight} />;
  });
}

function BarValues({ dense, plotHeight }: RowProps) {
  const bars = React.useContext(PlotValues);
  return bars.map((entry, i) => {
    const { offset, color } = drawnBar(entry, dense, plotHeight);
    return <BarValue key={i} offset={offset} color={color} text={barValueText(entry)} />;
  });
}

/** The plot's rows: redrawn when its shape changes, never for values alone. */
const PlotRows = React.memo(function PlotRows({
  dense,
  height,
}: {
  dense: boolean;
  height: number;
}) {
  const gap = barGap(dense);
  return (
    <>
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
    </>
  );
});

/** The plot is one image to a screen reader; a new spoken line redraws this box alone. */
const PlotShape = React.memo(function PlotShape({
  dense,
  height,
  label,
}: {
  dense: boolean;
  height: number;
  label?: string;
}) {
  return (
    <View
      testID="bar-plot"
      style={{ height }}
      accessible={label !== undefined}
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <PlotRows dense={dense} height={height} />
    </View>
  );
});

export function BarPlot({ bars, dense, height, accessibilityLabel }: BarPlotProps) {
  return (
    <PlotValues value={bars}>
      <PlotShape dense={dense} height={height} label={accessibilityLabel} />
    </PlotValues>
  );
}

const SPAN_PLOT = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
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
});
