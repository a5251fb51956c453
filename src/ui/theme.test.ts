import {
  FONTS,
  getHudBadgeColor,
  getSeverityColor,
  getThemePalette,
  ICON_STROKE_WIDTH,
  MIN_TOUCH_TARGET_DP,
  MIN_VIEWPORT_WIDTH_DP,
  MODULE_TRANSITION,
  RADII,
  RED_SHIFT_PALETTE,
  TACTICAL_PALETTE,
  TYPOGRAPHY,
  USE_BACKDROP_BLUR,
  VIEWPORT_MIN_HEIGHT_RATIO,
} from './theme';

describe('palettes', () => {
  it('hold the fourteen colours of each scheme, key by key', () => {
    expect(TACTICAL_PALETTE).toEqual({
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
    expect(RED_SHIFT_PALETTE).toEqual({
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
    expect(Object.keys(RED_SHIFT_PALETTE)).toEqual(Object.keys(TACTICAL_PALETTE));
  });

  it.each([
    [false, TACTICAL_PALETTE, 'TACTICAL'],
    [true, RED_SHIFT_PALETTE, 'RED_SHIFT'],
  ])('getThemePalette(%s) returns the shared palette itself', (flag, palette, mode) => {
    expect(getThemePalette(flag)).toBe(palette);
    expect(getThemePalette(flag).mode).toBe(mode);
  });
});

describe('colour lookups', () => {
  it.each([
    ['NORMAL', '#00FF9D', '#D05353'],
    ['MODERATE', '#FFB300', '#E05A2B'],
    ['CRITICAL', '#FF2A55', '#FF2A3B'],
  ])('severity %s → tactical %s, red shift %s', (severity, tactical, redShift) => {
    expect(getSeverityColor(severity)).toBe(tactical);
    expect(getSeverityColor(severity, TACTICAL_PALETTE)).toBe(tactical);
    expect(getSeverityColor(severity, RED_SHIFT_PALETTE)).toBe(redShift);
  });

  it.each([
    ['OK', '#00FF9D', '#D05353'],
    ['MOCK', '#00E5FF', '#D25160'],
    ['CAL', '#FFB300', '#E05A2B'],
    ['ERR', '#FF2A55', '#FF2A3B'],
  ])('badge %s → tactical %s, red shift %s', (badge, tactical, redShift) => {
    expect(getHudBadgeColor(badge)).toBe(tactical);
    expect(getHudBadgeColor(badge, RED_SHIFT_PALETTE)).toBe(redShift);
  });

  // Status words are not badges, and words inherited from Object must not resolve to anything.
  it.each([
    'critical',
    'HIGH',
    '',
    'ONLINE',
    'MOCK_FALLBACK',
    'toString',
    'constructor',
    '__proto__',
    'valueOf',
    null,
    undefined,
  ])('severity %j gives no colour', (word) => {
    expect(getSeverityColor(word)).toBeUndefined();
    expect(getSeverityColor(word, RED_SHIFT_PALETTE)).toBeUndefined();
  });

  it.each([
    'ok',
    'NORMAL',
    'CRITICAL',
    'ONLINE',
    'SATURATED',
    '',
    'toString',
    'hasOwnProperty',
    '__proto__',
    null,
    undefined,
  ])('badge %j gives no colour', (word) => {
    expect(getHudBadgeColor(word)).toBeUndefined();
    expect(getHudBadgeColor(word, RED_SHIFT_PALETTE)).toBeUndefined();
  });

  it('a badge word is not a severity', () => {
    expect(getSeverityColor('OK')).toBeUndefined();
    expect(getSeverityColor('ERR')).toBeUndefined();
  });
});

describe('typography and layout constants', () => {
  it('names the six registered faces and a fallback per family', () => {
    expect(TYPOGRAPHY.fonts).toEqual({
      monoRegular: 'JetBrainsMono_400Regular',
      monoMedium: 'JetBrainsMono_500Medium',
      monoBold: 'JetBrainsMono_700Bold',
      sansRegular: 'SpaceGrotesk_400Regular',
      sansMedium: 'SpaceGrotesk_500Medium',
      sansBold: 'SpaceGrotesk_700Bold',
      monoFallback: 'monospace',
      sansFallback: 'sans-serif',
    });
    expect(TYPOGRAPHY.tabularNumsStyle).toEqual({ fontVariant: ['tabular-nums'] });
  });

  it('names each face alone on the phone, where a family list would match no font', () => {
    expect(Object.values(FONTS)).toEqual([
      TYPOGRAPHY.fonts.monoRegular,
      TYPOGRAPHY.fonts.monoMedium,
      TYPOGRAPHY.fonts.monoBold,
      TYPOGRAPHY.fonts.sansRegular,
      TYPOGRAPHY.fonts.sansMedium,
      TYPOGRAPHY.fonts.sansBold,
    ]);
  });

  it('holds the layout constants', () => {
    expect(RADII).toEqual({ sm: 8, md: 10, lg: 12 });
    expect(MODULE_TRANSITION).toEqual({ durationMs: 150, translateX: 12 });
    expect({
      MIN_TOUCH_TARGET_DP,
      MIN_VIEWPORT_WIDTH_DP,
      VIEWPORT_MIN_HEIGHT_RATIO,
      ICON_STROKE_WIDTH,
      USE_BACKDROP_BLUR,
    }).toEqual({
      MIN_TOUCH_TARGET_DP: 48,
      MIN_VIEWPORT_WIDTH_DP: 360,
      VIEWPORT_MIN_HEIGHT_RATIO: 0.7,
      ICON_STROKE_WIDTH: 1.75,
      USE_BACKDROP_BLUR: false,
    });
  });

  it.each([
    ['TACTICAL_PALETTE', TACTICAL_PALETTE],
    ['RED_SHIFT_PALETTE', RED_SHIFT_PALETTE],
    ['TYPOGRAPHY', TYPOGRAPHY],
    ['TYPOGRAPHY.fonts', TYPOGRAPHY.fonts],
    ['TYPOGRAPHY.tabularNumsStyle', TYPOGRAPHY.tabularNumsStyle],
    ['TYPOGRAPHY.tabularNumsStyle.fontVariant', TYPOGRAPHY.tabularNumsStyle.fontVariant],
    ['RADII', RADII],
    ['MODULE_TRANSITION', MODULE_TRANSITION],
  ])('%s is frozen', (_name, value) => {
    expect(Object.isFrozen(value)).toBe(true);
  });
});
