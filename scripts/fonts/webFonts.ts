/**
 * The web build's type faces: each of the six faces cut down to the characters the app's texts
 * use and packed as WOFF2, and for each a set of stand-in faces over fonts the browser already
 * has, sized so that a text takes the same room in the stand-in as in the real face. The page
 * draws in the stand-ins until the real faces arrive, and nothing moves when they do.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { readFaceMetrics, type FaceMetrics } from './sfntMetrics';

const ROOT = path.resolve(__dirname, '..', '..');

export type FaceKind = 'mono' | 'sans';

export interface WebFace {
  family: string;
  kind: FaceKind;
  bold: boolean;
  ttf: string;
}

const face = (pkg: string, family: string, kind: FaceKind): WebFace => {
  const weight = family.slice(family.indexOf('_') + 1);
  return {
    family,
    kind,
    bold: weight.startsWith('700'),
    ttf: path.join(ROOT, 'node_modules', '@expo-google-fonts', pkg, weight, `${family}.ttf`),
  };
};

export const WEB_FACES: readonly WebFace[] = [
  face('jetbrains-mono', 'JetBrainsMono_400Regular', 'mono'),
  face('jetbrains-mono', 'JetBrainsMono_500Medium', 'mono'),
  face('jetbrains-mono', 'JetBrainsMono_700Bold', 'mono'),
  face('space-grotesk', 'SpaceGrotesk_400Regular', 'sans'),
  face('space-grotesk', 'SpaceGrotesk_500Medium', 'sans'),
  face('space-grotesk', 'SpaceGrotesk_700Bold', 'sans'),
];

/** A font the browser may have on its own, by the names `local()` finds it under. */
export interface StandIn {
  key: string;
  /** Full and PostScript names of this font and of the fonts made to its metrics. */
  names: { regular: string[]; bold: string[] };
  /** Where the build machine keeps it (Debian's fonts-dejavu-core and fonts-liberation2). */
  files: { regular: string; bold: string };
}

const DEJAVU = '/usr/share/fonts/truetype/dejavu';
const LIBERATION = '/usr/share/fonts/truetype/liberation';

export const STAND_INS: Readonly<Record<FaceKind, readonly StandIn[]>> = {
  mono: [
    {
      key: 'DejaVu',
      names: {
        regular: ['DejaVu Sans Mono', 'DejaVuSansMono'],
        bold: ['DejaVu Sans Mono Bold', 'DejaVuSansMono-Bold'],
      },
      files: {
        regular: `${DEJAVU}/DejaVuSansMono.ttf`,
        bold: `${DEJAVU}/DejaVuSansMono-Bold.ttf`,
      },
    },
    {
      // Liberation Mono is drawn to Courier New's metrics.
      key: 'Liberation',
      names: {
        regular: ['Liberation Mono', 'LiberationMono-Regular', 'Courier New', 'CourierNewPSMT'],
        bold: ['Liberation Mono Bold', 'LiberationMono-Bold', 'Courier New Bold'],
      },
      files: {
        regular: `${LIBERATION}/LiberationMono-Regular.ttf`,
        bold: `${LIBERATION}/LiberationMono-Bold.ttf`,
      },
    },
  ],
  sans: [
    // DejaVu Sans comes closest where both are found; Arial's metrics are Liberation's.
    {
      key: 'DejaVu',
      names: {
        regular: ['DejaVu Sans', 'DejaVuSans'],
        bold: ['DejaVu Sans Bold', 'DejaVuSans-Bold'],
      },
      files: { regular: `${DEJAVU}/DejaVuSans.ttf`, bold: `${DEJAVU}/DejaVuSans-Bold.ttf` },
    },
    {
      // Liberation Sans is drawn to Arial's metrics, and Arial to Helvetica's.
      key: 'Liberation',
      names: {
        regular: ['Liberation Sans', 'LiberationSans-Regular', 'Arial', 'ArialMT', 'Helvetica'],
        bold: ['Liberation Sans Bold', 'LiberationSans-Bold', 'Arial Bold', 'Arial-BoldMT'],
      },
      files: {
        regular: `${LIBERATION}/LiberationSans-Regular.ttf`,
        bold: `${LIBERATION}/LiberationSans-Bold.ttf`,
      },
    },
  ],
};

/** The family a stand-in face is declared under. */
export const standInFamily = (family: string, key: string) => `${family} ${key}`;

// ---------------------------------------------------------------------------------------------
// The app's own texts

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      // Fixtures feed tests; nothing in them reaches the screen.
      if (name !== 'fixtures' && name !== '__mocks__') out.push(...sourceFiles(file));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(file);
    }
  }
  return out.sort();
}

/** Every string literal, template text and JSX text in one source. */
export function textsOf(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      texts.push(node.text);
    } else if (ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The texts of every source under src/ (tests and fixtures aside). */
export function appTexts(srcDir = path.join(ROOT, 'src')): string[] {
  return sourceFiles(srcDir).flatMap((file) => textsOf(file, readFileSync(file, 'utf8')));
}

const codePointsOf = (text: string) => [...text].map((c) => c.codePointAt(0)!);

/** Printable Latin: ASCII and Latin-1, whatever a text holds today (a typed name, a note). */
const LATIN = [
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0xff - 0xa0 + 1 }, (_, i) => 0xa0 + i),
];

/** The code points every face is cut to: printable Latin and everything the app's texts hold. */
export function subsetCodePoints(texts: readonly string[] = appTexts()): number[] {
  const set = new Set<number>(LATIN);
  for (const text of texts)
    for (const cp of codePointsOf(text)) if (cp >= 0x20 && cp !== 0x7f) set.add(cp);
  return [...set].sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------------------------
// Stand-in metrics

export interface StandInDescriptors {
  sizeAdjust: number;
  ascentOverride: number;
  descentOverride: number;
  lineGapOverride: number;
}

/**
 * How much of an em a text of the app takes on average in a face: each character's advance,
 * weighted by how often the app's texts use it, over the characters both faces have.
 */
function averageAdvance(metrics: FaceMetrics, weights: Map<number, number>): number {
  let sum = 0;
  let count = 0;
  for (const [cp, weight] of weights) {
    const advance = metrics.advanceOf(cp);
    if (advance === undefined) continue;
    sum += (advance / metrics.unitsPerEm) * weight;
    count += weight;
  }
  if (count === 0) throw new Error('no character of the texts is in the face');
  return sum / count;
}

/** How often each character occurs in the texts, among those both faces draw. */
export function characterWeights(
  texts: readonly string[],
  faces: readonly FaceMetrics[],
): Map<number, number> {
  const weights = new Map<number, number>();
  for (const text of texts)
    for (const cp of codePointsOf(text)) {
      if (cp < 0x20 || faces.some((f) => f.advanceOf(cp) === undefined)) continue;
      weights.set(cp, (weights.get(cp) ?? 0) + 1);
    }
  return weights;
}

/**
 * The @font-face descriptors that make `standIn` take the room of `real`: scaled so that the
 * app's texts are as wide on average, with the real face's ascent, descent and gap. The browser
 * applies the overrides to the scaled face, so they are divided by the scale.
 */
export function standInDescriptors(
  real: FaceMetrics,
  standIn: FaceMetrics,
  weights: Map<number, number>,
): StandInDescriptors {
  const sizeAdjust = averageAdvance(real, weights) / averageAdvance(standIn, weights);
  const per = (units: number) => units / real.unitsPerEm / sizeAdjust;
  return {
    sizeAdjust,
    ascentOverride: per(real.ascent),
    descentOverride: per(real.descent),
    lineGapOverride: per(real.lineGap),
  };
}

const percent = (ratio: number) => `${(ratio * 100).toFixed(2)}%`;

/**
 * The text a stand-in's width is matched on: every letter, digit and the common signs once. The
 * panel's texts are labels in capitals, readings in digits and sentences in small letters, in
 * no fixed share; a fixed sample keeps the sizes from changing with every new text.
 */
export const WIDTH_SAMPLE =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 .,:;-–—•°µ%/()';

export interface StandInRule {
  family: string;
  names: string[];
  descriptors: StandInDescriptors;
}

/** Every stand-in face of every web face, in the order a family list names them. */
export function standInRules(texts: readonly string[] = [WIDTH_SAMPLE]): StandInRule[] {
  const rules: StandInRule[] = [];
  for (const webFace of WEB_FACES) {
    const real = readFaceMetrics(readFileSync(webFace.ttf));
    for (const standIn of STAND_INS[webFace.kind]) {
      const file = webFace.bold ? standIn.files.bold : standIn.files.regular;
      let metrics: FaceMetrics;
      try {
        metrics = readFaceMetrics(readFileSync(file));
      } catch (err) {
        throw new Error(
          `${file} is needed to size the stand-ins (apt-get install fonts-dejavu-core ` +
            `fonts-liberation2): ${(err as Error).message}`,
        );
      }
      rules.push({
        family: standInFamily(webFace.family, standIn.key),
        names: webFace.bold ? standIn.names.bold : standIn.names.regular,
        descriptors: standInDescriptors(real, metrics, characterWeights(texts, [real, metrics])),
      });
    }
  }
  return rules;
}

export function standInCss(rules: readonly StandInRule[]): string {
  return rules
    .map(
      ({ family, names, descriptors: d }) =>
        `@font-face{font-family:"${family}";src:${names.map((n) => `local("${n}")`).join(',')};` +
        `size-adjust:${percent(d.sizeAdjust)};ascent-override:${percent(d.ascentOverride)};` +
        `descent-override:${percent(d.descentOverride)};` +
        `line-gap-override:${percent(d.lineGapOverride)}}`,
    )
    .join('\n');
}

// ---------------------------------------------------------------------------------------------
// What `npm run assets` writes

/** The cut faces the web build loads, from the repository root. */
export const webFaceFile = (family: string) => `assets/fonts/${family}.woff2`;

/** The module that tells the app's family lists which stand-ins the page declares. */
export const STAND_IN_MODULE = 'src/platform/standInFamilies.ts';

export function standInModule(rules: readonly StandInRule[]): string {
  // Laid out as the formatter lays it out, so the written file passes its check as it is.
  const entries = WEB_FACES.map((webFace) => {
    const names = rules
      .filter((r) => r.family.startsWith(`${webFace.family} `))
      .map((r) => `'${r.family}'`);
    const line = `  ${webFace.family}: [${names.join(', ')}],`;
    return line.length <= 100
      ? line
      : `  ${webFace.family}: [\n${names.map((n) => `    ${n},`).join('\n')}\n  ],`;
  });
  return (
    `// Written by \`npm run assets\` (scripts/fonts/webFonts.ts): the stand-in faces the web page\n` +
    `// declares for each face, in the order a family list tries them.\n` +
    `export const STAND_IN_FAMILIES: Readonly<Record<string, readonly string[]>> = {\n` +
    `${entries.join('\n')}\n};\n`
  );
}

const STAND_INS_BEGIN =
  '<!-- stand-in faces, written by `npm run assets` from scripts/fonts/webFonts.ts -->';
const STAND_INS_END = '<!-- end of stand-in faces -->';

/** The page with its stand-in faces brought up to date. */
export function withStandInFaces(html: string, css: string): string {
  const begin = html.indexOf(STAND_INS_BEGIN);
  const end = html.indexOf(STAND_INS_END);
  if (begin < 0 || end < begin) throw new Error('the page has no stand-in face markers');
  return (
    html.slice(0, begin + STAND_INS_BEGIN.length) +
    // Left as written: one rule a line reads better than the formatter's layout.
    `\n    <!-- prettier-ignore -->\n    <style id="stand-in-faces">\n${css}\n    </style>\n    ` +
    html.slice(end)
  );
}

/** One face cut to the given code points, as WOFF2. */
export async function cutFace(ttf: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'woff2' },
  ) => Promise<Buffer>;
  return subsetFont(ttf, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
