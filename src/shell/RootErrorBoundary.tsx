/**
 * The last line of defence around the root screen. A failure the module boundaries did not hold
 * would otherwise leave a blank page; here the running watch session is ended (and so stored)
 * before the root is torn down, and a key starts the instrument again.
 */
import React from 'react';

import { devWarn } from '../platform/devLog';
import { useWatchStore } from '../state/watchStore';
import { FaultPanel } from '../ui/FaultPanel';
import { RetryBoundary } from '../ui/RetryBoundary';

export class RootErrorBoundary extends RetryBoundary<{ children: React.ReactNode }> {
  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    // In the commit that swaps in the panel, before the failed tree's effects are torn down:
    // that teardown stops the hub, and the open session would be left without an end.
    useWatchStore.getState().end();
    devWarn('[NocturixShell] root failed:', error, info.componentStack);
  }

  protected override renderFailure(): React.ReactNode {
    return (
      <FaultPanel
        size="page"
        testID="root-error-panel"
        title="O INSTRUMENTO ENCONTROU UM ERRO"
        body="A vigília em curso foi encerrada e salva no diário."
        keyLabel="REINICIAR"
        keyTestID="root-error-restart-btn"
        keyAccessibilityLabel="Reiniciar o instrumento"
        onPress={this.retry}
      />
    );
  }
}
