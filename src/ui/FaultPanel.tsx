/**
 * What stands where something failed: a title in the alarm colour, a line on what still runs, and
 * one key that starts it again. Inset in the viewport for a screen; the whole page for the root.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from './theme';

export interface FaultPanelProps {
  testID: string;
  title: string;
  body: string;
  /** A line under the body, such as what the last retry found; none when absent. */
  note?: string;
  keyLabel: string;
  keyTestID: string;
  keyAccessibilityLabel: string;
  onPress: () => void;
  /** "inset" sits inside the viewport; "page" fills the screen. */
  size: 'inset' | 'page';
}

export function FaultPanel({
  testID,
  title,
  body,
  note,
  keyLabel,
  keyTestID,
  keyAccessibilityLabel,
  onPress,
  size,
}: FaultPanelProps): React.ReactElement {
  const s = size === 'page' ? page : inset;
  return (
    <View style={[styles.panel, s.panel]} testID={testID}>
      <Text style={[styles.title, s.title]}>{title}</Text>
      <Text style={[styles.body, s.body]}>{body}</Text>
      {note !== undefined && (
        <Text testID={`${testID}-note`} style={[styles.note, s.body]}>
          {note}
        </Text>
      )}
      <Pressable
        testID={keyTestID}
        accessibilityRole="button"
        accessibilityLabel={keyAccessibilityLabel}
        onPress={onPress}
        style={[styles.key, s.key]}
      >
        <Text style={[styles.keyText, s.keyText]}>{keyLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONTS.monoBold, letterSpacing: 1.2, color: P.accentErr },
  body: { fontFamily: FONTS.monoRegular, color: P.textSecondary, textAlign: 'center' },
  note: { fontFamily: FONTS.monoBold, color: P.accentCal, textAlign: 'center' },
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.borderActive,
    backgroundColor: P.surfaceElevated,
  },
  keyText: { fontFamily: FONTS.monoBold, color: P.accentOk },
});

const inset = StyleSheet.create({
  panel: {
    gap: 12,
    padding: 20,
    backgroundColor: P.surfacePrimary,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: SHADES.faultEdge,
  },
  title: { fontSize: 13 },
  body: { fontSize: 11, lineHeight: 16 },
  key: { paddingHorizontal: 16 },
  keyText: { fontSize: 11 },
});

const page = StyleSheet.create({
  panel: { gap: 14, padding: 24, backgroundColor: P.background },
  title: { fontSize: 14, textAlign: 'center' },
  body: { fontSize: 12, lineHeight: 17 },
  key: { paddingHorizontal: 20 },
  keyText: { fontSize: 12 },
});
