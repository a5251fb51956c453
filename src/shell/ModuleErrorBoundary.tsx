/**
 * Holds a module screen's failure inside the viewport: the screen is replaced by a panel with a
 * key that starts it afresh, while the chassis, the key deck and the hub go on around it. The
 * error goes to the developer log.
 */
import React from 'react';

import { devWarn } from '../platform/devLog';
import type { ModuleId } from '../state/moduleRegistry';
import { FaultPanel } from '../ui/FaultPanel';
import { RetryBoundary } from '../ui/RetryBoundary';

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
      <FaultPanel
        size="inset"
        testID="module-error-panel"
        title={`MÓDULO ${this.props.moduleId} COM FALHA`}
        body="Esta tela encontrou um erro e foi fechada. Os sensores e a vigília seguem ativos."
        keyLabel="RECARREGAR MÓDULO"
        keyTestID="module-error-reload-btn"
        keyAccessibilityLabel="Recarregar módulo"
        onPress={this.retry}
      />
    );
  }
}
