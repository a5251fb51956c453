/**
 * The recorder's display: the level in dBFS, the filter line (or the refusal message), the
 * status word, sixteen level bars and the line of magnetic marks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TACTICAL_PALETTE as P, FONTS, TYPOGRAPHY } from '../../ui/theme';
import { barHeightPct, isVoiceBar } from './evpDisplay';

/**
 * Row height in dp. A bar's percentage resolves against it through the full-height column, so a 6%
 * bar stands about 5 dp tall (0.06 × 86 = 5.16).
 */
const BARS_DP = 86;

/**
 * The first two bars are settled before the voice band is consulted, so they keep the calibration
 * colour whatever isVoiceBar says of them. The colour depends on position alone and does not
 * change with the level.
 */
function barColor(index: number): string {
  if (index <= 1) return P.accentCal;
  return isVoiceBar(index) ? P.accentErr : P.accentOk;
}

/**
 * Memoised on the identity of the array: a caller has to pass a new array for new levels, because
 * one changed in place would leave the old bars standing. Position identifies a bar, which is why
 * the index can serve as its key.
 */
const Spectrum = React.memo(function Spectrum({ bars }: { bars: readonly number[] }) {
  return (
    <View style={styles.bars} testID="evp-bars">
      {bars.map((value, i) => (
        <View key={i} style={styles.column}>
          <View
            testID={`evp-bar-${i}`}
            style={[
              styles.bar,
              { height: `${barHeightPct(value)}%`, backgroundColor: barColor(i) },
            ]}
          />
        </View>
      ))}
    </View>
  );
});

export interface EvpDisplayProps {
  dbfs: string;
  /** The message when there is one, else the filter line. */
  infoLine: string;
  /**
   * Changes only the colour of infoLine, so the caller must switch the two together or a message
   * shows in the filter line's colour.
   */
  infoIsMessage: boolean;
  recording: boolean;
  /**
   * Consulted only while not recording.
   */
  hasRecording: boolean;
  bars: readonly number[];
  /** Absent while there are no marks. */
  marksLine: string | null;
}

/**
 * Takes texts and levels ready-made and keeps no state, so the shallow comparison of props is
 * enough to skip a redraw. A null marksLine removes its row altogether, while an empty string
 * would still render one.
 */
export const EvpDisplay = React.memo(function EvpDisplay({
  dbfs,
  infoLine,
  infoIsMessage,
  recording,
  hasRecording,
  bars,
  marksLine,
}: EvpDisplayProps) {
  // Recording wins over an earlier take: during a second take both flags can be true and the word
  // must still be GRAVANDO.
  const status = recording ? '● GRAVANDO' : hasRecording ? 'EVP SALVO' : 'STANDBY';
  return (
    <View style={styles.bezel}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <View style={styles.readout}>
            <Text testID="evp-dbfs" numberOfLines={1} style={[styles.dbfs, styles.num]}>
              {dbfs}
            </Text>
            <Text
              testID="evp-info-line"
              numberOfLines={1}
              style={[styles.info, infoIsMessage && styles.message]}
            >
              {infoLine}
            </Text>
          </View>
          <Text
            testID="evp-status"
            accessibilityLiveRegion="polite"
            numberOfLines={1}
            style={[styles.status, { color: recording ? P.accentErr : P.accentOk }]}
          >
            {status}
          </Text>
        </View>
        <Spectrum bars={bars} />
        {marksLine !== null && (
          <Text testID="evp-marks" numberOfLines={1} style={[styles.marks, styles.num]}>
            {marksLine}
          </Text>
        )}
      </View>
    </View>
  );
});

/**
 * In the info line's style array, message comes after info, so its colour wins while size and font
 * stay. The column aligns its content to the bottom, which makes the bars grow upward.
 */
const styles = StyleSheet.create({
  bezel: {
    backgroundColor: P.surfaceElevated,
    borderRadius: 14,
    padding: 8,
    borderWidth: 1,
    borderColor: P.border,
    borderBottomWidth: 4,
    borderBottomColor: P.background,
  },
  screen: { backgroundColor: P.background, borderRadius: 10, padding: 10, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  readout: { flex: 1, gap: 3 },
  num: TYPOGRAPHY.tabularNumsStyle,
  dbfs: { fontFamily: FONTS.monoBold, fontSize: 22, color: P.textPrimary },
  info: { fontFamily: FONTS.monoRegular, fontSize: 10, color: P.textSecondary },
  message: { color: P.accentErr },
  status: { fontFamily: FONTS.monoBold, fontSize: 11, letterSpacing: 1 },
  bars: { height: BARS_DP, flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  column: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  marks: { fontFamily: FONTS.monoRegular, fontSize: 9, color: P.accentMock },
});
