/**
 * The few numbers of a TrueType/OpenType face that decide how much room its text takes: the em
 * size, the line's ascent, descent and gap as Chromium reads them, and each character's advance.
 * Read straight from the face's tables (head, hhea, OS/2, hmtx, cmap), so a face file is all it
 * needs, under Node and in Jest alike.
 */
export interface FaceMetrics {
  unitsPerEm: number;
  /** Above the baseline, in font units. */
  ascent: number;
  /** Below the baseline, in font units, positive. */
  descent: number;
  lineGap: number;
  /** The advance of a code point, in font units; undefined where the face has no glyph for it. */
  advanceOf(codePoint: number): number | undefined;
  /** Every code point the face maps to a glyph. */
  codePoints(): Set<number>;
}

/** OS/2 fsSelection bit 7: the typographic line metrics are the ones to use. */
const USE_TYPO_METRICS = 1 << 7;

function tables(view: DataView): Map<string, { offset: number; length: number }> {
  const count = view.getUint16(4);
  const out = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    out.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return out;
}

/** The cmap's Unicode subtable (format 12 preferred, else 4) as code point → glyph id. */
function readCmap(view: DataView, offset: number): Map<number, number> {
  const count = view.getUint16(offset + 2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const at = offset + 4 + i * 8;
    const platform = view.getUint16(at);
    const encoding = view.getUint16(at + 2);
    const sub = offset + view.getUint32(at + 4);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = view.getUint16(sub);
    if (format === 12) format12 = sub;
    if (format === 4 && format4 < 0) format4 = sub;
  }
  const map = new Map<number, number>();
  if (format12 >= 0) {
    const groups = view.getUint32(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12;
      const start = view.getUint32(at);
      const end = view.getUint32(at + 4);
      const glyph = view.getUint32(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  if (format4 < 0) throw new Error('the face has no Unicode cmap');
  const segments = view.getUint16(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = view.getUint16(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = view.getUint16(rangeAt + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

export function readFaceMetrics(bytes: Uint8Array): FaceMetrics {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dir = tables(view);
  const table = (tag: string) => {
    const entry = dir.get(tag);
    if (!entry) throw new Error(`the face has no ${tag} table`);
    return entry.offset;
  };
  const head = table('head');
  const hhea = table('hhea');
  const os2 = table('OS/2');
  const hmtx = table('hmtx');
  const unitsPerEm = view.getUint16(head + 18);
  const typo = (view.getUint16(os2 + 62) & USE_TYPO_METRICS) !== 0;
  // Chromium takes the horizontal header's line metrics unless the face asks for its typographic
  // ones.
  const ascent = typo ? view.getInt16(os2 + 68) : view.getInt16(hhea + 4);
  const descent = -(typo ? view.getInt16(os2 + 70) : view.getInt16(hhea + 6));
  const lineGap = typo ? view.getInt16(os2 + 72) : view.getInt16(hhea + 8);
  const longMetrics = view.getUint16(hhea + 34);
  const cmap = readCmap(view, table('cmap'));
  const advanceOfGlyph = (glyph: number) =>
    view.getUint16(hmtx + Math.min(glyph, longMetrics - 1) * 4);
  return {
    unitsPerEm,
    ascent,
    descent,
    lineGap,
    advanceOf: (codePoint) => {
      const glyph = cmap.get(codePoint);
      return glyph === undefined ? undefined : advanceOfGlyph(glyph);
    },
    codePoints: () => new Set(cmap.keys()),
  };
}
