/**
 * Holds a module screen's failure inside the viewport: the screen is replaced by a panel with a
 * key that starts it afresh, while the chassis, the key deck and the hub go on around it. The
 * error goes to the developer log. A screen whose code never arrived says so, and says when the
 * device is offline; a retry that fails again says that too, so the key is never a silent no-op.
 */
import React from 'react';

import { isOffline } from '../platform/connectivity';
import { devWarn } from '../platform/devLog';
import type { ModuleId } from '../state/moduleRegistry';
import { FaultPanel } from '../ui/FaultPanel';
import { CodeLoadError } from '../ui/lazyScreen';
import { RetryBoundary } from '../ui/RetryBoundary';

const STILL_RUNNING = 'Os sensores e a vigília seguem ativos.';
export const OFFLINE_CODE_TEXT = 'sem conexão: o código deste módulo não foi baixado';

/** The panel's title, body and note for what a screen threw. */
export function moduleFaultTexts(
  moduleId: ModuleId,
  error: unknown,
  offline: boolean,
): { title: string; body: string; note?: string } {
  if (!(error instanceof CodeLoadError)) {
    return {
      title: `MÓDULO ${moduleId} COM FALHA`,
      body: `Esta tela encontrou um erro e foi fechada. ${STILL_RUNNING}`,
    };
  }
  const tries = error.failedTries;
  return {
    title: `MÓDULO ${moduleId} NÃO CARREGOU`,
    body: `${offline ? OFFLINE_CODE_TEXT : 'O código deste módulo não pôde ser baixado'}. ${STILL_RUNNING}`,
    note:
      tries > 1
        ? `Nova tentativa falhou (${tries - 1}ª)${offline ? ': ainda sem conexão' : ''}.`
        : undefined,
  };
}

/**
 * The id goes into the log line and the panel's title. A changed id does not clear a failure here;
 * the viewport does that by keying the boundary with the module.
 */
interface Props {
  moduleId: ModuleId;
  children: React.ReactNode;
}

export class ModuleErrorBoundary extends RetryBoundary<Props> {
  /**
   * Logs and changes no state. The component stack tells which part of the screen threw, which the
   * error alone may not show.
   */
  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    devWarn(`[ModuleViewport] ${this.props.moduleId} screen failed:`, error, info.componentStack);
  }

  protected override renderFailure(): React.ReactNode {
    return (
      <FaultPanel
        size="inset"
        testID="module-error-panel"
        {...moduleFaultTexts(this.props.moduleId, this.state.error, isOffline())}
        keyLabel="RECARREGAR MÓDULO"
        keyTestID="module-error-reload-btn"
        keyAccessibilityLabel="Recarregar módulo"
        onPress={this.retry}
      />
    );
  }
}
