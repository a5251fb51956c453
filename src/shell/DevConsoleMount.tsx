/**
 * The developer console's place in the shell. Its page, its actions and everything they reach
 * (recording, archive, export) load on first opening, so a plain start never pays for them.
 */
import React, { Suspense } from 'react';

import { loadOnFirstUse } from '../ui/lazyScreen';
import { RetryBoundary } from '../ui/RetryBoundary';
import { devWarn } from '../platform/devLog';
import { useDebugStore } from '../state/debugStore';
import type { WiredDevConsoleProps } from './WiredDevConsole';

const WiredDevConsole = loadOnFirstUse(() =>
  import('./WiredDevConsole').then((m) => m.WiredDevConsole),
);

export type DevConsoleMountProps = WiredDevConsoleProps;

/**
 * A console that cannot load, or fails while open, closes again and the instrument runs on. Each
 * opening is a boundary of its own, so opening again fetches again what failed to load.
 */
class ConsoleBoundary extends RetryBoundary<{ children: React.ReactNode }> {
  override componentDidCatch(error: unknown): void {
    devWarn('[DevConsole] console failed and was closed:', error);
    useDebugStore.getState().setDevConsoleOpen(false);
  }

  protected override renderFailure(): React.ReactNode {
    return null;
  }
}

export function DevConsoleMount({ hubRef }: DevConsoleMountProps): React.ReactElement | null {
  const isOpen = useDebugStore((s) => s.isDevConsoleOpen);
  if (!isOpen) return null;
  return (
    <ConsoleBoundary>
      <Suspense fallback={null}>
        <WiredDevConsole hubRef={hubRef} />
      </Suspense>
    </ConsoleBoundary>
  );
}
