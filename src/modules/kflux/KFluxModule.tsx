/**
 * Z-AZAD, the handheld EMF meter: every frame becomes one level 0..100 that drives the needle,
 * the five lamps, the presence class, the peak hold and the Geiger ticker.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getHaptics } from '../../platform/haptics';
import type { ModuleScreenProps } from '../../shell/moduleScreens';
import { FONTS, MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE as P } from '../../shell/theme';
import { borderWidthOf, HitArea, hitSlopFor } from '../../shell/touchTarget';
import { soundEngine } from '../../sound/soundEngine';
import { useDebugStore } from '../../state/debugStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useInterval } from '../useInterval';
import { AnalogNeedleGauge } from '../widgets/AnalogNeedleGauge';
import {
  HardwareSlideSwitch,
  LED_OFF,
  SlideSwitchGraphic,
  SwitchLed,
} from '../widgets/HardwareSlideSwitch';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import {
  nextSensitivity,
  SensitivityLamps,
  sensitivityKnobPosition,
} from '../widgets/SensitivityLamps';
import {
  classifyPresence,
  emfLevel,
  emfReadingText,
  GEIGER_CHECK_MS,
  GEIGER_MIN_LEVEL,
  geigerPeriodMs,
  LEVEL_LAMPS,
  rfLevel,
  rfReadingText,
  type KFluxMode,
} from './kfluxLevel';

const GREY = '#64748B';
const PRESS_IN = { stiffness: 320, damping: 14 };
const PRESS_OUT = { stiffness: 260, damping: 12 };

type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

/** The meter level a store state gives in the chosen mode. */
function levelIn(s: TelemetryState, mode: KFluxMode): number {
  const { magnetometer, rf_scanner, biometrics } = s.currentFrame.sensors;
  if (mode === 'RF') return rfLevel(rf_scanner.avg_rssi_dbm, s.sensitivity);
  return emfLevel(
    {
      compensatedDeltaUt: magnetometer.compensated_delta_ut,
      adrenalineMultiplier: biometrics.adrenaline_multiplier,
      polarDriftDeg: magnetometer.polar_drift_deg ?? 0,
    },
    s.sensitivity,
  );
}

function readingIn(s: TelemetryState, mode: KFluxMode): string {
  const { magnetometer, rf_scanner } = s.currentFrame.sensors;
  if (mode === 'RF') return rfReadingText(rf_scanner.avg_rssi_dbm);
  return emfReadingText(
    magnetometer.magnitude_ut,
    magnetometer.is_polar_pull ?? false,
    magnetometer.polar_drift_deg ?? 0,
  );
}

/** How many of the level lamps are lit; their thresholds rise, so the lit ones come first. */
function litLampCount(level: number): number {
  return LEVEL_LAMPS.filter((lamp) => level >= lamp.threshold).length;
}

/**
 * The gauge with its peak hold. It is the only part of the screen that redraws on every frame;
 * a new `peakEpoch` drops the held peak to the level of that moment.
 */
const KFluxGauge = React.memo(function KFluxGauge({
  mode,
  peakEpoch,
}: {
  mode: KFluxMode;
  peakEpoch: number;
}) {
  const level = useTelemetryStore((s) => levelIn(s, mode));
  const reading = useTelemetryStore((s) => readingIn(s, mode));
  const [hold, setHold] = useState({ epoch: peakEpoch, peak: 0 });
  const heldPeak = hold.epoch === peakEpoch ? hold.peak : 0;

  // Raised during render, so a new high shows on the very redraw that produced it and a reset
  // restarts from the level of that moment.
  if (hold.epoch !== peakEpoch || level > heldPeak) {
    setHold({ epoch: peakEpoch, peak: Math.max(heldPeak, level) });
  }
  const presence = classifyPresence(level);
  return (
    <AnalogNeedleGauge
      valuePct={level}
      peakPct={Math.max(heldPeak, level)}
      modeLabel={mode === 'EMF' ? 'EMF' : 'ONDAS RF'}
      classificationLabel={presence.text}
      accentColor={presence.color}
      readingText={reading}
    />
  );
});

/** The five level lamps; they redraw only when the number of lit lamps changes. */
const KFluxLamps = React.memo(function KFluxLamps({ mode }: { mode: KFluxMode }) {
  const lit = useTelemetryStore((s) => litLampCount(levelIn(s, mode)));
  return LEVEL_LAMPS.map((lamp, i) => (
    <LedDomeIndicator key={lamp.label} label={lamp.label} active={i < lit} color={lamp.color} />
  ));
});

/** A ring the guided tour lights around the control it is explaining. */
function TourRing({
  on,
  children,
  style,
}: {
  on: boolean;
  children: React.ReactNode;
  style?: object;
}) {
  return <View style={[styles.ring, on && styles.ringOn, style]}>{children}</View>;
}

export function KFluxModule({ onRecalibrate }: ModuleScreenProps) {
  const [mode, setMode] = useState<KFluxMode>('EMF');
  const [geigerOn, setGeigerOn] = useState(true);
  const [peakEpoch, setPeakEpoch] = useState(0);
  const sensitivity = useTelemetryStore((s) => s.sensitivity);
  const highlight = useDebugStore((s) => s.tourHighlightKey);
  const setSensitivity = useTelemetryStore((s) => s.setSensitivity);

  // The Geiger clock reads the newest frame itself, so a new level neither restarts it nor
  // redraws the screen.
  const lastTickRef = useRef(0);
  useInterval(
    () => {
      const current = levelIn(useTelemetryStore.getState(), mode);
      if (current < GEIGER_MIN_LEVEL) return;
      const now = Date.now();
      if (now - lastTickRef.current < geigerPeriodMs(current)) return;
      lastTickRef.current = now;
      soundEngine.playGeigerTick(current);
      getHaptics().impact(current >= 80 ? 'heavy' : 'light');
    },
    geigerOn ? GEIGER_CHECK_MS : null,
  );

  const handleCycleCal = useCallback(() => {
    const next = nextSensitivity(useTelemetryStore.getState().sensitivity);
    setSensitivity(next);
    soundEngine.playCalibrationTone(next);
    getHaptics().selection();
  }, [setSensitivity]);

  const handleToggleSource = useCallback(() => {
    setMode((m) => (m === 'EMF' ? 'RF' : 'EMF'));
    setPeakEpoch((e) => e + 1);
    soundEngine.playSwitchClick();
    getHaptics().impact('light');
  }, []);

  const handleToggleGeiger = useCallback(() => {
    getHaptics().selection();
    setGeigerOn((on) => !on);
  }, []);

  const handleZero = useCallback(() => {
    setPeakEpoch((e) => e + 1);
    onRecalibrate?.();
    soundEngine.playButtonThud();
    getHaptics().success();
  }, [onRecalibrate]);

  const modeKeyStyle = [
    styles.key,
    highlight === 'KFLUX_MODE' ? styles.highlighted : styles.keyPlain,
  ];
  const geigerKeyStyle = [
    styles.key,
    highlight === 'KFLUX_GEIGER' ? styles.highlighted : styles.keyPlain,
  ];
  return (
    <ScrollView
      testID="module-m02-kflux"
      style={styles.scroll}
      contentContainerStyle={styles.content}
    >
      <TourRing on={highlight === 'KFLUX_OLED'}>
        <KFluxGauge mode={mode} peakEpoch={peakEpoch} />
      </TourRing>

      <TourRing on={highlight === 'KFLUX_LEDS'} style={styles.lampRow}>
        <KFluxLamps mode={mode} />
      </TourRing>

      <View
        testID="kflux-cal-panel"
        style={[styles.calPanel, highlight === 'KFLUX_CAL' ? styles.highlighted : styles.calPlain]}
      >
        <HardwareSlideSwitch
          testID="kflux-cal-switch"
          positions={3}
          position={sensitivityKnobPosition(sensitivity)}
          label="CALIBRAGEM"
          onPress={handleCycleCal}
        />
        <SensitivityLamps sensitivity={sensitivity} />
      </View>

      <View style={styles.keyRow}>
        <Pressable
          testID="kflux-mode-switch"
          accessibilityRole="switch"
          accessibilityLabel="EMF / ONDAS RF"
          aria-checked={mode === 'RF'}
          onPress={handleToggleSource}
          hitSlop={KEY_SLOP}
          style={modeKeyStyle}
        >
          <HitArea slop={KEY_SLOP} borderWidth={borderWidthOf(modeKeyStyle)} />
          <View style={styles.keyTop}>
            <SwitchLed color={mode === 'EMF' ? P.accentOk : LED_OFF} on={mode === 'EMF'} />
            <SlideSwitchGraphic positions={2} position={mode === 'EMF' ? 0 : 1} />
            <SwitchLed color={mode === 'RF' ? P.accentMock : LED_OFF} on={mode === 'RF'} />
          </View>
          <Text style={styles.keyCaption} numberOfLines={1}>
            <Text style={{ color: mode === 'EMF' ? P.accentOk : GREY }}>EMF</Text>
            <Text style={{ color: GREY }}> / </Text>
            <Text style={{ color: mode === 'RF' ? P.accentMock : GREY }}>ONDAS RF</Text>
          </Text>
        </Pressable>

        <Pressable
          testID="kflux-geiger-switch"
          accessibilityRole="switch"
          accessibilityLabel="GEIGER"
          aria-checked={geigerOn}
          onPress={handleToggleGeiger}
          hitSlop={KEY_SLOP}
          style={geigerKeyStyle}
        >
          <HitArea slop={KEY_SLOP} borderWidth={borderWidthOf(geigerKeyStyle)} />
          <View style={styles.keyTop}>
            <SwitchLed color={geigerOn ? P.accentOk : LED_OFF} on={geigerOn} />
            <SlideSwitchGraphic positions={2} position={geigerOn ? 1 : 0} />
          </View>
          <Text
            style={[styles.keyCaption, { color: geigerOn ? P.accentOk : GREY }]}
            numberOfLines={1}
          >
            {`GEIGER ${geigerOn ? 'ON' : 'OFF'}`}
          </Text>
        </Pressable>
      </View>

      <ZeroKey onZero={handleZero} />
    </ScrollView>
  );
}

const ZeroKey = React.memo(function ZeroKey({ onZero }: { onZero: () => void }) {
  const [depth] = useState(() => new Animated.Value(0));
  const springTo = (toValue: number, params: typeof PRESS_IN) =>
    Animated.spring(depth, { toValue, ...params, useNativeDriver: true }).start();
  const transform = useMemo(
    () => [
      { translateY: depth.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }) },
      { scale: depth.interpolate({ inputRange: [0, 1], outputRange: [1, 0.965] }) },
    ],
    [depth],
  );
  return (
    <View style={styles.tray}>
      <Pressable
        testID="kflux-zero-btn"
        accessibilityRole="button"
        accessibilityLabel="ZERAR BASE E PICO"
        onPressIn={() => springTo(1, PRESS_IN)}
        onPressOut={() => springTo(0, PRESS_OUT)}
        onPress={onZero}
      >
        <Animated.View style={[styles.zeroKey, { transform }]}>
          <View style={styles.screw} />
          <Text style={styles.zeroText}>ZERAR BASE E PICO</Text>
          <View style={styles.screw} />
        </Animated.View>
      </Pressable>
    </View>
  );
});

const KEY_MIN_HEIGHT = 44;
const KEY_SLOP = hitSlopFor(MIN_TOUCH_TARGET_DP, KEY_MIN_HEIGHT);

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 10, gap: 10 },
  ring: { padding: 2, borderRadius: 16, borderWidth: 2.5, borderColor: 'transparent' },
  ringOn: { borderColor: P.accentMock },
  lampRow: { flexDirection: 'row', paddingVertical: 6 },
  calPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 10,
    backgroundColor: P.surfacePrimary,
  },
  calPlain: { borderWidth: 1, borderColor: '#242E3B' },
  highlighted: { borderWidth: 2.5, borderColor: P.accentMock },
  // The space above and below holds the reach of keys drawn lower than the touch target.
  keyRow: { flexDirection: 'row', gap: 10, paddingVertical: 2 },
  key: {
    flex: 1,
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: KEY_MIN_HEIGHT,
    borderRadius: 8,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: P.surfacePrimary,
  },
  keyPlain: { borderWidth: 1.5, borderColor: '#05080A' },
  keyTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keyCaption: { fontFamily: FONTS.monoBold, fontSize: 9, letterSpacing: 0.8 },
  tray: { backgroundColor: '#05080A', borderRadius: 12, padding: 6 },
  zeroKey: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderRadius: 9,
    backgroundColor: '#1A212B',
    borderBottomWidth: 4,
    borderBottomColor: '#090C10',
  },
  screw: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#0B0F14' },
  zeroText: {
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1.5,
    color: P.accentCal,
  },
});
