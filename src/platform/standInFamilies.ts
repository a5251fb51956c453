// Written by `npm run assets` (scripts/fonts/webFonts.ts): the stand-in faces the web page
// declares for each face, in the order a family list tries them.
export const STAND_IN_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  JetBrainsMono_400Regular: [
    'JetBrainsMono_400Regular DejaVu',
    'JetBrainsMono_400Regular Liberation',
  ],
  JetBrainsMono_500Medium: ['JetBrainsMono_500Medium DejaVu', 'JetBrainsMono_500Medium Liberation'],
  JetBrainsMono_700Bold: ['JetBrainsMono_700Bold DejaVu', 'JetBrainsMono_700Bold Liberation'],
  SpaceGrotesk_400Regular: ['SpaceGrotesk_400Regular DejaVu', 'SpaceGrotesk_400Regular Liberation'],
  SpaceGrotesk_500Medium: ['SpaceGrotesk_500Medium DejaVu', 'SpaceGrotesk_500Medium Liberation'],
  SpaceGrotesk_700Bold: ['SpaceGrotesk_700Bold DejaVu', 'SpaceGrotesk_700Bold Liberation'],
};
