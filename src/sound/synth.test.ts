/*
 * Checks the WAV encoder against literal header values and bytes, then the nine sounds against one
 * table of expected figures. Rows of SOUNDS feed the parameterised cases, with TONES and CLICKS
 * splitting them by voice, because a tone can be predicted sample by sample while a click contains
 * random noise. The small byte readers decode what the encoder wrote, and an independent decoder
 * confirms that both sides read the format alike. Click tests either pin the random source to a
 * constant or compare two unpinned runs, so no case depends on a particular random value.
 */
import { WaveFile } from 'wavefile';

import { encodeWavBytes, generateWavBytes, SAMPLE_RATE, SFX_KEYS, type SfxKey } from './synth';

/**
 * Passing the offset and length keeps the view on these bytes even if the array is a window onto a
 * larger buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
/**
 * Samples follow the 44-byte header at two bytes each, so sample 3 is read from byte 50.
 */
const sampleAt = (bytes: Uint8Array, i: number) => view(bytes).getInt16(44 + 2 * i, true);
const samplesOf = (bytes: Uint8Array) =>
  Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => sampleAt(bytes, i));

// key, voice, frequency, gain, active samples, buffer samples, file size
const SOUNDS: [SfxKey, 'click' | 'tone', number, number, number, number, number][] = [
  ['switch', 'click', 1450, 0.55, 485, 3087, 6218],
  ['thud', 'click', 220, 0.65, 992, 3087, 6218],
  ['cal_baixa', 'tone', 420, 0.45, 1433, 3528, 7100],
  ['cal_media', 'tone', 720, 0.45, 1433, 3528, 7100],
  ['cal_alta', 'tone', 1120, 0.45, 1433, 3528, 7100],
  ['geiger', 'tone', 1650, 0.65, 1058, 3528, 7100],
  ['alert_mod', 'tone', 920, 0.75, 2425, 3528, 7100],
  ['alert_crit', 'tone', 1280, 0.85, 3307, 3528, 7100],
  ['complete', 'tone', 1046, 0.5, 3087, 3528, 7100],
];
const TONES = SOUNDS.filter((s) => s[1] === 'tone');
const CLICKS = SOUNDS.filter((s) => s[1] === 'click');

/**
 * Zero counts as non-negative: 5, 0, −5 is one change, and a leading zero followed by a positive
 * sample is none.
 */
function signChanges(samples: number[]): number {
  let n = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 !== samples[i]! < 0) n++;
  return n;
}

describe('encodeWavBytes', () => {
  it('writes the canonical 44-byte mono 16-bit header and nothing after the samples', () => {
    const bytes = encodeWavBytes(new Float32Array([0, 0.25, -0.25]));
    const v = view(bytes);
    expect(bytes.length).toBe(50);
    expect([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12), ascii(bytes, 36)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    // Three samples take 6 data bytes, so the RIFF size is 36 + 6 = 42; the byte rate is 22050
    // samples of 2 bytes.
    expect({
      riffSize: v.getUint32(4, true),
      fmtSize: v.getUint32(16, true),
      format: v.getUint16(20, true),
      channels: v.getUint16(22, true),
      rate: v.getUint32(24, true),
      byteRate: v.getUint32(28, true),
      blockAlign: v.getUint16(32, true),
      bits: v.getUint16(34, true),
      dataSize: v.getUint32(40, true),
    }).toEqual({
      riffSize: 42,
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 22050,
      byteRate: 44100,
      blockAlign: 2,
      bits: 16,
      dataSize: 6,
    });
  });

  it('encodes no samples as a bare header', () => {
    const bytes = encodeWavBytes([]);
    expect(bytes.length).toBe(44);
    expect(view(bytes).getUint32(4, true)).toBe(36);
    expect(view(bytes).getUint32(40, true)).toBe(0);
  });

  it.each([
    ['+1', 1, 32767],
    ['−1', -1, -32768],
    ['0.5', 0.5, 16383],
    ['−0.5', -0.5, -16384],
    ['0', 0, 0],
    ['1.7 (clamped)', 1.7, 32767],
    ['−3 (clamped)', -3, -32768],
    ['+∞ (clamped)', Infinity, 32767],
    ['−∞ (clamped)', -Infinity, -32768],
    // Rounding would give 101 / −101 / −1, flooring −101 / −1.
    ['100.9 steps up (truncated)', 100.9 / 32767, 100],
    ['100.9 steps down (truncated toward zero)', -100.9 / 32768, -100],
    ['0.9 steps down (truncated toward zero)', -0.9 / 32768, 0],
  ])('converts %s to %p', (_label, x, expected) => {
    // The input stays a plain array, so values such as 100.9 / 32767 reach the encoder in double
    // precision. Reading back an integer also turns a truncated −0 into 0, which `toBe` would
    // otherwise tell apart.
    expect(sampleAt(encodeWavBytes([x as number]), 0)).toBe(expected);
  });

  it('keeps the samples in order, little-endian', () => {
    const bytes = encodeWavBytes([1, -1, 0.5]);
    // 32767 is 0x7fff, −32768 is 0x8000 and 16383 is 0x3fff, each stored low byte first.
    expect(Array.from(bytes.subarray(44))).toEqual([0xff, 0x7f, 0x00, 0x80, 0xff, 0x3f]);
  });
});

describe('generateWavBytes', () => {
  // The counts follow from the durations at 22050 Hz: 'switch' lasts 22 ms, 485.1 floored to 485
  // samples, inside a 140 ms buffer of 3087, giving 44 + 2 · 3087 = 6218 bytes.
  it.each(SOUNDS)(
    '%s: %s file of the right size, silent after its active samples, never clipped',
    (key, voice, _f, gain, active, total, size) => {
      const bytes = generateWavBytes(key);
      expect(bytes.length).toBe(size);
      expect(view(bytes).getUint32(4, true)).toBe(size - 8);
      expect(view(bytes).getUint32(40, true)).toBe(2 * total);
      const samples = samplesOf(bytes);
      expect(samples.slice(active).every((s) => s === 0)).toBe(true);
      const peak = Math.max(...samples.map(Math.abs));
      // A click sums 0.7 of sine and 0.35 of noise, hence 1.05 times its gain at most. The largest
      // bound in the table, 0.85 · 32768 rounded up to 27853, stays below full scale. The lower
      // limit on the next line catches a sound that is nearly silent.
      expect(peak).toBeLessThanOrEqual(Math.ceil((voice === 'click' ? 1.05 : 1) * gain * 32768));
      expect(peak).toBeGreaterThan(0.3 * gain * 32767);
    },
  );

  it('is read back by an independent WAV decoder with the right format and length', () => {
    for (const [key, , , , , total] of SOUNDS) {
      const bytes = generateWavBytes(key);
      const wav = new WaveFile(bytes);
      const fmt = wav.fmt as {
        audioFormat: number;
        numChannels: number;
        sampleRate: number;
        bitsPerSample: number;
      };
      expect({ key, container: wav.container, format: wav.format, ...fmt }).toMatchObject({
        key,
        container: 'RIFF',
        format: 'WAVE',
        audioFormat: 1,
        numChannels: 1,
        sampleRate: SAMPLE_RATE,
        bitsPerSample: 16,
      });
      // The sample comparison below needs a plain array, because `toEqual` also compares types and
      // the decoder returns a typed one.
      expect(wav.bitDepth).toBe('16');
      expect(Array.from(wav.getSamples())).toEqual(samplesOf(bytes));
      expect(wav.getSamples().length).toBe(total);
    }
  });

  describe('tones', () => {
    it.each(TONES)('%s is bit-identical on every synthesis', (key) => {
      // Tones draw no random numbers, so two runs must agree byte for byte.
      expect(Buffer.from(generateWavBytes(key)).equals(generateWavBytes(key))).toBe(true);
    });

    it.each(TONES)(
      '%s: %s at %p Hz, every sample exactly its float32 value scaled and truncated',
      (key, _v, freq, gain, active) => {
        const samples = samplesOf(generateWavBytes(key));
        const expected = samples.map((_, i) => {
          if (i >= active) return 0;
          // The fade-in reaches half at sample 40 and full at 80. The fade-out covers the last 160
          // active samples, so for 'geiger' (1058 active) it starts after sample 898 and ends at
          // 1/160.
          const ramp = Math.min(1, i / 80) * Math.min(1, (active - i) / 160);
          // Synthesis stores its samples in a Float32Array, so the expected value needs the same
          // rounding before truncation; a double could truncate to a neighbouring integer.
          const x = Math.fround(Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE) * ramp * gain);
          return Math.trunc(x < 0 ? x * 32768 : x * 32767) || 0; // the file has no −0
        });
        expect(samples).toEqual(expected);
        expect(samples[0]).toBe(0);
        // Independent of the formula: a sine of f Hz changes sign about 2·f times a second.
        const crossings = (2 * freq * active) / SAMPLE_RATE;
        // For 'cal_baixa' the estimate is 2 · 420 · 1433 / 22050, about 54.6. The tolerance of 2
        // absorbs the unfinished half cycle and end samples that truncate to zero.
        expect(Math.abs(signChanges(samples.slice(0, active)) - crossings)).toBeLessThanOrEqual(2);
      },
    );
  });

  describe('clicks', () => {
    it.each(CLICKS)(
      '%s draws one noise value per active sample only',
      (key, _v, _f, _g, active) => {
        // A draw for the silent padding would show here: 'switch' must ask 485 times, not 3087.
        const random = jest.fn(() => 0.5);
        generateWavBytes(key, random);
        expect(random).toHaveBeenCalledTimes(active);
      },
    );

    // A source of 0 maps to noise −1 and 0.5 maps to 0. At sample 0 the sine is 0 and the envelope
    // 1, so 'switch' starts at −0.35 · 0.55 · 32768, truncated to −6307.
    it.each(CLICKS)('%s: decaying %s at %p Hz mixed with noise', (key, _v, freq, gain, active) => {
      // Noise pinned at −1: the first sample is pure noise, −0.35·g.
      expect(
        sampleAt(
          generateWavBytes(key, () => 0),
          0,
        ),
      ).toBe(Math.trunc(-0.35 * gain * 32768));
      // Noise pinned at 0: a plain decaying sine of the click's pitch.
      const samples = samplesOf(generateWavBytes(key, () => 0.5)).slice(0, active);
      const expected = (2 * freq * active) / SAMPLE_RATE;
      expect(Math.abs(signChanges(samples) - expected)).toBeLessThanOrEqual(2);
      const head = Math.max(...samples.slice(0, 100).map(Math.abs));
      const tail = Math.max(...samples.slice(-100).map(Math.abs));
      // Half is a loose limit: by the last 100 samples the envelope of either click has fallen to
      // about 0.05 or less.
      expect(tail).toBeLessThan(head / 2);
    });

    it.each(CLICKS)('%s differs between syntheses only in its active part', (key, ...rest) => {
      // `rest` starts after the key, so index 3 is the active sample count.
      const active = rest[3];
      const a = generateWavBytes(key);
      const b = generateWavBytes(key);
      const differing = a.reduce<number[]>(
        (acc, byte, i) => (byte !== b[i] ? [...acc, i] : acc),
        [],
      );
      expect(differing.length).toBeGreaterThan(0);
      expect(Math.min(...differing)).toBeGreaterThanOrEqual(44);
      // For 'switch' the silence starts at byte 44 + 2 · 485 = 1014; a difference there or in the
      // header would mean noise leaked out of the active part.
      expect(Math.max(...differing)).toBeLessThan(44 + 2 * active);
    });
  });

  it('covers exactly the nine keys, in warm-up order', () => {
    expect(SFX_KEYS).toEqual(SOUNDS.map((s) => s[0]));
    // 'toString' is a name plain objects inherit, so a lookup in an object literal would find
    // something instead of failing; the voice table is a Map and returns undefined.
    expect(() => generateWavBytes('toString' as SfxKey)).toThrow('unknown sound key "toString"');
  });
});
