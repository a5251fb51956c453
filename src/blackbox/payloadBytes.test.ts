/*
 * Compares packed bytes with Node's own UTF-8 encoding, with and without encodeInto.
 */
import { packUtf8 } from './payloadBytes';

describe('packUtf8', () => {
  it.each([
    ['ascii', ['{"a":1', ',"b":[2,3]}']],
    ['accents, symbols and emoji', ['ação µT ', '👻 — ', '"\\u0000"']],
    ['pieces larger than the buffer', ['x'.repeat(5000), 'é'.repeat(3000), '']],
    ['nothing', []],
  ])('gives the UTF-8 bytes of the joined text: %s', (_l, chunks) => {
    const expected = Buffer.from(chunks.join(''), 'utf8');
    // The packer raises the hint of 16 to 1024 bytes, so the 5000-character piece is what forces
    // it to grow.
    expect(Buffer.from(packUtf8(chunks, 16))).toEqual(expected);
  });

  it('falls back to encode() where encodeInto is missing', () => {
    const original = TextEncoder.prototype.encodeInto;
    // @ts-expect-error simulating an older engine
    delete TextEncoder.prototype.encodeInto;
    try {
      expect(Buffer.from(packUtf8(['µ', 'x'.repeat(2000)], 8)).toString('utf8')).toBe(
        'µ' + 'x'.repeat(2000),
      );
    } finally {
      // The prototype is shared, so it is restored even when the check fails.
      TextEncoder.prototype.encodeInto = original;
    }
  });
});
