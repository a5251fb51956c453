/** One labelled horizontal level bar: caption and value text above a rounded track. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { roundWhole } from '../../model/rounding';
import { LAYOUT_ISLAND_FILL } from '../../platform/layoutIsland';
import { StrutText } from '../../ui/StrutText';
import { TACTICAL_PALETTE as P, FONTS, TYPOGRAPHY } from '../../ui/theme';

export interface HorizontalMeterBarProps {
  label: string;
  /** Shown as passed; the caller formats it. */
  valueText: string;
  /** Nominally 0..1. */
  ratio: number;
  color?: string;
  /**
   * The widest text the value can show, where the caller knows it. The value then sits in a slot
   * of that width, and a new value is laid out within the slot alone, not the page around it.
   */
  widestValueText?: string;
}

/** Whole percent of the track that the fill covers. */
export function meterFillPct(ratio: number): number {
  const r = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  return roundWhole(r * 100);
}

/** What changes from frame to frame: the figure, the fill and their colour. */
interface MeterReading {
  valueText: string;
  ratio: number;
  color: string;
}

/**
 * The reading, for the value text and the fill alone: a new figure redraws those two and leaves
 * the caption, the row and the track as they are.
 */
const ReadingContext = React.createContext<MeterReading>({
  valueText: '',
  ratio: 0,
  color: P.accentOk,
});

const MeterValue = React.memo(function MeterValue({
  text,
  color,
  inSlot,
}: {
  text: string;
  color: string;
  inSlot: boolean;
}) {
  return (
    <Text
      testID="meter-value"
      numberOfLines={1}
      style={[VALUE_STYLE, inSlot && styles.slotValue, { color }]}
    >
      {text}
    </Text>
  );
});

function ValueReader({ inSlot }: { inSlot: boolean }) {
  const { valueText, color } = React.useContext(ReadingContext);
  return <MeterValue text={valueText} color={color} inSlot={inSlot} />;
}

const MeterFill = React.memo(function MeterFill({ pct, color }: { pct: number; color: string }) {
  return (
    <View
      testID="meter-fill"
      style={[styles.fill, { backgroundColor: color, transform: [{ scaleX: pct / 100 }] }]}
    />
  );
});

function FillReader() {
  const { ratio, color } = React.useContext(ReadingContext);
  return <MeterFill pct={meterFillPct(ratio)} color={color} />;
}

/** Caption, row and track: drawn again only when the caption or the value's slot changes. */
const MeterFrame = React.memo(function MeterFrame({
  label,
  widestValueText,
}: Pick<HorizontalMeterBarProps, 'label' | 'widestValueText'>) {
  return (
    <View>
      <View style={styles.row}>
        {/* The caption wraps on a narrow phone; the figure beside it is never cut. */}
        <Text style={styles.label}>{label}</Text>
        {widestValueText === undefined ? (
          <ValueReader inSlot={false} />
        ) : (
          <View style={styles.valueSlot}>
            <StrutText style={VALUE_STYLE}>{widestValueText}</StrutText>
            <View style={LAYOUT_ISLAND_FILL}>
              <ValueReader inSlot />
            </View>
          </View>
        )}
      </View>
      <View style={styles.track}>
        <FillReader />
      </View>
    </View>
  );
});

export const HorizontalMeterBar = React.memo(function HorizontalMeterBar({
  label,
  valueText,
  ratio,
  color = P.accentOk,
  widestValueText,
}: HorizontalMeterBarProps) {
  const reading = React.useMemo(() => ({ valueText, ratio, color }), [valueText, ratio, color]);
  return (
    <ReadingContext value={reading}>
      <MeterFrame label={label} widestValueText={widestValueText} />
    </ReadingContext>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: {
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    color: P.textSecondary,
    flexShrink: 1,
  },
  value: { fontFamily: FONTS.monoBold, fontSize: 10, flexShrink: 0 },
  valueSlot: { flexShrink: 0 },
  slotValue: { textAlign: 'right' },
  track: {
    marginTop: 4,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: P.border,
    backgroundColor: P.background,
    overflow: 'hidden',
  },
  // A full-width fill squeezed from the left: a new ratio changes only the transform, never the
  // layout. The fill is a flat rectangle (the track clips its ends), so squeezing it looks exactly
  // like narrowing it.
  fill: { width: '100%', height: '100%', transformOrigin: 'left' },
});

const VALUE_STYLE = [styles.value, TYPOGRAPHY.tabularNumsStyle];
