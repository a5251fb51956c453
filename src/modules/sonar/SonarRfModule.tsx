/**
 * DADIZ-OR: a radar that joins the polar compass and the RF scanner. Lock north with the zero
 * key; a compass that drifts while the phone is still turns the arrow red and beeps fast, an RF
 * dip beeps slower, and turning the phone lights the motion lamp.
 */
import React, { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { getHaptics } from '../../platform/haptics';
import { roundDecimals, roundWhole } from '../../sensing/rounding';
import { readHeading } from '../../sensing/telemetry';
import type { ModuleScreenProps } from '../../shell/moduleScreens';
import { TACTICAL_PALETTE, TYPOGRAPHY } from '../../shell/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useInterval } from '../useInterval';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { alertBeepFor, isMoving, sonarAlertState, type SonarAlertState } from './radarMath';
import { RadarDisplay } from './RadarDisplay';
import { TourOutline } from './TourOutline';
import { ZeroKey } from './ZeroKey';

const P = TACTICAL_PALETTE;
const ALERT_CHECK_MS = 80;
const RADAR_DP = 148;

const STATUS_TEXT: Record<SonarAlertState, { text: string; color: string }> = {
  POLAR_PULL: { text: 'PUXÃO POLAR!', color: P.accentErr },
  RF_SPIKE: { text: 'SINAL RF!', color: P.accentCal },
  STABLE: { text: 'ESTÁVEL', color: P.accentOk },
};

/** Beeps at the rate the newest frame calls for, from the moment the screen shows. */
function useAlertClock(): void {
  const lastBeepMs = useRef(0);
  useInterval(() => {
    const frame = useTelemetryStore.getState().currentFrame;
    const { isPolarPull, polarDriftDeg } = readHeading(frame);
    const beep = alertBeepFor(
      isPolarPull,
      frame.sensors.rf_scanner.attenuation_spike,
      polarDriftDeg,
    );
    if (beep === null) return;
    const now = Date.now();
    if (now - lastBeepMs.current < beep.intervalMs) return;
    lastBeepMs.current = now;
    soundEngine.playAlertBeep(beep.severity);
  }, ALERT_CHECK_MS);
}

function SonarReadout() {
  const [headingDeg, driftDeg, isPolarPull, spike, rssi, wifiCount] = useTelemetryStore(
    useShallow((s) => {
      const h = readHeading(s.currentFrame);
      const rf = s.currentFrame.sensors.rf_scanner;
      return [
        h.headingDeg,
        h.polarDriftDeg,
        h.isPolarPull,
        rf.attenuation_spike,
        rf.avg_rssi_dbm,
        rf.wifi_count,
      ] as const;
    }),
  );
  const status = STATUS_TEXT[sonarAlertState(isPolarPull, spike)];
  return (
    <View style={styles.readout}>
      <Text
        testID="sonar-heading"
        style={[styles.heading, styles.num, { color: isPolarPull ? P.accentErr : P.accentMock }]}
      >
        {`RUMO ${roundWhole(headingDeg)}°`}
      </Text>
      <Text testID="sonar-drift" style={[styles.line, styles.num, styles.drift]}>
        {`DESVIO: ${driftDeg.toFixed(1)}°`}
      </Text>
      {/* RSSI halves round away from zero: -70.5 dBm reads -71. */}
      <Text testID="sonar-rf" style={[styles.line, styles.num, styles.rf]}>
        {`RF: ${roundDecimals(rssi, 0)} dBm`}
      </Text>
      <Text testID="sonar-networks" style={[styles.line, styles.num, styles.networks]}>
        {`${wifiCount} REDES`}
      </Text>
      <Text testID="sonar-status" style={[styles.status, { color: status.color }]}>
        {status.text}
      </Text>
    </View>
  );
}

function SonarLamps() {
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

export function SonarRfModule({ onRecalibrate }: ModuleScreenProps) {
  useAlertClock();

  const handleZero = useCallback(() => {
    onRecalibrate?.();
    soundEngine.playButtonThud();
    getHaptics().success();
  }, [onRecalibrate]);

  return (
    <ScrollView testID="module-m04-sonarrf" contentContainerStyle={styles.content}>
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
        <ZeroKey onPress={handleZero} />
      </TourOutline>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 12, gap: 12 },
  case: {
    backgroundColor: '#2B333E',
    borderRadius: 14,
    padding: 8,
    borderTopWidth: 2,
    borderLeftWidth: 2,
    borderRightWidth: 2,
    borderBottomWidth: 5,
    borderTopColor: '#4B5563',
    borderLeftColor: '#374151',
    borderRightColor: '#1F2937',
    borderBottomColor: '#0F172A',
  },
  screen: {
    backgroundColor: '#030806',
    borderRadius: 10,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  readout: { flex: 1, gap: 5 },
  num: TYPOGRAPHY.tabularNumsStyle,
  heading: { fontFamily: TYPOGRAPHY.fonts.monoBold, fontSize: 16 },
  line: { fontFamily: TYPOGRAPHY.fonts.monoRegular, fontSize: 11 },
  drift: { color: '#CBD5E1' },
  rf: { color: '#94A3B8' },
  networks: { color: '#64748B' },
  status: { fontFamily: TYPOGRAPHY.fonts.monoBold, fontSize: 12, letterSpacing: 0.5, marginTop: 4 },
  controls: { gap: 12, paddingVertical: 6 },
  lamps: { flexDirection: 'row' },
});
