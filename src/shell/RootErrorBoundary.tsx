/**
 * The last line of defence around the root screen. A failure the module boundaries did not hold
 * would otherwise leave a blank page; here the running watch session is ended (and so stored)
 * before the root is torn down, and a key starts the instrument again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { devWarn } from '../platform/devLog';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { RetryBoundary, type RetryBoundaryState } from '../ui/RetryBoundary';
import { FONTS, MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE as P } from '../ui/theme';

export class RootErrorBoundary extends RetryBoundary<{ children: React.ReactNode }> {
  static override getDerivedStateFromError(): Partial<RetryBoundaryState> {
    // Before the failed tree is unmounted: its teardown stops the hub, and the open session
    // would be left without an end.
    useWatchHistoryStore.getState().endSession();
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    devWarn('[NocturixShell] root failed:', error, info.componentStack);
  }

  protected override renderFailure(): React.ReactNode {
    return (
      <View style={styles.page} testID="root-error-panel">
        <Text style={styles.title}>O INSTRUMENTO ENCONTROU UM ERRO</Text>
        <Text style={styles.body}>A vigília em curso foi encerrada e salva no diário.</Text>
        <Pressable
          testID="root-error-restart-btn"
          accessibilityRole="button"
          accessibilityLabel="Reiniciar o instrumento"
          onPress={this.retry}
          style={styles.key}
        >
          <Text style={styles.keyText}>REINICIAR</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    backgroundColor: P.background,
  },
  title: {
    fontFamily: FONTS.monoBold,
    fontSize: 14,
    letterSpacing: 1.2,
    color: P.accentErr,
    textAlign: 'center',
  },
  body: {
    fontFamily: FONTS.monoRegular,
    fontSize: 12,
    lineHeight: 17,
    color: P.textSecondary,
    textAlign: 'center',
  },
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.borderActive,
    backgroundColor: P.surfaceElevated,
  },
  keyText: { fontFamily: FONTS.monoBold, fontSize: 12, color: P.accentOk },
});
