import React, { useEffect, useState } from 'react';

import { FACES_AFTER_FIRST_READING, HOLD_FIRST_DRAW_FOR_FONTS } from './src/platform/fontFamily';
import { startLoadingFonts } from './src/platform/fonts';
import { registerOfflineCache } from './src/platform/offlineCache';
import { installSpaceKeyPresses } from './src/platform/spaceKey';
import { getSplash } from './src/platform/splash';
import { afterFirstReading } from './src/shell/afterFirstReading';
import { FONT_FACES } from './src/shell/fontFaces';
import { NocturixShell } from './src/shell/NocturixShell';
import { RootErrorBoundary } from './src/shell/RootErrorBoundary';
import { SafeAreaRoot } from './src/shell/SafeAreaRoot';

/** The splash never outstays this, even if a face is still loading; the text has a fallback. */
export const SPLASH_CEILING_MS = 3000;

// Held from the very start, before the first draw; released once the faces are in.
getSplash()?.hold();
registerOfflineCache();
// Space presses a focused tab, radio or switch in the browser, as it does a button.
installSpaceKeyPresses();

export default function App() {
  // On the phone a text drawn before its face registers keeps the system sans, so the panel
  // waits under the splash for the faces; the browser's family lists let it draw at once, in
  // stand-ins of the same size, and the faces load once the first reading is shown.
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
    const load = () => void startLoadingFonts(FONT_FACES).then(release);
    const cancelLoad = FACES_AFTER_FIRST_READING ? afterFirstReading(load) : (load(), undefined);
    // A loader that never answers must not keep the instrument dark.
    const ceiling = setTimeout(release, SPLASH_CEILING_MS);
    return () => {
      shown = false;
      cancelLoad?.();
      clearTimeout(ceiling);
    };
  }, []);
  return (
    <SafeAreaRoot>
      <RootErrorBoundary>{fontsSettled ? <NocturixShell /> : null}</RootErrorBoundary>
    </SafeAreaRoot>
  );
}
