import React, { useEffect } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { startLoadingFonts } from './src/platform/fonts';
import { registerOfflineCache } from './src/platform/offlineCache';
import { getSplash } from './src/platform/splash';
import { FONT_FACES } from './src/shell/fontFaces';
import { NocturixShell } from './src/shell/NocturixShell';
import { RootErrorBoundary } from './src/shell/RootErrorBoundary';

/** Used until the platform reports real metrics, where it has none at start. */
const FALLBACK_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/** The splash never outstays this, even if a face is still loading; the text has a fallback. */
export const SPLASH_CEILING_MS = 3000;

// Held from the very start, before the first draw; released once the faces are in.
getSplash()?.hold();
registerOfflineCache();

export default function App() {
  useEffect(() => {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      getSplash()?.release();
    };
    void startLoadingFonts(FONT_FACES).then(release);
    const ceiling = setTimeout(release, SPLASH_CEILING_MS);
    return () => clearTimeout(ceiling);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
      <RootErrorBoundary>
        <NocturixShell />
      </RootErrorBoundary>
    </SafeAreaProvider>
  );
}
