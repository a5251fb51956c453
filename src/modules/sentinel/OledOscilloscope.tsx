/**
 * The green-phosphor display of the watch: title lines, a live trace over a faint grid, and a
 * running scan bar underneath.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../../ui/theme';
import { SCAN_SEGMENTS, scanSegmentLook } from './oscilloscopeMath';
import { fixedWaveform, TraceContext, type WaveformFeed } from './traceFeed';
import { TraceScreen } from './TraceScreen';

export interface OledOscilloscopeProps {
  title: string;
  subtitle: string;
  /** May hold a line break. */
  rightLabel: string;
  accentColor: string;
  /**
   * The trace's values, or a feed of them that the trace window follows by itself: a new trace
   * from a feed then redraws the trace alone.
   */
  waveform: readonly number[] | WaveformFeed;
  /** What the trace shows, said in one line for a screen reader; it should not change per frame. */
  traceLabel?: string;
  scanPhase: number;
  isMonitoring: boolean;
}

const SEGMENT_KEYS = Array.from({ length: SCAN_SEGMENTS }, (_, k) => k);

const ScanBar = React.memo(function ScanBar({
  accentColor,
  scanPhase,
  isMonitoring,
}: {
  accentColor: string;
  scanPhase: number;
  isMonitoring: boolean;
}) {
  return (
    <View style={styles.scanBar}>
      {SEGMENT_KEYS.map((k) => {
        const { lit, opacity } = scanSegmentLook(k, scanPhase, isMonitoring);
        return (
          <View
            key={k}
            testID={lit ? 'scan-segment-lit' : 'scan-segment-dark'}
            style={[
              styles.segment,
              { backgroundColor: lit ? accentColor : SHADES.scopeSegmentOff, opacity },
            ]}
          />
        );
      })}
    </View>
  );
});

const Header = React.memo(function Header({
  title,
  subtitle,
  rightLabel,
  accentColor,
}: Pick<OledOscilloscopeProps, 'title' | 'subtitle' | 'rightLabel' | 'accentColor'>) {
  return (
    <View>
      <View style={styles.header}>
        <Text
          testID="oled-title"
          numberOfLines={1}
          style={[styles.title, TYPOGRAPHY.tabularNumsStyle, { color: accentColor }]}
        >
          {title}
        </Text>
        <Text testID="oled-right-label" style={[styles.right, { color: accentColor }]}>
          {rightLabel}
        </Text>
      </View>
      {/* Under the right label rather than beside it: the longest subtitles need the display's
          whole width on a 360 dp phone. */}
      <Text testID="oled-subtitle" numberOfLines={1} style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
});

/** Everything but the trace, drawn again only when one of its own props changes. */
const Display = React.memo(function Display({
  title,
  subtitle,
  rightLabel,
  accentColor,
  scanPhase,
  isMonitoring,
}: Omit<OledOscilloscopeProps, 'waveform' | 'traceLabel'>) {
  return (
    <View style={styles.bezel} testID="oled-oscilloscope">
      <Header title={title} subtitle={subtitle} rightLabel={rightLabel} accentColor={accentColor} />
      <TraceScreen />
      <ScanBar accentColor={accentColor} scanPhase={scanPhase} isMonitoring={isMonitoring} />
    </View>
  );
});

export const OledOscilloscope = React.memo(function OledOscilloscope({
  waveform,
  traceLabel,
  ...display
}: OledOscilloscopeProps) {
  const { accentColor } = display;
  const trace = useMemo(
    () => ({
      feed: Array.isArray(waveform) ? fixedWaveform(waveform) : (waveform as WaveformFeed),
      accentColor,
      accessibilityLabel: traceLabel,
    }),
    [waveform, accentColor, traceLabel],
  );
  return (
    <TraceContext.Provider value={trace}>
      <Display {...display} />
    </TraceContext.Provider>
  );
});

const styles = StyleSheet.create({
  bezel: {
    backgroundColor: SHADES.plateBlack,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: SHADES.bezelEdge,
    padding: 10,
    gap: 8,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: {
    flex: 1,
    minWidth: 0,
    marginRight: 8,
    fontFamily: FONTS.monoBold,
    fontSize: 17,
    letterSpacing: 0.5,
  },
  subtitle: {
    fontFamily: FONTS.monoRegular,
    fontSize: 9.5,
    color: TACTICAL_PALETTE.textSecondary,
    marginTop: 2,
  },
  right: {
    fontFamily: FONTS.monoBold,
    fontSize: 9,
    opacity: 0.85,
    textAlign: 'right',
    letterSpacing: 1,
  },
  scanBar: { flexDirection: 'row', gap: 3 },
  segment: { flex: 1, height: 9, borderRadius: 1.5 },
});
