import fs from 'node:fs';
import path from 'node:path';

import { SHADES, TACTICAL_PALETTE } from './theme';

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
