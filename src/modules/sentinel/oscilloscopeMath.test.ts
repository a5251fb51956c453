/*
 * Pins the exact output of the oscilloscope's pure geometry: the polyline text made from a
 * waveform, and which scan bar segments are lit for a phase.
 */
import { scanSegmentLook, tracePoints } from './oscilloscopeMath';

describe('oscilloscope trace', () => {
  // A single value has no width to span, so 0.9 is ignored just like an empty list.
  it.each([[[]], [[0.9]]])('draws %p as a flat line at mid height', (waveform) => {
    expect(tracePoints(waveform)).toBe('0,35 280,35');
  });

  it('clamps the extremes and puts larger values higher', () => {
    // Values are held within 0.06 to 0.94: 0 gives 0.94 × 70 = 65.8 and 1 gives 0.06 × 70 = 4.2.
    expect(tracePoints([0, 1, 0.5])).toBe('0,65.8 140,4.2 280,35');
  });

  it('rounds coordinates to one decimal', () => {
    // Three gaps of 93.333… and a value of 0.333 → 46.69.
    expect(tracePoints([0.333, 0.5, 0.5, 0.5])).toBe('0,46.7 93.3,35 186.7,35 280,35');
  });
});

describe('scan bar', () => {
  const looks = (phase: number, monitoring: boolean) =>
    Array.from({ length: 12 }, (_, k) => scanSegmentLook(k, phase, monitoring));

  it('lights the phase segment and its neighbours without wrapping', () => {
    const atStart = looks(0, true);
    expect(atStart[0]).toEqual({ lit: true, opacity: 1 });
    expect(atStart[1]).toEqual({ lit: true, opacity: 0.65 });
    expect(atStart[11]).toEqual({ lit: false, opacity: 0.65 });
    // At an end the band loses a segment, leaving two.
    expect(atStart.filter((s) => s.lit)).toHaveLength(2);

    const atEnd = looks(11, true);
    expect(atEnd.map((s, k) => (s.lit ? k : -1)).filter((k) => k >= 0)).toEqual([10, 11]);
    expect(looks(5, true).filter((s) => s.lit)).toHaveLength(3);
  });

  it('is dark and dim while not monitoring', () => {
    expect(looks(4, false).every((s) => !s.lit && s.opacity === 0.35)).toBe(true);
  });
});
