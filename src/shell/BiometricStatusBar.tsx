/**
 * The strip below the viewport that keeps the compass drift and the aura index in sight on
 * every module.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { roundWhole } from '../model/rounding';
import { channelSignal } from '../sensing/telemetry';
import { useTelemetryStore, type TelemetryStore } from '../state/telemetryStore';
import { LAYOUT_ISLAND_FILL } from '../platform/layoutIsland';
import { StrutText } from '../ui/StrutText';
import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../ui/theme';

/** Drift at or above this many degrees shows red; compared before rounding for display. */
export const DRIFT_ALERT_DEG = 12;

const driftOf = (s: TelemetryStore) => s.currentFrame.sensors.magnetometer.polar_drift_deg ?? 0;

// A fill-in field has no drift to show: the compass measures only what the sensor reads.
const fieldSimulated = (s: TelemetryStore) =>
  channelSignal(s.currentFrame.sensors.magnetometer.status) === 'synthetic';

/** The strip's drift text: the figure, or a dash while the field is a fill-in. */
export function driftText(driftDeg: number, simulated: boolean): string {
  return simulated ? 'DESVIO POLAR: —' : `DESVIO POLAR: ${roundWhole(driftDeg)}°`;
}

/**
 * The strip's aura text. The frame's index is the biometric channel's, not the RADA-DORA screen's
 * scan, and on a fill-in it says so, so that the two figures are never taken for one.
 */
export function auraText(auraIndex: number, simulated: boolean): string {
  return `RADA-DORA${simulated ? ' SIM' : ''}: ${auraIndex}%`;
}

// Each figure is a bare string of its own: a new value rewrites one text node, and the styled
// text around it is drawn again only when its colour changes.
const DriftFigure = React.memo(function DriftFigure() {
  return useTelemetryStore((s) => driftText(driftOf(s), fieldSimulated(s)));
});

const AuraFigure = React.memo(function AuraFigure() {
  return useTelemetryStore((s) => {
    const { aura_index, status } = s.currentFrame.sensors.biometrics;
    return auraText(aura_index, channelSignal(status) === 'synthetic');
  });
});

const DriftText = React.memo(function DriftText() {
  const alert = useTelemetryStore((s) => !fieldSimulated(s) && driftOf(s) >= DRIFT_ALERT_DEG);
  return (
    <Text testID="biometric-multiplier-text" style={alert ? DRIFT_ALERT_STYLE : DRIFT_OK_STYLE}>
      <DriftFigure />
    </Text>
  );
});

function BiometricStatusBarImpl() {
  return (
    <View testID="biometric-status-bar" style={styles.bar}>
      <StrutText style={STRUT_STYLE}> </StrutText>
      <View style={styles.figures}>
        <DriftText />
        <Text testID="biometric-aura-text" style={AURA_STYLE}>
          <AuraFigure />
        </Text>
      </View>
    </View>
  );
}

export const BiometricStatusBar = React.memo(BiometricStatusBarImpl);

// The bar takes its height from one blank line of the figures' type, and the figures are drawn
// over it in a box pinned to its edges and laid out on its own: a changed figure re-lays out that
// box alone, not the screen around the bar.
const styles = StyleSheet.create({
  bar: {
    backgroundColor: TACTICAL_PALETTE.surfacePrimary,
    borderColor: TACTICAL_PALETTE.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 6,
  },
  figures: {
    ...LAYOUT_ISLAND_FILL,
    paddingHorizontal: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  text: { fontFamily: FONTS.monoBold, fontSize: 10, letterSpacing: 0.5 },
  driftOk: { color: TACTICAL_PALETTE.accentOk },
  driftAlert: { color: TACTICAL_PALETTE.accentErr },
  aura: { color: TACTICAL_PALETTE.accentMock },
});

const DRIFT_OK_STYLE = [styles.text, TYPOGRAPHY.tabularNumsStyle, styles.driftOk];
const DRIFT_ALERT_STYLE = [styles.text, TYPOGRAPHY.tabularNumsStyle, styles.driftAlert];
const STRUT_STYLE = [styles.text, TYPOGRAPHY.tabularNumsStyle];
const AURA_STYLE = [styles.text, TYPOGRAPHY.tabularNumsStyle, styles.aura];
