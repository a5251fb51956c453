// The web build loads the faces cut to the app's characters, as WOFF2 (`npm run assets`); the
// phone keeps the packages' whole TTFs.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontFaces } from '../platform/fonts';

export const FONT_FACES: FontFaces = {
  JetBrainsMono_400Regular: require('../../assets/fonts/JetBrainsMono_400Regular.woff2'),
  JetBrainsMono_500Medium: require('../../assets/fonts/JetBrainsMono_500Medium.woff2'),
  JetBrainsMono_700Bold: require('../../assets/fonts/JetBrainsMono_700Bold.woff2'),
  SpaceGrotesk_400Regular: require('../../assets/fonts/SpaceGrotesk_400Regular.woff2'),
  SpaceGrotesk_500Medium: require('../../assets/fonts/SpaceGrotesk_500Medium.woff2'),
  SpaceGrotesk_700Bold: require('../../assets/fonts/SpaceGrotesk_700Bold.woff2'),
};
