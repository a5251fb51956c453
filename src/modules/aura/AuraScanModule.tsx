/**
 * RADA-DORA: hold a finger on the pad for two seconds and read a bio-electric index that mixes
 * the touch pressure, the magnetic deviation and the hand's tremor.
 */
import React, { useCallback } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../../ui/theme';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { usePressSpring } from '../widgets/usePressSpring';
import { litSegmentCount, SEGMENT_COUNT } from './auraIndex';
import { useTouchlessHold } from './touchlessHold';
import { useAuraScan } from './useAuraScan';

const P = TACTICAL_PALETTE;

/**
 * One fixed number per segment, 0 to 11, built once because the bar's length never changes. Each
 * serves both as the React key and as the position compared with the lit count.
 */
const SEGMENT_KEYS = Array.from({ length: SEGMENT_COUNT }, (_, i) => i);

/**
 * Segment i is lit while i is below lit, so the bar fills from its start: at progress 0.5 the
 * count is 0.5 × 12 = 6, and segments 0 to 5 light. The memo compares a single number, so a redraw
 * that changes the index but not the count leaves the bar alone.
 */
const ScanSegments = React.memo(function ScanSegments({ lit }: { lit: number }) {
  return (
    <View style={styles.segments} testID="aura-segments">
      {SEGMENT_KEYS.map((i) => (
        <View
          key={i}
          testID={i < lit ? 'aura-segment-lit' : 'aura-segment-dark'}
          style={[styles.segment, i < lit ? styles.segmentLit : styles.segmentDark]}
        />
      ))}
    </View>
  );
});

/** A held pad sinks to 97.5 % of its size and 2 dp lower. */
const PAD_SPRING = {
  sinkDp: 2,
  heldScale: 0.975,
  pressIn: { stiffness: 300, damping: 14 },
  pressOut: { stiffness: 250, damping: 12 },
};

/**
 * Holds no scan state of its own: useAuraScan owns it, and finger, key and screen reader action go
 * through the same begin and end. The large number and the bar follow different values, the index
 * and the elapsed progress. A steady press of 0.2 on a still phone in a steady field shows 0.2 ×
 * 49 = 9.8, rounded to 10%, while the bar still fills to the last segment.
 */
export function AuraScanModule() {
  const { motion: padMotion, pressIn, pressOut } = usePressSpring(PAD_SPRING);
  // The scan calls this with true from begin and with false from both end and cancel, so a key or
  // a screen reader's action sinks the pad as a finger does, and a cancelled touch still raises
  // it.
  const onPressChange = useCallback(
    (pressed: boolean) => (pressed ? pressIn() : pressOut()),
    [pressIn, pressOut],
  );
  const {
    active,
    complete,
    scanning,
    progress,
    displayed,
    staticLit,
    tremorLit,
    lastReading,
    begin,
    move,
    end,
    cancel,
  } = useAuraScan({ onPressChange });
  // Takes the two flags as well as the two calls: active keeps a key or action from restarting a
  // running scan, and complete tells it when to let go of a screen reader's hold. A keyboard hold
  // waits for keyup or blur instead.
  const touchless = useTouchlessHold({ active, complete, begin, end });

  // Complete is tested before active here and below, because a finished scan stays active until
  // the hold ends; the other order would leave LENDO... on the screen after completion.
  const stateWord = complete ? 'CONCLUÍDO' : active ? 'LENDO...' : 'STANDBY';
  const stateColor = complete ? P.accentOk : active ? P.accentMock : SHADES.unlitGrey;
  // The finished scan names its reading; its progress is full by then and says nothing.
  const padText = complete
    ? `✓ LEITURA CONCLUÍDA • ${displayed}%`
    : active
      ? '● MANTENHA O DEDO AQUI...'
      : 'SEGURE AQUI PARA ESCANEAR AURA';

  // A lifted finger goes to end, which keeps the reading, while a touch taken away goes to cancel,
  // which drops it. Grant hands its event to begin, so the first force already counts.
  return (
    <ScrollView
      testID="module-m07-aurascan"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      <View style={styles.panel}>
        <Text style={styles.caption}>BIO-CONDUTIVIDADE</Text>
        <View style={styles.readoutRow}>
          <Text
            testID="aura-index"
            style={[
              styles.index,
              TYPOGRAPHY.tabularNumsStyle,
              { color: active ? P.accentMock : P.textSecondary },
            ]}
          >
            {`${displayed}%`}
          </Text>
          <View style={styles.stateBox}>
            <Text testID="aura-state" style={[styles.stateWord, { color: stateColor }]}>
              {stateWord}
            </Text>
            <Text
              testID="aura-last-reading"
              style={[styles.lastReading, TYPOGRAPHY.tabularNumsStyle]}
            >
              {lastReading === null ? 'TOQUE P/ MEDIR' : `ÚLTIMA: ${lastReading}%`}
            </Text>
          </View>
        </View>
        <ScanSegments lit={litSegmentCount(active, progress)} />
      </View>

      <View style={styles.lamps}>
        <LedDomeIndicator label="CONTATO" active={active} color={P.accentMock} />
        <LedDomeIndicator label="ESTÁTICA" active={staticLit} color={P.accentCal} />
        <LedDomeIndicator label="TREMOR" active={tremorLit} color={P.accentOk} />
      </View>

      <Animated.View
        testID="aura-scan-pad"
        accessibilityRole="button"
        aria-busy={scanning}
        {...touchless}
        onStartShouldSetResponder={() => true}
        onResponderGrant={begin}
        onResponderMove={move}
        onResponderRelease={end}
        onResponderTerminate={cancel}
        style={[styles.pad, { borderColor: active ? P.accentMock : SHADES.idleBorder }, padMotion]}
      >
        <Text
          testID="aura-pad-text"
          accessibilityLiveRegion="polite"
          style={[styles.padText, { color: active ? P.accentMock : SHADES.paleGrey }]}
        >
          {padText}
        </Text>
      </Animated.View>
    </ScrollView>
  );
}

/**
 * The content grows to fill a tall screen, spreading its blocks apart, and scrolls on a short one.
 * Segments share the row's width through flex, and the pad sets only minimum sizes, so longer or
 * enlarged text makes it grow.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 14, gap: 16 },
  panel: {
    backgroundColor: P.surfacePrimary,
    borderColor: P.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
  caption: {
    color: P.textSecondary,
    fontFamily: FONTS.monoBold,
    fontSize: 10,
    letterSpacing: 2,
  },
  readoutRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  index: { fontFamily: FONTS.monoBold, fontSize: 48, lineHeight: 54 },
  stateBox: { alignItems: 'flex-end', gap: 4, paddingBottom: 8 },
  stateWord: { fontFamily: FONTS.monoBold, fontSize: 12, letterSpacing: 1.5 },
  lastReading: { color: P.textMuted, fontFamily: FONTS.monoRegular, fontSize: 10 },
  segments: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 10, borderRadius: 2 },
  segmentLit: { backgroundColor: P.accentMock, opacity: 1 },
  segmentDark: { backgroundColor: SHADES.auraSegmentOff, opacity: 0.4 },
  lamps: { flexDirection: 'row', justifyContent: 'space-around' },
  pad: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: 74,
    borderWidth: 2,
    borderRadius: 16,
    backgroundColor: P.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 22,
  },
  padText: {
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1,
    textAlign: 'center',
  },
});
