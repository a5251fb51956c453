/**
 * DAZIR-UDOZU, the pulse and tension monitor: read-only, recomputed from the store at every
 * frame. It shows the pulse with its tension badge, the recent pulse history, the global gain
 * the hub derives from the pulse, and the hand tremor.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../../ui/theme';
import { useTelemetryStore, type TelemetryState } from '../../state/telemetryStore';
import { HorizontalMeterBar, meterFillPct } from '../widgets/HorizontalMeterBar';
import { barFeed, lastOf } from '../widgets/barFeed';
import type { BarMeterEntry } from '../widgets/BarMeterEntry';
import { describeOneBar } from '../widgets/barMeterDrawing';
import { VerticalBarMeter } from '../widgets/VerticalBarMeter';
import { PULSE_HISTORY_BARS, gainColor, pulseBars, tensionOf, tremorRatio } from './pulse';

const P = TACTICAL_PALETTE;

const selectBpm = (s: TelemetryState) => s.currentFrame.sensors.biometrics.bpm;
const selectMultiplier = (s: TelemetryState) =>
  s.currentFrame.sensors.biometrics.adrenaline_multiplier;

function BpmReadout() {
  const bpm = useTelemetryStore(selectBpm);
  const color = tensionOf(bpm).high ? P.accentErr : P.accentMock;
  return (
    <Text
      testID="neuropulse-bpm"
      numberOfLines={1}
      style={[styles.bpm, TYPOGRAPHY.tabularNumsStyle, { color }]}
    >
      {`${bpm} BPM`}
    </Text>
  );
}

/** The multiplier as shown, to the hundredth: a change below it redraws nothing. */
const selectMultiplierText = (s: TelemetryState) => `${selectMultiplier(s).toFixed(2)}x`;

function MultiplierReadout() {
  const multiplier = useTelemetryStore(selectMultiplierText);
  return (
    <Text testID="neuropulse-multiplier" style={[styles.multiplier, TYPOGRAPHY.tabularNumsStyle]}>
      {`MULTIPLICADOR GLOBAL ATIVO: ${multiplier}`}
    </Text>
  );
}

/** Follows the tension class, not the pulse: a new pulse of the same class leaves it alone. */
function TensionBadge() {
  const tension = useTelemetryStore((s) => tensionOf(selectBpm(s)));
  const color = tension.high ? P.accentErr : P.accentOk;
  return (
    <View testID="neuropulse-tension-badge" style={[styles.badge, { borderColor: color }]}>
      <Text numberOfLines={1} style={[styles.badgeText, { color }]}>
        {tension.label}
      </Text>
    </View>
  );
}

/** The header's boxes, drawn once: each readout in it reads its own field. */
const PulseHeader = React.memo(function PulseHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        <BpmReadout />
        {/* Free to wrap: beside the badge a 360 dp phone has no room for it on one line. */}
        <MultiplierReadout />
      </View>
      <TensionBadge />
    </View>
  );
});

/** The bars of the newest pulses; the same list while the pulses are the same. */
const recentPulseBars = lastOf((current: number, ...recent: number[]) =>
  pulseBars(recent, current),
);
const PULSE_FEED = barFeed(useTelemetryStore, (s) =>
  recentPulseBars(selectBpm(s), ...s.history.slice(-PULSE_HISTORY_BARS).map((h) => h.bpm)),
);
// The newest pulse is the one to hear.
const describePulse = (bars: readonly BarMeterEntry[]) =>
  describeOneBar('Pulso', bars, bars.length - 1, 'barra');

function PulseHistory() {
  return (
    <VerticalBarMeter
      testID="neuropulse-bpm-bars"
      describe={describePulse}
      title="HISTÓRICO DE PULSO CARDÍACO (BPM)"
      height={84}
      feed={PULSE_FEED}
    />
  );
}

/**
 * The two meters read what they show: the value text, the whole percent the fill covers and its
 * colour. A change of the frame that shows the same redraws neither.
 */
function GainMeter() {
  const [valueText, pct, color] = useTelemetryStore(
    useShallow((s) => {
      const multiplier = selectMultiplier(s);
      return [selectMultiplierText(s), meterFillPct(multiplier - 1), gainColor(multiplier)];
    }),
  );
  return (
    <HorizontalMeterBar
      label="GANHO GLOBAL (AMPLIFICA Z-AZAD / DEZ-7)"
      valueText={valueText}
      ratio={pct / 100}
      color={color}
    />
  );
}

function TremorMeter() {
  const [valueText, pct] = useTelemetryStore(
    useShallow((s) => {
      const { accelerometer, gyroscope } = s.currentFrame.sensors;
      const tremorHz = accelerometer.tremor_hz;
      const rotation = gyroscope.angular_speed_rad_s;
      return [
        `${tremorHz.toFixed(1)} Hz • ${rotation.toFixed(2)} rad/s`,
        meterFillPct(tremorRatio(tremorHz, rotation)),
      ];
    }),
  );
  return (
    <HorizontalMeterBar
      label="TREMOR DE ADRENALINA (GIRO + ACEL)"
      valueText={valueText}
      ratio={pct / 100}
      color={P.accentErr}
    />
  );
}

/** Static frame: every reading lives in its own leaf, so a frame never redraws this root. */
export function NeuroPulseModule() {
  return (
    <View testID="module-m08-neuropulse" style={styles.root}>
      <PulseHeader />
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
