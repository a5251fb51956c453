/**
 * The developer console's place in the shell. Its page, its actions and everything they reach
 * (recording, archive, export) load on first opening, so a plain start never pays for them.
 */
import React, { Suspense } from 'react';

import { LoadAttemptContext, loadOnFirstUse } from '../ui/lazyScreen';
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
class ConsoleBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  private readonly attemptToken = {};

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    devWarn('[DevConsole] console failed and was closed:', error);
    useDebugStore.getState().setDevConsoleOpen(false);
  }

  override render(): React.ReactNode {
    if (this.state.failed) return null;
    return <LoadAttemptContext value={this.attemptToken}>{this.props.children}</LoadAttemptContext>;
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
