/**
 * Z-AZAD, the handheld EMF meter: every frame becomes one level 0..100 that drives the needle,
 * the five lamps, the presence class, the peak hold and the Geiger ticker.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getHaptics } from '../../platform/haptics';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import type { ModuleScreenProps } from '../moduleScreen';
import { useCueClock } from '../../ui/useCueClock';
import { AnalogNeedleGauge } from './AnalogNeedleGauge';
import { HardwareSlideSwitch } from '../widgets/HardwareSlideSwitch';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { PressSpringKey, ZERO_KEY_SPRING } from '../widgets/PressSpringKey';
import {
  nextSensitivity,
  SensitivityLamps,
  sensitivityLabel,
  sensitivityKnobPosition,
} from '../widgets/SensitivityLamps';
import { RevealScrollView } from '../../ui/RevealScrollView';
import { SwitchPlate } from '../widgets/SwitchPlate';
import { TourOutline } from '../widgets/TourOutline';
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

// The switches stand in their tour outlines, which hug them: a reach past a switch would leave
// its outline (the phone drops slop past the parent's edges), so they are drawn at full height.
const KEY_MIN_HEIGHT = MIN_TOUCH_TARGET_DP;
const SWITCH_LED_DP = 11;
const ZERO_KEY_HEIGHT = 40;

/**
 * Taken from the store's own `getState`, so the helpers below follow the store's shape and are
 * type-checked against it.
 */
type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

/** The meter level a store state gives in the chosen mode. */
function levelIn(s: TelemetryState, mode: KFluxMode): number {
  // Everything comes from the one state passed in, so the gauge, the lamps and the Geiger clock
  // get the same level for the same frame, mode and sensitivity. The result is a plain number,
  // which lets a selector built on it compare by value.
  const { magnetometer, rf_scanner, biometrics } = s.currentFrame.sensors;
  // RF uses only the average signal and the sensitivity; the adrenaline gain and the polar drift
  // play no part. At MEDIA, −78 dBm is 14 dB under the −64 reference, and 14 of 28 gives level 50.
  if (mode === 'RF') return rfLevel(rf_scanner.avg_rssi_dbm, s.sensitivity);
  // With a delta of 9 µT and a gain of 2, the strength is 18; less the 1.5 dead band it is 16.5,
  // and of the 75 full scale at MEDIA that is level 22. A missing drift becomes 0, which is under
  // the 10° where the polar boost begins.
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
  // The text shows the sensor's own figures, so the sensitivity does not change it. In EMF it
  // prints the whole field magnitude while the level follows the compensated delta: a strong
  // steady field can read high with the needle at rest.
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
  // A level equal to a threshold counts as lit: with 10, 25, 45, 65 and 85, level 45 lights three
  // lamps and 44 lights two.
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
  // The peak is stored with the epoch it was gathered under. A prop that no longer matches marks
  // the stored peak as stale, so no effect is needed to clear it.
  const [hold, setHold] = useState({ epoch: peakEpoch, peak: 0 });
  const heldPeak = hold.epoch === peakEpoch ? hold.peak : 0;

  // Raised during render, so a new high shows on the very redraw that produced it and a reset
  // restarts from the level of that moment.
  if (hold.epoch !== peakEpoch || level > heldPeak) {
    // Setting state while rendering is allowed here because the guard turns false on the rerun:
    // the epochs then match and the peak is no lower than the level. From a peak of 40, level 55
    // stores 55; a new epoch at level 20 starts from 0 and stores 20. Loosening the guard would
    // make React render in a loop.
    setHold({ epoch: peakEpoch, peak: Math.max(heldPeak, level) });
  }
  // The class follows the live level, not the held peak, so the label and its colour fall back
  // while the peak stays up.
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
  // The selector returns the count rather than the level: a level moving from 46 to 64 keeps
  // giving 3, and the lamps stay as drawn.
  const lit = useTelemetryStore((s) => litLampCount(levelIn(s, mode)));
  return LEVEL_LAMPS.map((lamp, i) => (
    <LedDomeIndicator key={lamp.label} label={lamp.label} active={i < lit} color={lamp.color} />
  ));
});

/** The Geiger ticker: it ticks faster as the level rises, and is silent below its threshold. */
function GeigerClock({ mode, on }: { mode: KFluxMode; on: boolean }) {
  useCueClock(
    (s) => {
      // A level under 10 gives null, which stands for silence. From 10 up, `geigerPeriodMs` turns
      // the same level into the wait between ticks, for example 665 ms at 50 and 130 ms at 100.
      const level = levelIn(s, mode);
      return level >= GEIGER_MIN_LEVEL ? level : null;
    },
    geigerPeriodMs,
    (level) => {
      // The tick sound gets the level itself, but the vibration has just two strengths: 79 is
      // light, 80 is heavy. That cut is separate from the lamp and presence thresholds.
      soundEngine.playGeigerTick(level);
      getHaptics().impact(level >= 80 ? 'heavy' : 'light');
    },
    on ? GEIGER_CHECK_MS : null,
  );
  // Nothing to draw: this is a component so that the hook has a place in the screen's tree and
  // takes `mode` and `on` as props.
  return null;
}

export function KFluxModule({ onRecalibrate }: ModuleScreenProps) {
  const [mode, setMode] = useState<KFluxMode>('EMF');
  const [geigerOn, setGeigerOn] = useState(true);
  const [peakEpoch, setPeakEpoch] = useState(0);
  const sensitivity = useTelemetryStore((s) => s.sensitivity);
  const setSensitivity = useTelemetryStore((s) => s.setSensitivity);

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

  return (
    <RevealScrollView
      testID="module-m02-kflux"
      style={styles.scroll}
      contentContainerStyle={styles.content}
    >
      <GeigerClock mode={mode} on={geigerOn} />
      <TourOutline highlightKey="KFLUX_OLED">
        <KFluxGauge mode={mode} peakEpoch={peakEpoch} />
      </TourOutline>

      <TourOutline highlightKey="KFLUX_LEDS" style={styles.lampRow}>
        <KFluxLamps mode={mode} />
      </TourOutline>

      <TourOutline highlightKey="KFLUX_CAL" bleed>
        <View testID="kflux-cal-panel" style={styles.calPanel}>
          <HardwareSlideSwitch
            testID="kflux-cal-switch"
            positions={3}
            position={sensitivityKnobPosition(sensitivity)}
            label="CALIBRAGEM"
            stateText={sensitivityLabel(sensitivity)}
            onPress={handleCycleCal}
          />
          <SensitivityLamps sensitivity={sensitivity} />
        </View>
      </TourOutline>

      <View style={styles.keyRow}>
        <TourOutline highlightKey="KFLUX_MODE" bleed style={styles.keySlot}>
          <SwitchPlate
            testID="kflux-mode-switch"
            // On is the radio-wave source; off, the magnetic field.
            accessibilityLabel="ONDAS RF"
            checked={mode === 'RF'}
            positions={2}
            position={mode === 'EMF' ? 0 : 1}
            ledColor={P.accentOk}
            ledOn={mode === 'EMF'}
            trailingLedColor={P.accentMock}
            trailingLedOn={mode === 'RF'}
            ledDp={SWITCH_LED_DP}
            minHeight={KEY_MIN_HEIGHT}
            onPress={handleToggleSource}
            style={styles.key}
          >
            <Text style={{ color: mode === 'EMF' ? P.accentOk : SHADES.unlitGrey }}>EMF</Text>
            <Text style={{ color: SHADES.unlitGrey }}> / </Text>
            <Text style={{ color: mode === 'RF' ? P.accentMock : SHADES.unlitGrey }}>ONDAS RF</Text>
          </SwitchPlate>
        </TourOutline>

        <TourOutline highlightKey="KFLUX_GEIGER" bleed style={styles.keySlot}>
          <SwitchPlate
            testID="kflux-geiger-switch"
            accessibilityLabel="GEIGER"
            checked={geigerOn}
            positions={2}
            position={geigerOn ? 1 : 0}
            ledColor={P.accentOk}
            ledOn={geigerOn}
            ledDp={SWITCH_LED_DP}
            minHeight={KEY_MIN_HEIGHT}
            onPress={handleToggleGeiger}
            style={styles.key}
          >
            <Text style={{ color: geigerOn ? P.accentOk : SHADES.unlitGrey }}>
              {`GEIGER ${geigerOn ? 'ON' : 'OFF'}`}
            </Text>
          </SwitchPlate>
        </TourOutline>
      </View>

      <PressSpringKey
        testID="kflux-zero-btn"
        label="ZERAR BASE E PICO"
        onPress={handleZero}
        spring={ZERO_KEY_SPRING}
        skin={zeroKeyStyles}
        keyMinHeight={ZERO_KEY_HEIGHT}
      />
    </RevealScrollView>
  );
}

/**
 * `keySlot` lets the mode and Geiger switches share the row's width equally, whatever the length
 * of their texts.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 10, gap: 10 },
  lampRow: { flexDirection: 'row', paddingVertical: 6 },
  calPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 10,
    backgroundColor: P.surfacePrimary,
    borderWidth: 1,
    borderColor: SHADES.panelEdge,
  },
  keyRow: { flexDirection: 'row', gap: 10 },
  keySlot: { flex: 1 },
  key: { paddingVertical: 8, paddingHorizontal: 0, gap: 6 },
});

/**
 * Handed over whole as the `skin` of `PressSpringKey`, so the names `tray`, `key`, `screw` and
 * `label` are part of that contract. The screw's radius is half its 7 dp side, which makes it
 * round.
 */
const zeroKeyStyles = StyleSheet.create({
  tray: { backgroundColor: SHADES.plateBlack, borderRadius: 12, padding: 6 },
  key: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderRadius: 9,
    backgroundColor: SHADES.zeroKey,
    borderBottomWidth: 4,
    borderBottomColor: SHADES.keyShadow,
  },
  screw: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: SHADES.switchTrack },
  label: {
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1.5,
    color: P.accentCal,
  },
});
