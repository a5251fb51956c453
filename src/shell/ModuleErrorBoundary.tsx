/**
 * Holds a module screen's failure inside the viewport: the screen is replaced by a panel with a
 * key that starts it afresh, while the chassis, the key deck and the hub go on around it. The
 * error goes to the developer log.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { devWarn } from '../platform/devLog';
import type { ModuleId } from '../state/moduleRegistry';
import { RetryBoundary } from '../ui/RetryBoundary';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../ui/theme';

interface Props {
  moduleId: ModuleId;
  children: React.ReactNode;
}

export class ModuleErrorBoundary extends RetryBoundary<Props> {
  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    devWarn(`[ModuleViewport] ${this.props.moduleId} screen failed:`, error, info.componentStack);
  }

  protected override renderFailure(): React.ReactNode {
    return (
      <View style={styles.panel} testID="module-error-panel">
        <Text style={styles.title}>{`MÓDULO ${this.props.moduleId} COM FALHA`}</Text>
        <Text style={styles.body}>
          Esta tela encontrou um erro e foi fechada. Os sensores e a vigília seguem ativos.
        </Text>
        <Pressable
          testID="module-error-reload-btn"
          accessibilityRole="button"
          accessibilityLabel="Recarregar módulo"
          onPress={this.retry}
          style={styles.key}
        >
          <Text style={styles.keyText}>RECARREGAR MÓDULO</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 20,
    backgroundColor: P.surfacePrimary,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: SHADES.faultEdge,
  },
  title: {
    fontFamily: FONTS.monoBold,
    fontSize: 13,
    letterSpacing: 1.2,
    color: P.accentErr,
  },
  body: {
    fontFamily: FONTS.monoRegular,
    fontSize: 11,
    lineHeight: 16,
    color: P.textSecondary,
    textAlign: 'center',
  },
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.borderActive,
    backgroundColor: P.surfaceElevated,
  },
  keyText: { fontFamily: FONTS.monoBold, fontSize: 11, color: P.accentOk },
});
