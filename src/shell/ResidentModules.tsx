/**
 * Mounts, once for the app's whole life, what each instrument keeps running while any screen
 * shows (the watch, for one). Each sits in a boundary of its own: a resident that fails is
 * logged and dropped, and the screens and the other residents go on.
 */
import React from 'react';

import { devWarn, errorMessage } from '../platform/devLog';
import { useCatalogue } from '../modules/catalogue';
import { useDebugStore } from '../state/debugStore';
import type { ModuleId } from '../state/moduleRegistry';

interface BoundaryProps {
  moduleId: ModuleId;
  children: React.ReactNode;
}

class ResidentBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    devWarn(
      `[ResidentModules] ${this.props.moduleId} resident failed:`,
      error,
      info.componentStack,
    );
    const now = Date.now();
    useDebugStore.getState().pushLog({
      id: `res-${now}`,
      timestamp_ms: now,
      level: 'ERROR',
      tag: 'SENSOR_HUB',
      message: `${this.props.moduleId} parou em segundo plano: ${errorMessage(error)}`,
    });
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export const ResidentModules = React.memo(function ResidentModules() {
  const catalogue = useCatalogue();
  return (
    <>
      {Object.values(catalogue).map((entry) => {
        const Resident = entry.resident;
        return Resident ? (
          <ResidentBoundary key={entry.id} moduleId={entry.id}>
            <Resident />
          </ResidentBoundary>
        ) : null;
      })}
    </>
  );
});
