/**
 * Cost of one hub tick over a scripted source: filters, calibration, rotation window, polar
 * tracker and the frame itself. Printed against the 160 ms tick budget.
 */
import { ScriptedSource } from '../src/sensing/fixtures/scriptedSource';
import { SensorHubManager } from '../src/sensing/hub';
import type { TelemetryFrame } from '../src/sensing/telemetry';
import { measure } from './measure';

const TICK_BUDGET_US = 160_000;

export function benchHubTick(): string[] {
  const source = new ScriptedSource();
  let sink = 0;
  const hub = new SensorHubManager({
    baseSource: source,
    onFrame: (f: TelemetryFrame) => {
      sink += f.sensors.magnetometer.magnitude_ut;
    },
    onLog: () => {
      sink += 1;
    },
  });
  let t = 1_700_000_000_000;
  const stats = measure(
    (i) => {
      const s = i * 0.16;
      // A still phone near a slowly wandering field, with a hand turn every few seconds.
      source.reading = {
        magnetometer: [30 + Math.sin(s) * 3, 5 * Math.cos(s * 0.3), 40],
        gyroscope: [0, 0, i % 40 < 4 ? 1.6 : 0.01],
        accelerometer: [0.02, -0.01, 9.80665 + (i % 7) * 0.01],
        barometer_hpa: 1013.25 + Math.sin(s * 0.1) * 0.2,
      };
      t += 160;
      hub.tick(t);
    },
    300,
    1000,
  );
  if (sink === 42) console.log('');
  return [
    `hub tick: median ${stats.medianUs.toFixed(2)} µs, p95 ${stats.p95Us.toFixed(2)} µs ` +
      `over ${stats.batches * stats.opsPerBatch} ticks; ` +
      `median is ${((stats.medianUs / TICK_BUDGET_US) * 100).toFixed(4)}% of the 160 ms budget ` +
      `(ratio ${(stats.medianUs / TICK_BUDGET_US).toExponential(2)})`,
  ];
}
