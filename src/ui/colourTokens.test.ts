import fs from 'node:fs';
import path from 'node:path';

import { RED_SHIFT_PALETTE, SHADES, TACTICAL_PALETTE, type ThemePalette } from './theme';

const SRC = path.resolve(__dirname, '..');
const COLOUR_LITERAL = /#[0-9A-Fa-f]{6}\b|rgba?\([^)]*\)/g;

/** "#ABCDEF" and "rgba(1,2,3,0.5)" compare however they are spaced or cased. */
const canonical = (colour: string) => colour.replace(/\s+/g, '').toUpperCase();

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'fixtures' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('colour tokens', () => {
  it('give every colour one name: no shade twice, none that the palette already names', () => {
    const named = new Map<string, string>();
    const clashes: string[] = [];
    const entries = [
      ...Object.entries(TACTICAL_PALETTE)
        .filter(([key]) => key !== 'mode')
        .map(([key, value]) => [`TACTICAL_PALETTE.${key}`, value] as const),
      ...Object.entries(SHADES).map(([key, value]) => [`SHADES.${key}`, value] as const),
    ];
    for (const [name, value] of entries) {
      const other = named.get(canonical(value));
      if (other) clashes.push(`${name} repeats ${other}`);
      else named.set(canonical(value), name);
    }
    expect(clashes).toEqual([]);
  });

  it('leave no colour literal in the screens, widgets or shell outside the theme', () => {
    const offenders = sourceFiles(SRC)
      .filter((file) => !file.endsWith(path.join('ui', 'theme.ts')))
      // The registry sits below the shell and cannot read the theme; its accents are data.
      .filter((file) => !file.endsWith(path.join('state', 'moduleRegistry.ts')))
      .flatMap((file) =>
        (fs.readFileSync(file, 'utf8').match(COLOUR_LITERAL) ?? []).map(
          (hit) => `${path.relative(SRC, file)}: ${hit}`,
        ),
      );
    expect(offenders).toEqual([]);
  });
});

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const TEXT_KEYS = [
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accentOk',
  'accentMock',
  'accentCal',
  'accentErr',
] as const;
const SURFACE_KEYS = ['background', 'surfacePrimary', 'surfaceElevated'] as const;

describe('text that carries information reads at 4.5:1 or better', () => {
  it('holds for every palette text colour on every palette surface', () => {
    const below = (palette: ThemePalette) =>
      TEXT_KEYS.flatMap((text) =>
        SURFACE_KEYS.map((surface) => ({
          pair: `${palette.mode} ${text} on ${surface}`,
          ratio: contrast(palette[text], palette[surface]),
        })),
      ).filter(({ ratio }) => ratio < 4.5);
    expect([...below(TACTICAL_PALETTE), ...below(RED_SHIFT_PALETTE)]).toEqual([]);
  });

  // The fixed shades that are drawn as text, and what each is drawn on.
  it.each<[string, string, Record<string, string>]>([
    [
      'unlitGrey: readout, levels, idle words',
      SHADES.unlitGrey,
      {
        chassisFace: SHADES.chassisFace,
        background: TACTICAL_PALETTE.background,
        surfacePrimary: TACTICAL_PALETTE.surfacePrimary,
        surfaceElevated: TACTICAL_PALETTE.surfaceElevated,
        keyShadow: SHADES.keyShadow,
        radarScreen: SHADES.radarScreen,
        deckFill: SHADES.deckFill,
        selectedKey: SHADES.selectedKey,
        tourCard: SHADES.tourCard,
      },
    ],
    [
      'lightGrey: captions',
      SHADES.lightGrey,
      { surfaceElevated: TACTICAL_PALETTE.surfaceElevated, chassisFace: SHADES.chassisFace },
    ],
    ['navyInk: the name plate', SHADES.navyInk, { plateGrey: SHADES.plateGrey }],
    [
      'energyOrange: events of presence',
      SHADES.energyOrange,
      { surfacePrimary: TACTICAL_PALETTE.surfacePrimary, scopeScreen: SHADES.scopeScreen },
    ],
  ])('%s', (_what, colour, surfaces) => {
    const below = Object.entries(surfaces)
      .map(([name, surface]) => ({ name, ratio: contrast(colour, surface) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(below).toEqual([]);
  });

  it('measures as the guideline does: white on black is 21, a mid grey 4.5 on white', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
