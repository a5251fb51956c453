import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readFaceMetrics, type FaceMetrics } from './sfntMetrics';
import {
  appTexts,
  characterWeights,
  STAND_IN_MODULE,
  STAND_INS,
  standInCss,
  standInDescriptors,
  standInFamily,
  standInModule,
  standInRules,
  textsOf,
  WEB_FACES,
  webFaceFile,
} from './webFonts';

const ROOT = path.resolve(__dirname, '..', '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decompress } = require('wawoff2') as { decompress(woff2: Buffer): Promise<Uint8Array> };

/**
 * Width in ems, so faces with different em sizes compare directly. A character the face lacks
 * turns the sum into NaN, which fails the closeness check.
 */
const widthOf = (m: FaceMetrics, text: string) =>
  [...text].reduce((sum, c) => sum + m.advanceOf(c.codePointAt(0)!)! / m.unitsPerEm, 0);
/**
 * Line height in ems: the made-up real face below gives (900 + 250 + 50) / 1000 = 1.2.
 */
const lineOf = (m: FaceMetrics) => (m.ascent + m.descent + m.lineGap) / m.unitsPerEm;

describe("the app's texts, as the faces are cut to them", () => {
  it('are read from string literals, template texts and JSX text, not from comments or names', () => {
    // The ✗ stands only in a comment and the Δ only in a name. The template is split around its
    // expressions, so → comes from its middle part and ° from the string nested inside it.
    const source = [
      '// a comment with ✗ is no text',
      "const a = 'µT';",
      'const b = `${a} → ${"°C"} ok`;',
      'const c = <Text title="✓">Vigília • armada</Text>;',
      'const deltaΔ = 1;',
    ].join('\n');
    const chars = new Set(textsOf('fixture.tsx', source).join(''));
    for (const c of ['µ', 'T', '→', '°', '✓', '•', 'í']) expect(chars).toContain(c);
    expect(chars).not.toContain('✗');
    expect(chars).not.toContain('Δ');
  });

  it.each(WEB_FACES.map((f) => [f.family, f] as const))(
    '%s: the committed WOFF2 draws every character of the app the face itself draws',
    async (_family, face) => {
      const whole = readFaceMetrics(readFileSync(face.ttf));
      // The metrics reader walks plain font tables, so the WOFF2 has to be unpacked first.
      const cut = readFaceMetrics(
        await decompress(readFileSync(path.join(ROOT, webFaceFile(face.family)))),
      );
      const used = new Set(appTexts().flatMap((t) => [...t].map((c) => c.codePointAt(0)!)));
      // Characters the full face lacks are passed over, as no cut could supply them. A character
      // dropped from the cut reads as undefined and so differs from the full face's advance, as
      // does one whose width changed.
      const missing = [...used]
        .filter((cp) => cp >= 0x20 && whole.advanceOf(cp) !== undefined)
        .filter((cp) => cut.advanceOf(cp) !== whole.advanceOf(cp))
        .map((cp) => String.fromCodePoint(cp));
      // A new symbol in a text needs `npm run assets` before it shows in the face.
      expect(missing).toEqual([]);
      // And the cut is a cut: far fewer characters than the face.
      expect(cut.codePoints().size).toBeLessThan(whole.codePoints().size / 2);
      expect([cut.unitsPerEm, cut.ascent, cut.descent]).toEqual([
        whole.unitsPerEm,
        whole.ascent,
        whole.descent,
      ]);
    },
  );

  it('include the symbols the panel shows', () => {
    const chars = new Set(appTexts().join(''));
    for (const c of ['µ', '°', '•', '—', '–', '✓', '✗', '→']) expect(chars).toContain(c);
  });
});

describe('stand-in faces', () => {
  // Two made-up faces: the real one narrow and tall on a 1000-unit em, the stand-in wide and
  // short on a 2048-unit em.
  const face = (
    unitsPerEm: number,
    ascent: number,
    descent: number,
    lineGap: number,
    advances: Record<string, number>,
  ): FaceMetrics => ({
    unitsPerEm,
    ascent,
    descent,
    lineGap,
    // A character not listed gives undefined, just as a real face answers for one it has no glyph
    // for.
    advanceOf: (cp) => advances[String.fromCodePoint(cp)],
    codePoints: () => new Set(Object.keys(advances).map((c) => c.codePointAt(0)!)),
  });
  const real = face(1000, 900, 250, 50, { A: 600, i: 300, '✓': 700 });
  const standIn = face(2048, 1800, 400, 0, { A: 1400, i: 600 });

  it('take the real face’s width on the weighted average and its line exactly, once scaled', () => {
    const texts = ['AAi', 'Ai ✓'];
    const weights = characterWeights(texts, [real, standIn]);
    // The check mark is not in the stand-in and weighs nothing.
    expect([...weights].map(([cp, n]) => [String.fromCodePoint(cp), n])).toEqual([
      ['A', 3],
      ['i', 2],
    ]);
    const d = standInDescriptors(real, standIn, weights);
    const avg = (m: FaceMetrics) =>
      (3 * m.advanceOf(65)! + 2 * m.advanceOf(105)!) / 5 / m.unitsPerEm;
    expect(d.sizeAdjust).toBeCloseTo(avg(real) / avg(standIn), 10);
    // The overrides apply to the scaled face: scaled back, they are the real face's.
    expect(d.ascentOverride * d.sizeAdjust).toBeCloseTo(0.9, 10);
    expect(d.descentOverride * d.sizeAdjust).toBeCloseTo(0.25, 10);
    expect(d.lineGapOverride * d.sizeAdjust).toBeCloseTo(0.05, 10);
  });

  it('are written as @font-face rules over the local fonts, in percent', () => {
    const css = standInCss([
      {
        family: 'Face_400Regular DejaVu',
        names: ['DejaVu Sans Mono', 'DejaVuSansMono'],
        descriptors: {
          sizeAdjust: 0.99661,
          ascentOverride: 1.0235,
          descentOverride: 0.301,
          lineGapOverride: 0,
        },
      },
    ]);
    expect(css).toBe(
      '@font-face{font-family:"Face_400Regular DejaVu";src:local("DejaVu Sans Mono"),local("DejaVuSansMono");' +
        'size-adjust:99.66%;ascent-override:102.35%;descent-override:30.10%;line-gap-override:0.00%}',
    );
  });

  const files = WEB_FACES.flatMap((f) =>
    STAND_INS[f.kind].map((s) => [f, s, f.bold ? s.files.bold : s.files.regular] as const),
  );
  const present = files.every(([, , file]) => existsSync(file));

  (present ? describe : describe.skip)('over the build machine’s fonts', () => {
    // Only the monospaced faces can match on any text: their characters share one advance, so a
    // single scale fits them all. The sans faces match only on the average of the width sample.
    it.each(
      files
        .filter(([f]) => f.kind === 'mono')
        .map(([f, s, file]) => [`${f.family} ${s.key}`, f, file] as const),
    )('%s draws the readout exactly as wide and as tall as the face', (family, f, file) => {
      const rule = standInRules().find((r) => r.family === family)!;
      const realFace = readFaceMetrics(readFileSync(f.ttf));
      const local = readFaceMetrics(readFileSync(file));
      const d = rule.descriptors;
      for (const text of ['EMF 50.0 µT', 'VELMORA INSTRUMENTS • M05 VIZOVOZA']) {
        // These texts are not the sample the scale was computed from; three digits allow a
        // difference under 0.0005 em.
        expect(widthOf(local, text) * d.sizeAdjust).toBeCloseTo(widthOf(realFace, text), 3);
      }
      const scaledLine = (d.ascentOverride + d.descentOverride + d.lineGapOverride) * d.sizeAdjust;
      expect(scaledLine).toBeCloseTo(lineOf(realFace), 6);
    });

    it('are what the page declares and what the app names, as `npm run assets` last wrote them', () => {
      const rules = standInRules();
      const page = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
      expect(page).toContain(standInCss(rules));
      expect(readFileSync(path.join(ROOT, STAND_IN_MODULE), 'utf8')).toBe(standInModule(rules));
      expect(rules.map((r) => r.family)).toContain(
        standInFamily('JetBrainsMono_700Bold', 'DejaVu'),
      );
    });
  });
});
