/**
 * The plot of a vertical bar meter on the phone: guides, bars and value texts as native views.
 *
 * Each bar is a plot-high fill slid down by a transform, never resized, so a value only ever
 * moves things. The slide is an animated offset set on the native driver: a new level reaches
 * the screen without a render, and a bar redraws only when its colour (or, labelled, its value
 * text) changes. Drawn as one vector picture instead, every changed bar would be a render and a
 * redraw of the whole picture.
 */
import React, {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { NATIVE_ANIMATION_DRIVER } from '../../platform/animation';
import { OPEN_LAYOUT_ISLAND } from '../../platform/layoutIsland';
import { FONTS, SHADES, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../../ui/theme';
import { barValueText, type BarMeterEntry, type BarsPainter } from './BarMeterEntry';
import type { BarFeed } from './barFeed';
import { barGap, drawnBar, drawSameBars } from './barMeterDrawing';

export interface BarPlotProps {
  /** The values, when the caller renders them; see `feed` for the other way. */
  bars?: readonly BarMeterEntry[];
  /** Where the plot reads its values itself, when they change; it wins over `bars`. */
  feed?: BarFeed;
  dense: boolean;
  height: number;
  /** What the plot shows, said in one line for a screen reader. */
  accessibilityLabel?: string;
  /** Left empty: the phone's plot draws from its props alone. */
  painterRef?: React.RefObject<BarsPainter | null>;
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
 * The filled part of a bar: a block as tall as the plot, slid down inside the clipped plot by
 * its bar's moving offset. It redraws only for a new colour: a new level moves the offset alone,
 * on the native animation driver, without a render or a layout pass.
 */
const BarFill = React.memo(function BarFill({
  offset,
  color,
  plotHeight,
}: {
  offset: Animated.Value;
  color: string;
  plotHeight: number;
}) {
  const style = useMemo(
    () => [styles.fill, { height: plotHeight, transform: [{ translateY: offset }] }],
    [offset, plotHeight],
  );
  return <Animated.View testID="bar" style={[style, { backgroundColor: color }]} />;
});

/** The value text, hung from the plot's top edge and slid down by the same offset as its bar. */
const BarValue = React.memo(function BarValue({
  offset,
  color,
  text,
}: {
  offset: Animated.Value;
  color: string;
  text: string;
}) {
  const holder = useMemo(
    () => [styles.valueAnchor, { transform: [{ translateY: offset }] }],
    [offset],
  );
  return (
    <Animated.View style={holder}>
      <Text
        testID="bar-value"
        numberOfLines={1}
        style={[styles.value, TYPOGRAPHY.tabularNumsStyle, { color }]}
      >
        {text}
      </Text>
    </Animated.View>
  );
});

/**
 * The entries being drawn. Only the readers below take them, so a new list of values reaches the
 * bars without redrawing the plot's boxes.
 */
const PlotValues = React.createContext<readonly BarMeterEntry[]>([]);

/**
 * One moving offset per bar, shared by its fill and its value text so that the two move as one.
 * A new level sets the offset on the animation driver: the first setting hands the offset to
 * the native driver, and every later one goes straight to it.
 */
class BarOffsets {
  private readonly values: Animated.Value[] = [];
  private readonly set: number[] = [];

  of(i: number, initial: number): Animated.Value {
    while (this.values.length <= i) {
      this.values.push(new Animated.Value(initial));
      this.set.push(Number.NaN);
    }
    return this.values[i]!;
  }

  moveTo(i: number, offset: number): void {
    const value = this.values[i];
    if (value === undefined || this.set[i] === offset) return;
    if (Number.isNaN(this.set[i])) {
      Animated.timing(value, {
        toValue: offset,
        duration: 0,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }).start();
    } else {
      value.setValue(offset);
    }
    this.set[i] = offset;
  }
}

interface RowProps {
  dense: boolean;
  plotHeight: number;
  offsets: BarOffsets;
}

/**
 * Every fill of the plot: one reader of the entries, which moves each bar's offset and redraws a
 * fill only when its colour changes.
 */
function BarFills({ dense, plotHeight, offsets }: RowProps) {
  const bars = React.useContext(PlotValues);
  const drawn = bars.map((entry) => drawnBar(entry, dense, plotHeight));
  useLayoutEffect(() => {
    drawn.forEach(({ offset }, i) => offsets.moveTo(i, offset));
  });
  return drawn.map(({ offset, color }, i) => (
    <BarFill key={i} offset={offsets.of(i, offset)} color={color} plotHeight={plotHeight} />
  ));
}

function BarValues({ dense, plotHeight, offsets }: RowProps) {
  const bars = React.useContext(PlotValues);
  return bars.map((entry, i) => {
    const { offset, color } = drawnBar(entry, dense, plotHeight);
    return (
      <BarValue key={i} offset={offsets.of(i, offset)} color={color} text={barValueText(entry)} />
    );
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
  const [offsets] = useState(() => new BarOffsets());
  return (
    <>
      {/* The part of a fill slid below the plot is cut off by the plot's edge. */}
      <View style={[styles.plot, { gap }]}>
        <Guides height={height} />
        <BarFills dense={dense} plotHeight={height} offsets={offsets} />
      </View>
      {/* The value texts may rise above the plot, so they ride on an unclipped row of their own. */}
      {!dense && (
        <View style={[styles.valueRow, { gap }]} pointerEvents="none">
          <BarValues dense={dense} plotHeight={height} offsets={offsets} />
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

const NO_BARS: readonly BarMeterEntry[] = [];
const NO_FEED: BarFeed = { current: () => NO_BARS, subscribe: () => () => undefined };

/**
 * The feed's newest list, or the one before while the two draw the same: a new frame of values
 * renders the plot only when a bar moves or changes colour.
 */
function useFedBars(feed: BarFeed, height: number): readonly BarMeterEntry[] {
  const held = useRef<readonly BarMeterEntry[]>(NO_BARS);
  const snapshot = useCallback(() => {
    const next = feed.current();
    if (!drawSameBars(held.current, next, height)) held.current = next;
    return held.current;
  }, [feed, height]);
  const subscribe = useCallback((onChange: () => void) => feed.subscribe(onChange), [feed]);
  return useSyncExternalStore(subscribe, snapshot);
}

export function BarPlot({ bars, feed, dense, height, accessibilityLabel }: BarPlotProps) {
  const fed = useFedBars(feed ?? NO_FEED, height);
  return (
    <PlotValues value={feed === undefined ? (bars ?? NO_BARS) : fed}>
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
