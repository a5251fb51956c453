import React, { useEffect, useState } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { HOLD_FIRST_DRAW_FOR_FONTS } from './src/platform/fontFamily';
import { startLoadingFonts } from './src/platform/fonts';
import { FONT_FACES } from './src/shell/fontFaces';
import { NocturixShell } from './src/shell/NocturixShell';

/** Used until the platform reports real metrics, where it has none at start. */
const FALLBACK_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

const FONT_WAIT_LIMIT_MS = 3000;

export default function App() {
  const [fontsSettled, setFontsSettled] = useState(!HOLD_FIRST_DRAW_FOR_FONTS);
  useEffect(() => {
    let shown = true;
    const settle = () => {
      if (shown) setFontsSettled(true);
    };
    startLoadingFonts(FONT_FACES).then(settle);
    // A loader that never answers must not keep the instrument dark.
    const id = setTimeout(settle, FONT_WAIT_LIMIT_MS);
    return () => {
      shown = false;
      clearTimeout(id);
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
      {fontsSettled ? <NocturixShell /> : null}
    </SafeAreaProvider>
  );
}
