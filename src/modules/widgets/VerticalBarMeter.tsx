/**
 * A framed panel of vertical bars: a small spectrum or history chart. Up to eight bars show their
 * value and caption; nine or more are drawn dense, bars only.
 *
 * The meters redraw on every telemetry frame, so the plot (bars, guides and value texts) is the
 * one part that reads the values: `BarPlot` draws it, as native views on the phone and on
 * canvases on the web. The rest of the panel redraws only when its shape (dense or not, plot
 * height, header) changes, and a caption only when its own text does.
 *
 * A meter is given its bars as a list, or as a feed (see barFeed.ts) that the plot reads itself:
 * fed, a new frame renders neither the caller nor the panel, only (on the phone) the plot, until
 * a caption or the spoken line changes. On the web the plot's canvas is drawn without a render.
 */
import React, { useCallback, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, TACTICAL_PALETTE as P } from '../../ui/theme';
import { LABELLED_MAX_BARS, type BarMeterEntry, type BarsPainter } from './BarMeterEntry';
import type { BarFeed } from './barFeed';
import { barGap, drawSameBars } from './barMeterDrawing';
import { BarPlot } from './BarPlot';

export type { BarMeterEntry } from './BarMeterEntry';
export type { BarFeed } from './barFeed';
export { drawSameBars } from './barMeterDrawing';

interface MeterLook {
  /** Height of the plot area; 96 dp when absent. */
  height?: number;
  title?: string;
  /** Shown only beside a title. */
  subtitle?: string;
  testID?: string;
}

/** The bars as a list, redrawn by a render of the caller. */
export interface ListedMeterProps extends MeterLook {
  bars: readonly BarMeterEntry[];
  /**
   * The plot's text alternative: the plot is one image to a screen reader, which reads this line
   * (see describeOneBar and describeEachBar).
   */
  accessibilityLabel?: string;
  /** Handed to the plot: see `BarPlotProps.painterRef`. */
  painterRef?: React.RefObject<BarsPainter | null>;
  feed?: never;
  describe?: never;
}

/** The bars from a feed, which the plot reads itself at every change. */
export interface FedMeterProps extends MeterLook {
  feed: BarFeed;
  /** The plot's text alternative, said of the bars shown (see describeOneBar and describeEachBar). */
  describe?: (bars: readonly BarMeterEntry[]) => string;
  bars?: never;
  accessibilityLabel?: never;
}

export type VerticalBarMeterProps = ListedMeterProps | FedMeterProps;

const DEFAULT_HEIGHT = 96;

/**
 * The entries being drawn and what the plot says of them. Only the plot and the captions read
 * them, so a new list of values reaches the bars without redrawing the frame.
 */
interface Drawn {
  bars?: readonly BarMeterEntry[];
  feed?: BarFeed;
  /** The bars' captions, left to right. */
  captions: readonly string[];
  label?: string;
  painterRef?: React.RefObject<BarsPainter | null>;
}
const BarsContext = React.createContext<Drawn>({ captions: [] });

interface RowProps {
  dense: boolean;
  plotHeight: number;
}

function PlotReader({ dense, plotHeight }: RowProps) {
  const { bars, feed, label, painterRef } = React.useContext(BarsContext);
  return (
    <BarPlot
      bars={bars}
      feed={feed}
      dense={dense}
      height={plotHeight}
      accessibilityLabel={label}
      painterRef={painterRef}
    />
  );
}

const BarCaption = React.memo(function BarCaption({ label }: { label: string }) {
  return (
    <Text testID="bar-caption" numberOfLines={1} style={styles.caption}>
      {label}
    </Text>
  );
});

function BarCaptions() {
  const { captions } = React.useContext(BarsContext);
  return captions.map((label, i) => <BarCaption key={i} label={label} />);
}

/**
 * Everything but the values: frame, header, the plot's slot and the caption row. It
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
      <PlotReader dense={dense} plotHeight={height} />
      {!dense && (
        <View style={[styles.captions, { gap: barGap(false) }]}>
          <BarCaptions />
        </View>
      )}
    </View>
  );
});

function sameMeter(prev: ListedMeterProps, next: ListedMeterProps): boolean {
  const height = next.height ?? DEFAULT_HEIGHT;
  return (
    (prev.height ?? DEFAULT_HEIGHT) === height &&
    prev.title === next.title &&
    prev.subtitle === next.subtitle &&
    prev.testID === next.testID &&
    prev.accessibilityLabel === next.accessibilityLabel &&
    prev.painterRef === next.painterRef &&
    drawSameBars(prev.bars, next.bars, height)
  );
}

/** A new list that draws the same as the last one redraws nothing, not even the rows' readers. */
const ListedMeter = React.memo(function ListedMeter({
  bars,
  height = DEFAULT_HEIGHT,
  title,
  subtitle,
  testID,
  accessibilityLabel,
  painterRef,
}: ListedMeterProps) {
  const drawn = React.useMemo(
    () => ({ bars, captions: bars.map((b) => b.label), label: accessibilityLabel, painterRef }),
    [bars, accessibilityLabel, painterRef],
  );
  return (
    <BarsContext value={drawn}>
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

/** What a fed meter renders from its bars: the form, the captions and the spoken line. */
interface FedShape {
  dense: boolean;
  captions: readonly string[];
  label?: string;
}

function sameShape(a: FedShape, b: FedShape): boolean {
  return (
    a.dense === b.dense &&
    a.label === b.label &&
    a.captions.length === b.captions.length &&
    a.captions.every((caption, i) => caption === b.captions[i])
  );
}

/** The feed's shape, the same value until one of its parts changes. */
function useFedShape(feed: BarFeed, describe?: (bars: readonly BarMeterEntry[]) => string) {
  const held = useRef<{ bars: readonly BarMeterEntry[]; shape: FedShape } | null>(null);
  const snapshot = useCallback(() => {
    const bars = feed.current();
    const last = held.current;
    if (last !== null && last.bars === bars) return last.shape;
    const shape: FedShape = {
      dense: bars.length > LABELLED_MAX_BARS,
      captions: bars.map((b) => b.label),
      label: describe?.(bars),
    };
    held.current = {
      bars,
      shape: last !== null && sameShape(last.shape, shape) ? last.shape : shape,
    };
    return held.current.shape;
  }, [feed, describe]);
  const subscribe = useCallback((onChange: () => void) => feed.subscribe(onChange), [feed]);
  return useSyncExternalStore(subscribe, snapshot);
}

const FedMeter = React.memo(function FedMeter({
  feed,
  describe,
  height = DEFAULT_HEIGHT,
  title,
  subtitle,
  testID,
}: FedMeterProps) {
  const shape = useFedShape(feed, describe);
  const drawn = React.useMemo(
    () => ({ feed, captions: shape.captions, label: shape.label }),
    [feed, shape],
  );
  return (
    <BarsContext value={drawn}>
      <MeterFrame
        dense={shape.dense}
        height={height}
        title={title}
        subtitle={subtitle}
        testID={testID}
      />
    </BarsContext>
  );
});

export function VerticalBarMeter(props: VerticalBarMeterProps) {
  return props.feed === undefined ? <ListedMeter {...props} /> : <FedMeter {...props} />;
}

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
  captions: { flexDirection: 'row', marginTop: 4 },
  caption: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    color: P.textSecondary,
  },
});
