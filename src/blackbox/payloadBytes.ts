/**
 * Packs text pieces into one UTF-8 byte buffer, so a native digest can take a long payload as a
 * single copy of bytes instead of one giant string next to its pieces.
 */
type Encoder = { encode(s: string): Uint8Array; encodeInto?: TextEncoder['encodeInto'] };

/** A growing UTF-8 buffer that text can be added to a piece at a time, between other work. */
export class Utf8Packer {
  private readonly encoder: Encoder = new TextEncoder();
  private buffer: Uint8Array;
  private length = 0;

  constructor(sizeHint = 1 << 16) {
    this.buffer = new Uint8Array(Math.max(1024, sizeHint));
  }

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let capacity = this.buffer.length;
    while (capacity < this.length + extra) capacity = Math.ceil(capacity * 1.5);
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  add(chunk: string): void {
    const encoder = this.encoder;
    if (typeof encoder.encodeInto === 'function') {
      // Ask for room for plain ASCII first; only text that does not fit grows the buffer.
      let rest = chunk;
      this.ensure(rest.length);
      for (;;) {
        const { read = 0, written = 0 } = encoder.encodeInto(
          rest,
          this.buffer.subarray(this.length),
        );
        this.length += written;
        if (read >= rest.length) break;
        rest = rest.slice(read);
        // A UTF-16 unit never needs more than three UTF-8 bytes.
        this.ensure(Math.min(rest.length * 3, Math.max(rest.length, this.buffer.length >> 1)));
      }
    } else {
      const bytes = encoder.encode(chunk);
      this.ensure(bytes.length);
      this.buffer.set(bytes, this.length);
      this.length += bytes.length;
    }
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

export function packUtf8(chunks: Iterable<string>, sizeHint = 1 << 16): Uint8Array {
  const packer = new Utf8Packer(sizeHint);
  for (const chunk of chunks) packer.add(chunk);
  return packer.bytes();
}
