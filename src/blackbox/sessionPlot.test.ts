/*
 * Checks that buildSessionPlot reduces long recordings without losing extremes, leaves short ones
 * untouched and returns zeros for an empty one. Frames come from the recording fixture, 160 ms
 * apart, and are altered in place before plotting.
 */
import { recordFrames } from './fixtures/sessions';
import { buildSessionPlot, PLOT_MAX_POINTS } from './sessionPlot';

describe('session plot', () => {
  it('cuts a long session to the point budget and keeps a one-frame spike', () => {
    const frames = recordFrames(36000);
    // Cloned before the edit, so the spike stays in this one frame even where frames share nested
    // objects.
    frames[20_001] = structuredClone(frames[20_001]!);
    frames[20_001]!.sensors.magnetometer.raw_magnitude_ut = 480;
    const plot = buildSessionPlot(frames);
    expect(plot.raw.length).toBeLessThanOrEqual(PLOT_MAX_POINTS);
    expect(plot.kalman.length).toBeLessThanOrEqual(PLOT_MAX_POINTS);
    expect(plot.raw).toContainEqual([frames[20_001]!.timestamp_ms - frames[0]!.timestamp_ms, 480]);
    expect(plot.maxUt).toBe(480);
    // 36000 frames have 35999 gaps of 160 ms between them, 5,759,840 ms in all.
    expect(plot.durationMs).toBe(35999 * 160);
  });

  it('keeps a short session whole, in order, and leaves out readings that were not numbers', () => {
    const frames = recordFrames(5);
    (frames[2]!.sensors.magnetometer as { magnitude_ut: unknown }).magnitude_ut = null;
    const plot = buildSessionPlot(frames);
    expect(plot.raw.map(([t]) => t)).toEqual([0, 160, 320, 480, 640]);
    // The null at 320 ms is missing from the filtered series alone; the raw series keeps its point
    // there.
    expect(plot.kalman.map(([t]) => t)).toEqual([0, 160, 480, 640]);
  });

  it('draws nothing for a session without frames', () => {
    expect(buildSessionPlot([])).toEqual({
      raw: [],
      kalman: [],
      durationMs: 0,
      minUt: 0,
      maxUt: 0,
    });
  });
});
