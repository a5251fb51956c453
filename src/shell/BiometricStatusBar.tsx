/**
 * The strip below the viewport that keeps the compass drift and the aura index in sight on
 * every module.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { roundWhole } from '../sensing/rounding';
import { useTelemetryStore } from '../state/telemetryStore';
import { TACTICAL_PALETTE, TYPOGRAPHY } from './theme';

/** Drift at or above this many degrees shows red; compared before rounding for display. */
export const DRIFT_ALERT_DEG = 12;

function BiometricStatusBarImpl() {
  const drift = useTelemetryStore((s) => s.currentFrame.sensors.magnetometer.polar_drift_deg ?? 0);
  const aura = useTelemetryStore((s) => s.currentFrame.sensors.biometrics.aura_index);
  const driftColor =
    drift >= DRIFT_ALERT_DEG ? TACTICAL_PALETTE.accentErr : TACTICAL_PALETTE.accentOk;
  return (
    <View testID="biometric-status-bar" style={styles.bar}>
      <Text
        testID="biometric-multiplier-text"
        style={[styles.text, TYPOGRAPHY.tabularNumsStyle, { color: driftColor }]}
      >
        {`DESVIO POLAR: ${roundWhole(drift)}°`}
      </Text>
      <Text
        testID="biometric-aura-text"
        style={[styles.text, TYPOGRAPHY.tabularNumsStyle, { color: TACTICAL_PALETTE.accentMock }]}
      >
        {`RADA-DORA: ${aura}%`}
      </Text>
    </View>
  );
}

export const BiometricStatusBar = React.memo(BiometricStatusBarImpl);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: TACTICAL_PALETTE.surfacePrimary,
    borderColor: TACTICAL_PALETTE.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 6,
  },
  text: { fontFamily: TYPOGRAPHY.fonts.monoBold, fontSize: 10, letterSpacing: 0.5 },
});
