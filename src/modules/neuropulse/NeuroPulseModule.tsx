/**
 * DAZIR-UDOZU, the pulse and tension monitor: read-only, recomputed from the store at every
 * frame. It shows the pulse with its tension badge, the recent pulse history, the global gain
 * the hub derives from the pulse, and the hand tremor.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../../shell/theme';
import { useTelemetryStore } from '../../state/telemetryStore';
import { HorizontalMeterBar } from '../widgets/HorizontalMeterBar';
import { VerticalBarMeter } from '../widgets/VerticalBarMeter';
import { PULSE_HISTORY_BARS, gainColor, pulseBars, tensionOf, tremorRatio } from './pulse';

const P = TACTICAL_PALETTE;

const PulseHeader = React.memo(function PulseHeader({
  bpm,
  multiplier,
}: {
  bpm: number;
  multiplier: number;
}) {
  const tension = tensionOf(bpm);
  const color = tension.high ? P.accentErr : P.accentMock;
  const badgeColor = tension.high ? P.accentErr : P.accentOk;
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        <Text
          testID="neuropulse-bpm"
          numberOfLines={1}
          style={[styles.bpm, TYPOGRAPHY.tabularNumsStyle, { color }]}
        >
          {`${bpm} BPM`}
        </Text>
        {/* Free to wrap: beside the badge a 360 dp phone has no room for it on one line. */}
        <Text
          testID="neuropulse-multiplier"
          style={[styles.multiplier, TYPOGRAPHY.tabularNumsStyle]}
        >
          {`MULTIPLICADOR GLOBAL ATIVO: ${multiplier.toFixed(2)}x`}
        </Text>
      </View>
      <View testID="neuropulse-tension-badge" style={[styles.badge, { borderColor: badgeColor }]}>
        <Text numberOfLines={1} style={[styles.badgeText, { color: badgeColor }]}>
          {tension.label}
        </Text>
      </View>
    </View>
  );
});

function PulseHistory() {
  // useShallow hands back a fresh list only when one of its entries changed.
  const recent = useTelemetryStore(
    useShallow((s) => s.history.slice(-PULSE_HISTORY_BARS).map((h) => h.bpm)),
  );
  const currentBpm = useTelemetryStore((s) => s.currentFrame.sensors.biometrics.bpm);
  const bars = useMemo(() => pulseBars(recent, currentBpm), [recent, currentBpm]);
  return (
    <VerticalBarMeter
      testID="neuropulse-bpm-bars"
      title="HISTÓRICO DE PULSO CARDÍACO (BPM)"
      height={84}
      bars={bars}
    />
  );
}

function LivePulseHeader() {
  const [bpm, multiplier] = useTelemetryStore(
    useShallow((s) => {
      const { biometrics } = s.currentFrame.sensors;
      return [biometrics.bpm, biometrics.adrenaline_multiplier];
    }),
  );
  return <PulseHeader bpm={bpm} multiplier={multiplier} />;
}

function GainMeter() {
  const multiplier = useTelemetryStore(
    (s) => s.currentFrame.sensors.biometrics.adrenaline_multiplier,
  );
  return (
    <HorizontalMeterBar
      label="GANHO GLOBAL (AMPLIFICA Z-AZAD / DEZ-7)"
      valueText={`${multiplier.toFixed(2)}x`}
      ratio={multiplier - 1}
      color={gainColor(multiplier)}
    />
  );
}

function TremorMeter() {
  const [tremorHz, rotation] = useTelemetryStore(
    useShallow((s) => {
      const { accelerometer, gyroscope } = s.currentFrame.sensors;
      return [accelerometer.tremor_hz, gyroscope.angular_speed_rad_s];
    }),
  );
  return (
    <HorizontalMeterBar
      label="TREMOR DE ADRENALINA (GIRO + ACEL)"
      valueText={`${tremorHz.toFixed(1)} Hz • ${rotation.toFixed(2)} rad/s`}
      ratio={tremorRatio(tremorHz, rotation)}
      color={P.accentErr}
    />
  );
}

/** Static frame: every reading lives in its own leaf, so a frame never redraws this root. */
export function NeuroPulseModule() {
  return (
    <View testID="module-m08-neuropulse" style={styles.root}>
      <LivePulseHeader />
      <PulseHistory />
      <GainMeter />
      <TremorMeter />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerLeft: { flex: 1, minWidth: 0 },
  bpm: { fontFamily: FONTS.monoBold, fontSize: 34, letterSpacing: 1 },
  multiplier: {
    color: P.textSecondary,
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    marginTop: 2,
  },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1.5,
    borderRadius: 8,
    backgroundColor: P.background,
  },
  badgeText: { fontFamily: FONTS.monoBold, fontSize: 10, letterSpacing: 1 },
});
