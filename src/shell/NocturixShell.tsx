import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { TACTICAL_PALETTE, TYPOGRAPHY } from './theme';
import { useSensorHub } from './useSensorHub';

const VISIBLE_LOG_LINES = 5;

function EmfReadout() {
  const magnitude = useTelemetryStore((s) => s.currentFrame.sensors.magnetometer.magnitude_ut);
  return (
    <Text testID="emf-readout" style={[styles.readout, TYPOGRAPHY.tabularNumsStyle]}>
      {`${magnitude.toFixed(1)} µT`}
    </Text>
  );
}

function RecentLog() {
  const logs = useDebugStore((s) => s.logs);
  const newest = logs.slice(-VISIBLE_LOG_LINES).reverse();
  return (
    <View style={styles.log}>
      {newest.map((entry) => (
        <Text key={entry.id} testID="log-line" style={styles.logLine}>
          {entry.message}
        </Text>
      ))}
    </View>
  );
}

export function NocturixShell() {
  useSensorHub();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="nocturix-root"
      style={[
        styles.root,
        {
          paddingTop: Math.max(insets.top, 8),
          paddingBottom: Math.max(insets.bottom, 12),
          paddingLeft: Math.max(insets.left, 8),
          paddingRight: Math.max(insets.right, 8),
        },
      ]}
    >
      <StatusBar style="light" />
      <Text style={styles.title}>VELMORA NOCTURIX</Text>
      <EmfReadout />
      <RecentLog />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: TACTICAL_PALETTE.background },
  title: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: TYPOGRAPHY.fonts.sansBold,
    fontSize: 14,
    letterSpacing: 3,
  },
  readout: {
    color: TACTICAL_PALETTE.accentOk,
    fontFamily: TYPOGRAPHY.fonts.monoBold,
    fontSize: 48,
    marginVertical: 24,
  },
  log: { gap: 6 },
  logLine: {
    color: TACTICAL_PALETTE.textMuted,
    fontFamily: TYPOGRAPHY.fonts.monoRegular,
    fontSize: 11,
  },
});
