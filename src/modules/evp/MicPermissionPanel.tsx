/**
 * The recorder's word about the microphone: before the first request, what it is for and that the
 * recording never leaves the phone; after a refusal, the way to allow it again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import {
  MIC_BROWSER_TEXT,
  MIC_EXPLAIN_TEXT,
  MIC_EXPLAIN_TITLE,
  MIC_SETTINGS_TEXT,
} from './micTexts';

function PanelKey({
  testID,
  label,
  strong = false,
  onPress,
}: {
  testID: string;
  label: string;
  strong?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.key, strong && styles.keyStrong]}
    >
      <Text style={[styles.keyText, strong && styles.keyTextStrong]}>{label}</Text>
    </Pressable>
  );
}

/** Shown under the display until the user continues or leaves it. */
export const MicExplainPanel = React.memo(function MicExplainPanel({
  onContinue,
  onDismiss,
}: {
  onContinue: () => void;
  onDismiss: () => void;
}) {
  return (
    <View testID="evp-mic-explain" style={styles.card} accessibilityLiveRegion="polite">
      <Text accessibilityRole="header" style={styles.title}>
        {MIC_EXPLAIN_TITLE}
      </Text>
      <Text style={styles.body}>{MIC_EXPLAIN_TEXT}</Text>
      <View style={styles.keys}>
        <PanelKey testID="evp-mic-dismiss-btn" label="AGORA NÃO" onPress={onDismiss} />
        <PanelKey testID="evp-mic-continue-btn" label="CONTINUAR" strong onPress={onContinue} />
      </View>
    </View>
  );
});

/**
 * After a refusal: a key to the app's settings where the phone has them, else (in the browser)
 * how to allow the microphone in the site's settings.
 */
export const MicRefusedPanel = React.memo(function MicRefusedPanel({
  onOpenSettings,
}: {
  onOpenSettings: (() => void) | null;
}) {
  return (
    <View testID="evp-mic-refused" style={styles.refused} accessibilityLiveRegion="polite">
      {onOpenSettings ? (
        <>
          <Text style={styles.body}>{MIC_SETTINGS_TEXT}</Text>
          <View style={styles.keys}>
            <PanelKey
              testID="evp-mic-settings-btn"
              label="ABRIR AJUSTES"
              strong
              onPress={onOpenSettings}
            />
          </View>
        </>
      ) : (
        <Text testID="evp-mic-browser-hint" style={styles.body}>
          {MIC_BROWSER_TEXT}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: P.surfaceElevated,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: P.accentMock,
    padding: 14,
    gap: 10,
  },
  refused: {
    backgroundColor: P.surfacePrimary,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.accentErr,
    padding: 10,
    gap: 8,
  },
  title: {
    color: P.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 2,
  },
  body: {
    color: P.textPrimary,
    fontFamily: FONTS.sansRegular,
    fontSize: 13,
    lineHeight: 19,
  },
  keys: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: SHADES.idleBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyStrong: { borderColor: P.accentMock, backgroundColor: SHADES.keyTint },
  keyText: {
    color: P.textSecondary,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 1,
  },
  keyTextStrong: { color: P.accentMock },
});
