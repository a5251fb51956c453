/**
 * Packs text pieces into one UTF-8 byte buffer, so a native digest can take a long payload as a
 * single copy of bytes instead of one giant string next to its pieces.
 */
type Encoder = { encode(s: string): Uint8Array; encodeInto?: TextEncoder['encodeInto'] };

export function packUtf8(chunks: Iterable<string>, sizeHint = 1 << 16): Uint8Array {
  const encoder: Encoder = new TextEncoder();
  let buffer = new Uint8Array(Math.max(1024, sizeHint));
  let length = 0;
  const ensure = (extra: number) => {
    if (length + extra <= buffer.length) return;
    let capacity = buffer.length;
    while (capacity < length + extra) capacity = Math.ceil(capacity * 1.5);
    const grown = new Uint8Array(capacity);
    grown.set(buffer.subarray(0, length));
    buffer = grown;
  };
  for (const chunk of chunks) {
    if (typeof encoder.encodeInto === 'function') {
      // Ask for room for plain ASCII first; only text that does not fit grows the buffer.
      let rest = chunk;
      ensure(rest.length);
      for (;;) {
        const { read = 0, written = 0 } = encoder.encodeInto(rest, buffer.subarray(length));
        length += written;
        if (read >= rest.length) break;
        rest = rest.slice(read);
        // A UTF-16 unit never needs more than three UTF-8 bytes.
        ensure(Math.min(rest.length * 3, Math.max(rest.length, buffer.length >> 1)));
      }
    } else {
      const bytes = encoder.encode(chunk);
      ensure(bytes.length);
      buffer.set(bytes, length);
      length += bytes.length;
    }
  }
  return buffer.subarray(0, length);
}
