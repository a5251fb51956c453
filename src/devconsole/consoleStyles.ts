/** The look the console's panels share: an outlined card with a spaced-out mono heading. */
import { StyleSheet } from 'react-native';

import { RADII, TACTICAL_PALETTE, FONTS } from '../ui/theme';

export const panelStyles = StyleSheet.create({
  panel: {
    backgroundColor: TACTICAL_PALETTE.surfacePrimary,
    borderColor: TACTICAL_PALETTE.border,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: 12,
    gap: 10,
  },
  heading: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 1.6,
  },
  /** A heading with a key at its far end. */
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  headingText: { flexShrink: 1 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
