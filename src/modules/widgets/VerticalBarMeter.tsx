/**
 * A framed panel of vertical bars: a small spectrum or history chart. Up to eight bars show their
 * value and caption; nine or more are drawn dense, bars only.
 *
 * The meters redraw on every telemetry frame, so the plot (bars, guides and value texts) is the
 * one part that reads the values: `BarPlot` draws it, as native views on the phone and as one
 * canvas on the web. The rest of the panel redraws only when its shape (dense or not, plot
 * height, header) changes, and a caption only when its own text does.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, TACTICAL_PALETTE as P } from '../../ui/theme';
import { LABELLED_MAX_BARS, type BarMeterEntry, type BarsPainter } from './BarMeterEntry';
import { barGap, drawSameBars } from './barMeterDrawing';
import { BarPlot } from './BarPlot';

export type { BarMeterEntry } from './BarMeterEntry';
export { drawSameBars } from './barMeterDrawing';

export interface VerticalBarMeterProps {
  bars: readonly BarMeterEntry[];
  /** Height of the plot area; 96 dp when absent. */
  height?: number;
  title?: string;
  /** Shown only beside a title. */
  subtitle?: string;
  testID?: string;
  /**
   * The plot's text alternative: the plot is one image to a screen reader, which reads this line
   * (see describeOneBar and describeEachBar).
   */
  accessibilityLabel?: string;
  /** Handed to the plot: see `BarPlotProps.painterRef`. */
  painterRef?: React.RefObject<BarsPainter | null>;
}

const DEFAULT_HEIGHT = 96;

/**
 * The entries being drawn and what the plot says of them. Only the plot and the captions read
 * them, so a new list of values reaches the bars without redrawing the frame.
 */
interface Drawn {
  bars: readonly BarMeterEntry[];
  label?: string;
  painterRef?: React.RefObject<BarsPainter | null>;
}
const BarsContext = React.createContext<Drawn>({ bars: [] });

interface RowProps {
  dense: boolean;
  plotHeight: number;
}

function PlotReader({ dense, plotHeight }: RowProps) {
  const { bars, label, painterRef } = React.useContext(BarsContext);
  return (
    <BarPlot
      bars={bars}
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
  const { bars } = React.useContext(BarsContext);
  return bars.map((entry, i) => <BarCaption key={i} label={entry.label} />);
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

function sameMeter(prev: VerticalBarMeterProps, next: VerticalBarMeterProps): boolean {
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
export const VerticalBarMeter = React.memo(function VerticalBarMeter({
  bars,
  height = DEFAULT_HEIGHT,
  title,
  subtitle,
  testID,
  accessibilityLabel,
  painterRef,
}: VerticalBarMeterProps) {
  const drawn = React.useMemo(
    () => ({ bars, label: accessibilityLabel, painterRef }),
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
