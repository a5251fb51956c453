/**
 * RADA-DORA: hold a finger on the pad for two seconds and read a bio-electric index that mixes
 * the touch pressure, the magnetic deviation and the hand's tremor.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { getHaptics } from '../../platform/haptics';
import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../../shell/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useInterval } from '../useInterval';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import {
  candidateIndex,
  geigerIntensity,
  geigerIntervalMs,
  litSegmentCount,
  nextProgress,
  pressureFromForce,
  SCAN_STEP_MS,
  SEGMENT_COUNT,
  STATIC_LAMP_UT,
  TREMOR_LAMP_HZ,
} from './auraIndex';

const P = TACTICAL_PALETTE;
const IDLE_GREY = '#94A3B8';
const STANDBY_GREY = '#64748B';
const DARK_SEGMENT = '#0E1C22';
const PAD_IDLE_BORDER = '#334155';
const PAD_IDLE_TEXT = '#E2E8F0';

const SEGMENT_KEYS = Array.from({ length: SEGMENT_COUNT }, (_, i) => i);

function forceOf(e: GestureResponderEvent): number | undefined {
  return (e.nativeEvent as { force?: number }).force;
}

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
function pressMotion(press: Animated.Value) {
  return {
    transform: [
      { translateY: press.interpolate({ inputRange: [0, 1], outputRange: [0, 2] }) },
      { scale: press.interpolate({ inputRange: [0, 1], outputRange: [1, 0.975] }) },
    ],
  };
}

interface Scan {
  active: boolean;
  complete: boolean;
  /** 0 to 1 in steps of 0.1. */
  progress: number;
  /** The finger's pressure, 0 to 1, or null where the screen reports none. */
  pressure: number | null;
  /** Highest index of this scan; frozen once the scan completes. */
  peak: number;
}

const IDLE_SCAN: Scan = { active: false, complete: false, progress: 0, pressure: null, peak: 0 };

type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

/** The index the screen shows for a scan under the given telemetry. */
function shownIndex(scan: Scan, s: TelemetryState): number {
  if (!scan.active) return 0;
  if (scan.complete) return scan.peak;
  const { sensors } = s.currentFrame;
  return Math.max(
    scan.peak,
    candidateIndex({
      ...scan,
      tremorHz: sensors.accelerometer.tremor_hz,
      deltaUt: sensors.magnetometer.delta_ut,
    }),
  );
}

function shownIndexNow(scan: Scan): number {
  return shownIndex(scan, useTelemetryStore.getState());
}

export function AuraScanModule() {
  // Timers and touch handlers may fire several times between two redraws, so they work on the
  // ref; the state copy is what gets drawn.
  const scanRef = useRef<Scan>(IDLE_SCAN);
  const [scan, setScanState] = useState<Scan>(IDLE_SCAN);
  const commit = useCallback((next: Scan) => {
    scanRef.current = next;
    setScanState(next);
  }, []);
  const [lastReading, setLastReading] = useState<number | null>(null);
  const [press] = useState(() => new Animated.Value(0));
  const padMotion = useMemo(() => pressMotion(press), [press]);

  const { active, complete, progress } = scan;
  // Each value is read through its own selector, so a frame redraws the screen only when it
  // changes what is shown; at rest nothing here follows the frames.
  const displayed = useTelemetryStore((s) => shownIndex(scan, s));
  const staticLit = useTelemetryStore(
    (s) => active && Math.abs(s.currentFrame.sensors.magnetometer.delta_ut) > STATIC_LAMP_UT,
  );
  const tremorLit = useTelemetryStore(
    (s) => active && s.currentFrame.sensors.accelerometer.tremor_hz > TREMOR_LAMP_HZ,
  );

  // A new telemetry frame or pressure can raise the peak; it is kept once shown.
  useEffect(() => {
    const current = scanRef.current;
    if (current.active && !current.complete && displayed > current.peak) {
      commit({ ...current, peak: displayed });
    }
  }, [displayed, commit]);

  const scanning = active && !complete;

  useInterval(
    () => {
      const current = scanRef.current;
      if (!current.active || current.complete) return;
      const next = nextProgress(current.progress);
      const done = next >= 1;
      commit({ ...current, peak: shownIndexNow(current), progress: next, complete: done });
      if (done) {
        soundEngine.playScanComplete();
        getHaptics().success();
      }
    },
    scanning ? SCAN_STEP_MS : null,
  );

  // The delay differs for every index, so a new index restarts the tick timer.
  useInterval(
    () => {
      const current = scanRef.current;
      if (!current.active || current.complete) return;
      soundEngine.playGeigerTick(geigerIntensity(shownIndexNow(current)));
    },
    scanning ? geigerIntervalMs(displayed) : null,
  );

  const springPress = useCallback(
    (toValue: number, stiffness: number, damping: number) => {
      Animated.spring(press, { toValue, stiffness, damping, useNativeDriver: true }).start();
    },
    [press],
  );

  const handleBegin = useCallback(
    (e: GestureResponderEvent) => {
      springPress(1, 300, 14);
      setLastReading(null);
      commit({ ...IDLE_SCAN, active: true, pressure: pressureFromForce(forceOf(e)) });
      soundEngine.playSwitchClick();
      getHaptics().impact('medium');
    },
    [springPress, commit],
  );

  const handleMove = useCallback(
    (e: GestureResponderEvent) => {
      const current = scanRef.current;
      if (current.complete) return;
      const pressure = pressureFromForce(forceOf(e));
      if (pressure === null) return;
      // What the old pressure showed still counts towards the peak.
      commit({ ...current, peak: shownIndexNow(current), pressure });
    },
    [commit],
  );

  const finish = useCallback(
    (keepReading: boolean) => {
      springPress(0, 250, 12);
      const shown = shownIndexNow(scanRef.current);
      commit(IDLE_SCAN);
      if (keepReading && shown > 0) setLastReading(shown);
    },
    [springPress, commit],
  );
  const handleEnd = useCallback(() => finish(true), [finish]);
  const handleCancel = useCallback(() => finish(false), [finish]);

  const stateWord = complete ? 'CONCLUÍDO' : active ? 'LENDO...' : 'STANDBY';
  const stateColor = complete ? P.accentOk : active ? P.accentMock : STANDBY_GREY;
  const padText = complete
    ? '✓ LEITURA CONCLUÍDA (100%)'
    : active
      ? '● MANTENHA O DEDO AQUI...'
      : 'SEGURE AQUI PARA ESCANEAR AURA';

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
              { color: active ? P.accentMock : IDLE_GREY },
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
        onStartShouldSetResponder={() => true}
        onResponderGrant={handleBegin}
        onResponderMove={handleMove}
        onResponderRelease={handleEnd}
        onResponderTerminate={handleCancel}
        style={[styles.pad, { borderColor: active ? P.accentMock : PAD_IDLE_BORDER }, padMotion]}
      >
        <Text style={[styles.padText, { color: active ? P.accentMock : PAD_IDLE_TEXT }]}>
          {padText}
        </Text>
      </Animated.View>
    </ScrollView>
  );
}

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
  segmentDark: { backgroundColor: DARK_SEGMENT, opacity: 0.4 },
  lamps: { flexDirection: 'row', justifyContent: 'space-around' },
  pad: {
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
