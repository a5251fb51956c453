/**
 * Colours, type faces and the few layout constants every screen shares. Values are frozen and
 * shared by reference; the lookups answer only for the words they know.
 */
import type { FontVariant } from 'react-native';

import { familyWithFallback } from '../platform/fontFamily';
import type { Severity } from '../sensing/calibration';
import type { HudBadge } from '../sensing/telemetry';

export type PaletteMode = 'TACTICAL' | 'RED_SHIFT';

export interface ThemePalette {
  readonly mode: PaletteMode;
  readonly background: string;
  readonly surfacePrimary: string;
  readonly surfaceTranslucent: string;
  readonly surfaceElevated: string;
  readonly border: string;
  readonly borderActive: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly accentOk: string;
  readonly accentMock: string;
  readonly accentCal: string;
  readonly accentErr: string;
}

type AccentKey = 'accentOk' | 'accentMock' | 'accentCal' | 'accentErr';

export const TACTICAL_PALETTE: ThemePalette = Object.freeze({
  mode: 'TACTICAL',
  background: '#090B0E',
  surfacePrimary: '#10151C',
  surfaceTranslucent: 'rgba(18, 24, 32, 0.90)',
  surfaceElevated: '#151C25',
  border: 'rgba(255, 255, 255, 0.08)',
  borderActive: 'rgba(0, 255, 157, 0.45)',
  textPrimary: '#F1F5F9',
  textSecondary: '#94A3B8',
  textMuted: '#8B9BB0',
  accentOk: '#00FF9D',
  accentMock: '#00E5FF',
  accentCal: '#FFB300',
  accentErr: '#FF2A55',
});

export const RED_SHIFT_PALETTE: ThemePalette = Object.freeze({
  mode: 'RED_SHIFT',
  background: '#080202',
  surfacePrimary: '#140507',
  surfaceTranslucent: 'rgba(24, 6, 8, 0.92)',
  surfaceElevated: '#1D080B',
  border: 'rgba(255, 42, 68, 0.18)',
  borderActive: 'rgba(255, 42, 59, 0.55)',
  textPrimary: '#FF6B6B',
  textSecondary: '#D16E74',
  textMuted: '#C85961',
  accentOk: '#D05353',
  accentMock: '#D25160',
  accentCal: '#E05A2B',
  accentErr: '#FF2A3B',
});

/**
 * The fixed shades the screens draw with beside the palette, one name per colour. Where a shade
 * equals a palette colour, the palette's name is the one to use.
 */
export const SHADES = Object.freeze({
  // Greys and slates of the hardware: unlit text and knobs, rims, bevels, key faces.
  white: '#FFFFFF',
  nearWhite: '#F8FAFC',
  paleGrey: '#E2E8F0',
  lightGrey: '#CBD5E1',
  unlitGrey: '#7B8AA0',
  slateGrey: '#475569',
  idleBorder: '#334155',
  darkSlate: '#1E293B',
  navyInk: '#0F172A',
  black: '#000000',
  bevelLight: '#4B5563',
  bevelMid: '#374151',
  bevelDark: '#1F2937',
  keyShadow: '#090C10',
  plateBlack: '#05080A',
  ledRim: '#05080B',
  lampCore: '#0A0E13',
  switchTrack: '#0B0F14',
  deckFill: '#0D1117',
  selectedKey: '#18212C',
  zeroKey: '#1A212B',
  bezelEdge: '#1B222C',
  gaugeCase: '#222831',
  panelEdge: '#242E3B',
  deckOutline: '#26303D',
  calKeyEdge: '#283240',
  rivet: '#2A313C',
  radarCase: '#2B333E',
  radarScreen: '#030806',
  scopeScreen: '#020403',
  auraSegmentOff: '#0E1C22',
  scopeSegmentOff: '#0B2A1E',
  // The chassis plate, its case and screws.
  chassisFace: '#14181F',
  caseTop: '#2E3744',
  caseLeft: '#222A35',
  plateGrey: '#8A95A5',
  plateHighlight: '#B4BECB',
  plateShadow: '#5B6575',
  screwHighlight: '#3B4554',
  screwShadow: '#0E1217',
  screwFace: '#141920',
  screwSlot: '#526073',
  // Accents outside the palette: lamps, the energy detector, warning guides.
  energyOrange: '#FF6B00',
  limeLamp: '#84FF00',
  dangerEdge: 'rgba(255, 42, 85, 0.4)',
  warnGuide: 'rgba(255, 42, 85, 0.28)',
  radarRing: 'rgba(0, 255, 157, 0.2)',
  keyTint: 'rgba(0, 229, 255, 0.10)',
  warningEdge: 'rgba(255, 176, 0, 0.45)',
  faultEdge: 'rgba(255, 42, 85, 0.45)',
  // The analogue dial: paper, scale bands, needle and brass pivot.
  dialPaperEdge: '#D7D2C6',
  dialPaper: '#F4F1EA',
  dialPaperShade: '#E4DFD3',
  dialFace: '#EFECE4',
  dialWindow: '#EAE6DC',
  dialNavy: '#1E3A8A',
  dialBlue: '#1D4ED8',
  dialGreen: '#15803D',
  dialAmber: '#D97706',
  dialRed: '#DC2626',
  needleRed: '#B91C1C',
  needleEdge: '#111827',
  brass: '#EAB308',
  brassShadow: '#713F12',
  // The guided tour.
  tourVeil: 'rgba(4, 7, 10, 0.42)',
  tourCard: '#131A24',
});

export const TYPOGRAPHY = Object.freeze({
  fonts: Object.freeze({
    monoRegular: 'JetBrainsMono_400Regular',
    monoMedium: 'JetBrainsMono_500Medium',
    monoBold: 'JetBrainsMono_700Bold',
    sansRegular: 'SpaceGrotesk_400Regular',
    sansMedium: 'SpaceGrotesk_500Medium',
    sansBold: 'SpaceGrotesk_700Bold',
    monoFallback: 'monospace',
    sansFallback: 'sans-serif',
  }),
  // Frozen at run time, but typed as React Native's mutable list so it drops into any `style`.
  tabularNumsStyle: Object.freeze({
    fontVariant: Object.freeze(['tabular-nums']) as FontVariant[],
  }),
});

const F = TYPOGRAPHY.fonts;

/**
 * The families that text styles name: each face with the fallback of its kind, so a face that is
 * missing or still loading leaves mono text mono and sans text sans.
 */
export const FONTS = Object.freeze({
  monoRegular: familyWithFallback(F.monoRegular, F.monoFallback),
  monoMedium: familyWithFallback(F.monoMedium, F.monoFallback),
  monoBold: familyWithFallback(F.monoBold, F.monoFallback),
  sansRegular: familyWithFallback(F.sansRegular, F.sansFallback),
  sansMedium: familyWithFallback(F.sansMedium, F.sansFallback),
  sansBold: familyWithFallback(F.sansBold, F.sansFallback),
});

export const RADII = Object.freeze({ sm: 8, md: 10, lg: 12 });

export const MIN_TOUCH_TARGET_DP = 48;
export const MIN_VIEWPORT_WIDTH_DP = 360;
export const VIEWPORT_MIN_HEIGHT_RATIO = 0.7;
export const ICON_STROKE_WIDTH = 1.75;
export const USE_BACKDROP_BLUR = false;
export const MODULE_TRANSITION = Object.freeze({ durationMs: 150, translateX: 12 });

const SEVERITY_ACCENT: Readonly<Record<Severity, AccentKey>> = Object.freeze({
  NORMAL: 'accentOk',
  MODERATE: 'accentCal',
  CRITICAL: 'accentErr',
});

const BADGE_ACCENT: Readonly<Record<HudBadge, AccentKey>> = Object.freeze({
  OK: 'accentOk',
  MOCK: 'accentMock',
  CAL: 'accentCal',
  ERR: 'accentErr',
  FORA: 'accentErr',
});

// Own keys only, so "toString" and friends find nothing.
function accentOf(
  table: Readonly<Record<string, AccentKey>>,
  word: string | null | undefined,
  palette: ThemePalette,
): string | undefined {
  if (typeof word !== 'string' || !Object.prototype.hasOwnProperty.call(table, word)) {
    return undefined;
  }
  const key = table[word];
  return key === undefined ? undefined : palette[key];
}

export function getThemePalette(redShift: boolean): ThemePalette {
  return redShift ? RED_SHIFT_PALETTE : TACTICAL_PALETTE;
}

/** Undefined for anything but the three severities; the caller then keeps its text colour. */
export function getSeverityColor(
  severity: Severity | string | null | undefined,
  palette: ThemePalette = TACTICAL_PALETTE,
): string | undefined {
  return accentOf(SEVERITY_ACCENT, severity, palette);
}

/** Undefined for an absent or unknown badge; the caller then keeps its text colour. */
export function getHudBadgeColor(
  badge: HudBadge | string | null | undefined,
  palette: ThemePalette = TACTICAL_PALETTE,
): string | undefined {
  return accentOf(BADGE_ACCENT, badge, palette);
}
