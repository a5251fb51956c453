import React, { useEffect } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { startLoadingFonts } from './src/platform/fonts';
import { FONT_FACES } from './src/shell/fontFaces';
import { NocturixShell } from './src/shell/NocturixShell';
import { RootErrorBoundary } from './src/shell/RootErrorBoundary';

/** Used until the platform reports real metrics, where it has none at start. */
const FALLBACK_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

export default function App() {
  useEffect(() => {
    startLoadingFonts(FONT_FACES);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
      <RootErrorBoundary>
        <NocturixShell />
      </RootErrorBoundary>
    </SafeAreaProvider>
  );
}
