/*
 * Lists the sensor channels with a status badge and a formatted reading, taken from the current
 * telemetry frame. `HardwareMatrix` subscribes to the store and reduces each channel to a status
 * and a finished text, and `MatrixRow` turns those into badge, colour and label. Formatting before
 * the row boundary is what lets unchanged rows skip rendering.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ALL_SENSOR_CHANNELS, mapStatusToHudBadge, type SensorChannel } from '../sensing/telemetry';
import { getHudBadgeColor, TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../ui/theme';
import { useTelemetryStore } from '../state/telemetryStore';
import { panelStyles } from './consoleStyles';
import { CHANNEL_LABELS, channelValueText } from './matrixRows';

/** One row per sensor channel: its HUD badge, its name and its main values from the newest frame. */
export const HardwareMatrix = React.memo(function HardwareMatrix() {
  // Compared by reference, so an update has to bring a new `sensors` object; changing the old one
  // in place would not reach the rows.
  const sensors = useTelemetryStore((s) => s.currentFrame.sensors);
  return (
    <View testID="hardware-matrix" style={panelStyles.panel}>
      <Text style={panelStyles.heading}>MATRIZ DE DIAGNÓSTICO DE HARDWARE</Text>
      <View style={styles.rows}>
        {ALL_SENSOR_CHANNELS.map((channel) => (
          <MatrixRow
            key={channel}
            channel={channel}
            status={sensors[channel].status}
            value={channelValueText(channel, sensors)}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * Its props are plain strings, which memo compares by value: a frame that moves a reading from
 * 52.31 to 52.34 leaves the text at 52.3 and the row untouched.
 */
const MatrixRow = React.memo(function MatrixRow({
  channel,
  status,
  value,
}: {
  channel: SensorChannel;
  status: string;
  value: string;
}) {
  // A status without a badge still gets a row: the brackets stay empty and the text takes the
  // primary colour.
  const badge = mapStatusToHudBadge(status);
  const color = getHudBadgeColor(badge) ?? TACTICAL_PALETTE.textPrimary;
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text testID={`hardware-badge-${channel}`} style={[styles.badge, { color }]}>
          {`[${badge ?? ''}]`}
        </Text>
        <Text style={styles.label} numberOfLines={1}>
          {CHANNEL_LABELS[channel]}
        </Text>
      </View>
      <Text testID={`hardware-value-${channel}`} style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
});

/**
 * The badge's minimum width lines up the labels after `[OK]` and `[MOCK]`, and tabular digits keep
 * changing values from jittering.
 */
const styles = StyleSheet.create({
  rows: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  left: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  badge: { minWidth: 48, fontFamily: FONTS.monoBold, fontSize: 11 },
  label: {
    color: TACTICAL_PALETTE.textPrimary,
    fontFamily: FONTS.monoRegular,
    fontSize: 11,
    flexShrink: 1,
  },
  value: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: FONTS.monoRegular,
    fontSize: 11,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
});
