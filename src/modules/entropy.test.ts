/*
 * Checks the seed, its hexadecimal form, the word it picks and the confidence against values
 * worked out by hand. The frame tests start from `quietFrame`, whose zeroed sensors leave one or
 * two terms in the sum, then change the reading under test in place. The seed depends on the raw
 * vectors, the pressure and the time, while the confidence depends on the compensated delta alone.
 */
import { createInitialTelemetryFrame, type TelemetryFrame } from '../sensing/telemetry';
import {
  computeEntropySeed,
  formatSeedHex,
  generateSemanticResponse,
  semanticWordForSeed,
} from './entropy';

/** Every reading 0 but the pressure, at a time that drops out of the seed. */
function quietFrame(hpa = 1013.25, timestampMs = 4096 * 1000): TelemetryFrame {
  const frame = createInitialTelemetryFrame();
  // The default time is a multiple of 4096, so its remainder adds 0 to the sum.
  frame.timestamp_ms = timestampMs;
  frame.sensors.magnetometer.raw = [0, 0, 0];
  frame.sensors.magnetometer.compensated_delta_ut = 0;
  frame.sensors.accelerometer.raw = [0, 0, 0];
  frame.sensors.barometer.hpa = hpa;
  return frame;
}

describe('computeEntropySeed', () => {
  it('mixes the pressure into the worked example: 18589, 0x489D, "SINAL"', async () => {
    const frame = quietFrame();
    // 17 × 1013.25 = 17225.25, times 100 is 1722525, and 1722525 mod 65536 = 18589. The word
    // follows from 18589 mod 32 = 29.
    expect(computeEntropySeed(frame)).toBe(18589);
    const answer = await generateSemanticResponse('Tem alguém aqui?', frame);
    expect(answer.seedHex).toBe('0x489D');
    expect(answer.word).toBe('SINAL');
  });

  it('weighs each axis and takes magnitudes, so opposite vectors give the same seed', () => {
    const a = quietFrame(0);
    a.sensors.magnetometer.raw = [1, 0, 0];
    // Only the first magnetic weight is left: 131 × 1 × 100 = 13100, below 65536, so nothing
    // wraps.
    expect(computeEntropySeed(a)).toBe(13100);
    a.sensors.magnetometer.raw = [-1, 0, 0];
    expect(computeEntropySeed(a)).toBe(13100);
    a.sensors.magnetometer.raw = [0, 0, 0];
    a.sensors.accelerometer.raw = [0, 1, 1];
    expect(computeEntropySeed(a)).toBe((97 + 193) * 100);
  });

  it('repeats every 4096 ms for equal readings and keeps only the low 16 bits', () => {
    // 5000 mod 4096 = 904, and seven more whole windows leave that remainder unchanged.
    const early = quietFrame(1013.25, 5000);
    const late = quietFrame(1013.25, 5000 + 4096 * 7);
    expect(computeEntropySeed(late)).toBe(computeEntropySeed(early));
    // 100 × (17225.25 + 904) = 1812925, and 1812925 mod 65536 = 43453.
    expect(computeEntropySeed(early)).toBe(43453);
  });

  // One broken reading makes the whole sum non-finite, which has to end as seed 0: a NaN seed
  // would index no word.
  it.each([
    ['a NaN axis', (f: TelemetryFrame) => (f.sensors.magnetometer.raw = [NaN, 0, 0])],
    ['an infinite pressure', (f: TelemetryFrame) => (f.sensors.barometer.hpa = Infinity)],
  ])('gives 0 for %s', (_name, spoil) => {
    const frame = quietFrame();
    spoil(frame);
    expect(computeEntropySeed(frame)).toBe(0);
  });
});

describe('formatSeedHex', () => {
  it.each([
    [0, '0x0000'],
    [0xabc, '0x0ABC'],
    [65535, '0xFFFF'],
  ])('%i gives %s', (seed, text) => {
    expect(formatSeedHex(seed)).toBe(text);
  });
});

describe('generateSemanticResponse', () => {
  // The list holds 32 words, so 32 and 64 wrap to the first one and 31 picks the last.
  it.each([
    [32, 'AQUI'],
    [64, 'AQUI'],
    [31, 'ECOS'],
    [29, 'SINAL'],
  ])('seed %i answers %s', (seed, word) => {
    expect(semanticWordForSeed(seed)).toBe(word);
  });

  // 6 µT adds 6 / 60 = 0.1 to the base of 0.45, whatever the sign. 32.4 µT adds 0.54 and just
  // reaches the 0.99 cap, which also holds 40.
  it.each([
    [0, 0.45],
    [6, 0.55],
    [-6, 0.55],
    [32.4, 0.99],
    [40, 0.99],
    [NaN, 0.45],
  ])('a compensated delta of %p µT gives confidence %p', async (delta, confidence) => {
    const frame = quietFrame();
    frame.sensors.magnetometer.compensated_delta_ut = delta;
    expect((await generateSemanticResponse('?', frame)).confidence).toBe(confidence);
  });

  it('ignores the question and stamps the answer with the clock', async () => {
    const frame = quietFrame();
    const first = await generateSemanticResponse('Qual seu nome?', frame, () => 111);
    const second = await generateSemanticResponse('   outra coisa  ', frame, () => 222);
    expect(first).toEqual({
      word: 'SINAL',
      source: 'OFFLINE_ENTROPY',
      seedHex: '0x489D',
      confidence: 0.45,
      timestamp_ms: 111,
    });
    // Only the time may differ between the two answers, although the questions do.
    expect(second).toEqual({ ...first, timestamp_ms: 222 });
  });
});
