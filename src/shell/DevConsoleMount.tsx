/**
 * The developer console's place in the shell. Its page, its actions and everything they reach
 * (recording, archive, export) load on first opening, so a plain start never pays for them.
 */
import React, { Suspense } from 'react';

import { useDebugStore } from '../state/debugStore';
import type { WiredDevConsoleProps } from './WiredDevConsole';

const WiredDevConsole = React.lazy(() =>
  import('./WiredDevConsole').then((m) => ({ default: m.WiredDevConsole })),
);

export type DevConsoleMountProps = WiredDevConsoleProps;

export function DevConsoleMount({ hubRef }: DevConsoleMountProps): React.ReactElement | null {
  const isOpen = useDebugStore((s) => s.isDevConsoleOpen);
  if (!isOpen) return null;
  return (
    <Suspense fallback={null}>
      <WiredDevConsole hubRef={hubRef} />
    </Suspense>
  );
}
