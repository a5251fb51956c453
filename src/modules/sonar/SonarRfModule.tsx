/**
 * DADIZ-OR: a radar that joins the polar compass and the RF scanner. Lock north with the zero
 * key; a compass that drifts while the phone is still turns the arrow red and beeps fast, an RF
 * dip beeps slower, and turning the phone lights the motion lamp.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { getHaptics } from '../../platform/haptics';
import { roundDecimals, roundWhole } from '../../model/rounding';
import { channelSignal, readHeading } from '../../sensing/telemetry';
import { LAYOUT_ISLAND_FILL } from '../../platform/layoutIsland';
import { FONTS, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../../ui/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import type { ModuleScreenProps } from '../moduleScreen';
import { useCueClock } from '../../ui/useCueClock';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { PressSpringKey, ZERO_KEY_SPRING } from '../widgets/PressSpringKey';
import { RevealScrollView } from '../../ui/RevealScrollView';
import { TourOutline } from '../widgets/TourOutline';
import { alertBeepFor, isMoving, sonarAlertState, type SonarAlertState } from './radarMath';
import { RadarDisplay } from './RadarDisplay';

const P = TACTICAL_PALETTE;
/**
 * The alert clock looks for a due beep on this grid. The periods the tests expect are whole
 * multiples of it: 160 is 2 checks, 560 is 7 and 1120 is 14. A value that doesn't divide them
 * would shift the beeps.
 */
const ALERT_CHECK_MS = 80;
/**
 * Sets both the radar's side and the height of the readout slot beside it, so the two must change
 * together. The north mark test also counts on 148 dp giving one dp per drawing unit.
 */
const RADAR_DP = 148;
const ZERO_KEY_LABEL = 'TRAVAR NORTE / ZERAR BÚSSOLA';
const ZERO_KEY_HEIGHT = 46;

/**
 * Keyed by the whole state type, so a state added to it won't compile until it has a text and a
 * colour here. The status styles at the end of the file take their colours from this table.
 */
const STATUS_TEXT: Record<SonarAlertState, { text: string; color: string }> = {
  POLAR_PULL: { text: 'PUXÃO POLAR!', color: P.accentErr },
  RF_SPIKE: { text: 'SINAL RF!', color: P.accentCal },
  STABLE: { text: 'ESTÁVEL', color: P.accentOk },
};

/**
 * Taken from the store itself, so the parameter of beepFor follows any change to the store's
 * shape.
 */
type TelemetryState = ReturnType<typeof useTelemetryStore.getState>;

/**
 * Drift counts here as well as the two flags: with neither flag set, 5.9° is silent and 6.0° gives
 * a moderate beep. With pull and spike together the pull decides, giving critical beeps every 160
 * ms.
 */
function beepFor({ currentFrame }: TelemetryState) {
  const { isPolarPull, polarDriftDeg } = readHeading(currentFrame);
  return alertBeepFor(
    isPolarPull,
    currentFrame.sensors.rf_scanner.attenuation_spike,
    polarDriftDeg,
  );
}

/** Beeps at the rate the newest frame calls for, from the moment the screen shows. */
function AlertClock() {
  // The first function picks the beep from the store's state, the second gives the wait before the
  // next one, and the third sounds it. At 6° of drift the first beep comes at the 80 ms check and
  // the second at 1200 ms, 1120 ms later.
  useCueClock(
    beepFor,
    (beep) => beep.intervalMs,
    (beep) => soundEngine.playAlertBeep(beep.severity),
    ALERT_CHECK_MS,
  );
  return null;
}

// The figures change on every tick. Each is a bare string of its own, so a new value rewrites one
// text node, and the styled text around it is drawn again only when its colour changes.
const HeadingFigure = React.memo(function HeadingFigure() {
  // The selector returns the finished text, and the store hook compares it with the last one, so
  // headings that round to the same degree cause no redraw. 123.5 reads "RUMO 124°".
  return useTelemetryStore((s) => `RUMO ${roundWhole(readHeading(s.currentFrame).headingDeg)}°`);
});

// On a fill-in there is no drift to read: the compass measures the sensor's field alone.
const DriftFigure = React.memo(function DriftFigure() {
  // The fill-in test comes first, so a drift value left in such a frame is never shown. Otherwise
  // one decimal is kept: 1.2 and 1.24 both give "1.2°" and draw nothing new, while 4.25 reads
  // "4.3°".
  return useTelemetryStore((s) =>
    channelSignal(s.currentFrame.sensors.magnetometer.status) === 'synthetic'
      ? 'DESVIO: —'
      : `DESVIO: ${readHeading(s.currentFrame).polarDriftDeg.toFixed(1)}°`,
  );
});

// RSSI halves round away from zero: -70.5 dBm reads -71.
const RfFigure = React.memo(function RfFigure() {
  return useTelemetryStore(
    (s) => `RF: ${roundDecimals(s.currentFrame.sensors.rf_scanner.avg_rssi_dbm, 0)} dBm`,
  );
});

const NetworksFigure = React.memo(function NetworksFigure() {
  return useTelemetryStore((s) => `${s.currentFrame.sensors.rf_scanner.wifi_count} REDES`);
});

const HeadingLine = React.memo(function HeadingLine() {
  // Selects the flag alone. Selecting the whole heading reading would draw this styled line again
  // whenever the heading moved, which is the work HeadingFigure keeps to itself.
  const isPolarPull = useTelemetryStore((s) => readHeading(s.currentFrame).isPolarPull);
  return (
    <Text testID="sonar-heading" style={isPolarPull ? HEADING_PULL_STYLE : HEADING_STYLE}>
      <HeadingFigure />
    </Text>
  );
});

const StatusLine = React.memo(function StatusLine() {
  // A pull outranks a spike, so with both set the line reads "PUXÃO POLAR!". Drift is not passed
  // in: at 6° with neither flag set the line still says "ESTÁVEL" while the clock beeps.
  const state = useTelemetryStore((s) =>
    sonarAlertState(
      readHeading(s.currentFrame).isPolarPull,
      s.currentFrame.sensors.rf_scanner.attenuation_spike,
    ),
  );
  return (
    <Text testID="sonar-status" style={STATUS_STYLE[state]}>
      {STATUS_TEXT[state].text}
    </Text>
  );
});

/**
 * The readout beside the radar, centred on the radar's height as the row would centre it. Its
 * slot has that fixed height, so the figures, which change every frame, are laid out inside it
 * alone.
 */
const SonarReadout = React.memo(function SonarReadout() {
  // Nothing here reads the store and there are no props, so this tree is drawn once and later
  // frames reach only the small components inside it.
  return (
    <View style={styles.readoutSlot}>
      <View style={styles.readout}>
        <HeadingLine />
        <Text testID="sonar-drift" style={DRIFT_STYLE}>
          <DriftFigure />
        </Text>
        <Text testID="sonar-rf" style={RF_STYLE}>
          <RfFigure />
        </Text>
        <Text testID="sonar-networks" style={NETWORKS_STYLE}>
          <NetworksFigure />
        </Text>
        <StatusLine />
      </View>
    </View>
  );
});

function SonarLamps() {
  // The selector builds a new array on each call, so useShallow has to compare its items; by
  // identity alone the result would never look unchanged. The names on the left must keep the
  // order of the array. Unlike the status line, the lamps are independent: pull and spike light
  // two at once. The motion lamp is dark at 0.35 rad/s and lit at 0.351.
  const [isPolarPull, spike, moving] = useTelemetryStore(
    useShallow((s) => [
      readHeading(s.currentFrame).isPolarPull,
      s.currentFrame.sensors.rf_scanner.attenuation_spike,
      isMoving(s.currentFrame.sensors.gyroscope.angular_speed_rad_s),
    ]),
  );
  return (
    <View style={styles.lamps}>
      <LedDomeIndicator label="PUXÃO POLAR" active={isPolarPull} color={P.accentErr} />
      <LedDomeIndicator label="ONDAS RF" active={spike} color={P.accentCal} />
      <LedDomeIndicator label="MOVIMENTO" active={moving} color={P.accentMock} />
    </View>
  );
}

/**
 * Subscribes to no store itself, so a new frame doesn't draw the whole screen again; the children
 * each select what they show. The alert clock is mounted inside, which ties the beeping to the
 * screen: once it unmounts, no more beeps follow.
 */
export function SonarRfModule({ onRecalibrate }: ModuleScreenProps) {
  // The host's callback is optional, and the thud and the haptic follow without it too. It runs
  // first, so if it throws, neither confirms the press. This is the screen's only haptic; alerts
  // are sound alone.
  const handleZero = useCallback(() => {
    onRecalibrate?.();
    soundEngine.playButtonThud();
    getHaptics().success();
  }, [onRecalibrate]);

  return (
    <RevealScrollView testID="module-m04-sonarrf" contentContainerStyle={styles.content}>
      <AlertClock />
      <TourOutline highlightKey="SONAR_RADAR" testID="sonar-radar-outline">
        <View style={styles.case}>
          <View style={styles.screen}>
            <RadarDisplay size={RADAR_DP} />
            <SonarReadout />
          </View>
        </View>
      </TourOutline>
      <TourOutline highlightKey="SONAR_ZERO" testID="sonar-zero-outline" style={styles.controls}>
        <SonarLamps />
        <PressSpringKey
          testID="sonar-zero-btn"
          label={ZERO_KEY_LABEL}
          onPress={handleZero}
          spring={ZERO_KEY_SPRING}
          skin={zeroKeyStyles}
          keyMinHeight={ZERO_KEY_HEIGHT}
          fitLabel
        />
      </TourOutline>
    </RevealScrollView>
  );
}

/**
 * The readout fills its slot, so the slot needs its explicit height. The figures use tabular
 * digits, which share one width, so a changing number doesn't shift the characters beside it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 12, gap: 12 },
  case: {
    backgroundColor: SHADES.radarCase,
    borderRadius: 14,
    padding: 8,
    borderTopWidth: 2,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 5,
    borderTopColor: SHADES.bevelLight,
    borderLeftColor: SHADES.bevelMid,
    borderRightColor: SHADES.bevelDark,
    borderBottomColor: SHADES.navyInk,
  },
  screen: {
    backgroundColor: SHADES.radarScreen,
    borderRadius: 10,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  readoutSlot: { flex: 1, height: RADAR_DP },
  readout: { ...LAYOUT_ISLAND_FILL, justifyContent: 'center', gap: 5 },
  num: TYPOGRAPHY.tabularNumsStyle,
  heading: { fontFamily: FONTS.monoBold, fontSize: 16 },
  headingCalm: { color: P.accentMock },
  headingPull: { color: P.accentErr },
  line: { fontFamily: FONTS.monoRegular, fontSize: 11 },
  drift: { color: SHADES.lightGrey },
  rf: { color: P.textSecondary },
  networks: { color: SHADES.unlitGrey },
  status: { fontFamily: FONTS.monoBold, fontSize: 12, letterSpacing: 0.5, marginTop: 4 },
  controls: { gap: 12, paddingVertical: 6 },
  lamps: { flexDirection: 'row' },
});

/**
 * Handed whole to the zero key as its skin. The thicker bottom border overrides the general width
 * of 1 on that side only.
 */
const zeroKeyStyles = StyleSheet.create({
  tray: {
    backgroundColor: P.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: P.border,
    padding: 6,
  },
  key: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 9,
    backgroundColor: P.surfaceElevated,
    borderWidth: 1,
    // Lit from the top left, like the radar case above it.
    borderTopColor: SHADES.bevelLight,
    borderLeftColor: SHADES.bevelMid,
    borderRightColor: SHADES.bevelDark,
    borderBottomColor: SHADES.navyInk,
    borderBottomWidth: 4,
  },
  screw: { width: 6, height: 6, borderRadius: 3, backgroundColor: P.background },
  label: {
    flexShrink: 1,
    marginHorizontal: 8,
    color: P.accentOk,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 1,
    textAlign: 'center',
  },
});

/**
 * These arrays are built once, so a redraw passes the same style object again. They must stay
 * below the style sheet, which is read as the module loads; the components above can use them
 * because they run only later, at render.
 */
const HEADING_STYLE = [styles.heading, styles.num, styles.headingCalm];
const HEADING_PULL_STYLE = [styles.heading, styles.num, styles.headingPull];
const DRIFT_STYLE = [styles.line, styles.num, styles.drift];
const RF_STYLE = [styles.line, styles.num, styles.rf];
const NETWORKS_STYLE = [styles.line, styles.num, styles.networks];
const statusColours = StyleSheet.create({
  POLAR_PULL: { color: STATUS_TEXT.POLAR_PULL.color },
  RF_SPIKE: { color: STATUS_TEXT.RF_SPIKE.color },
  STABLE: { color: STATUS_TEXT.STABLE.color },
});
/**
 * Needs both style sheets above it at load time. Keyed by state like the text table, so the status
 * line looks up text and style with one value.
 */
const STATUS_STYLE: Record<SonarAlertState, StyleProp<TextStyle>> = {
  POLAR_PULL: [styles.status, statusColours.POLAR_PULL],
  RF_SPIKE: [styles.status, statusColours.RF_SPIKE],
  STABLE: [styles.status, statusColours.STABLE],
};
