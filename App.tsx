import React, { useEffect, useState } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { HOLD_FIRST_DRAW_FOR_FONTS } from './src/platform/fontFamily';
import { startLoadingFonts } from './src/platform/fonts';
import { readInitialWindowMetrics } from './src/platform/windowMetrics';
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
// Read before the first draw: drawn with the real insets, the panel is not laid out twice.
const INITIAL_METRICS = readInitialWindowMetrics() ?? FALLBACK_METRICS;

/** The splash never outstays this, even if a face is still loading; the text has a fallback. */
export const SPLASH_CEILING_MS = 3000;

// Held from the very start, before the first draw; released once the faces are in.
getSplash()?.hold();
registerOfflineCache();

export default function App() {
  // On the phone a text drawn before its face registers keeps the system sans, so the panel
  // waits under the splash for the faces; the browser's family lists let it draw at once.
  const [fontsSettled, setFontsSettled] = useState(!HOLD_FIRST_DRAW_FOR_FONTS);
  useEffect(() => {
    let shown = true;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (shown) setFontsSettled(true);
      getSplash()?.release();
    };
    void startLoadingFonts(FONT_FACES).then(release);
    // A loader that never answers must not keep the instrument dark.
    const ceiling = setTimeout(release, SPLASH_CEILING_MS);
    return () => {
      shown = false;
      clearTimeout(ceiling);
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <RootErrorBoundary>{fontsSettled ? <NocturixShell /> : null}</RootErrorBoundary>
    </SafeAreaProvider>
  );
}
