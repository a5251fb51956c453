/**
 * Browser tests against the exported web build (dist/). Each scenario gets a fresh context; the
 * run prints one line per check and ends with "N passed, N failed".
 */
import path from 'node:path';

import { startServer } from '../scripts/serve-dist.mjs';
import {
  launchBrowser,
  parseMicrotesla,
  pollUntil,
  runScenario,
  sleep,
  textOf,
  textsOf,
  type CheckResult,
  type Scenario,
  type ScenarioContext,
} from './harness';

const ALL_SYNTHETIC =
  'MOCK_FALLBACK ativo (Expo Go): magnetometer, accelerometer, gyroscope, barometer, light, proximity, rf_scanner, biometrics';
const MOTION_LIVE =
  'MOCK_FALLBACK ativo (Expo Go): barometer, light, proximity, rf_scanner, biometrics';

async function expectStartLine(t: ScenarioContext, expected: string): Promise<void> {
  const { value, ok } = await pollUntil(
    () => textsOf(t.page, 'log-line'),
    (lines) => lines.some((line) => line.trim().startsWith('MOCK_FALLBACK ativo')),
  );
  const line = value.map((l) => l.trim()).find((l) => l.startsWith('MOCK_FALLBACK ativo'));
  t.check('start log names the synthetic channels', ok && line === expected, `saw ${line}`);
}

const noEmulatedSensors: Scenario = {
  name: 'no emulated sensors',
  async run(t) {
    await t.open();
    await expectStartLine(t, ALL_SYNTHETIC);
    const first = await textOf(t.page, 'emf-readout');
    await sleep(1500);
    const second = await textOf(t.page, 'emf-readout');
    t.check(
      'synthetic EMF readout keeps moving',
      Number.isFinite(parseMicrotesla(first)) && first !== second,
      `read ${first} then ${second}`,
    );
  },
};

const emulatedMotionSensors: Scenario = {
  name: 'emulated motion sensors',
  async run(t) {
    // Ambient light stays unemulated: this scenario expects the light channel to be synthetic.
    await t.emulateSensors({
      magnetometer: { xyz: { x: 30, y: 0, z: 40 } },
      accelerometer: { xyz: { x: 0, y: 0, z: 9.80665 } },
      gyroscope: { xyz: { x: 0, y: 0, z: 0 } },
    });
    await t.open();
    await expectStartLine(t, MOTION_LIVE);
    const { value, ok } = await pollUntil(
      () => textOf(t.page, 'emf-readout'),
      (text) => Math.abs(parseMicrotesla(text) - 50) <= 0.5,
      { timeoutMs: 15_000 },
    );
    t.check('EMF readout settles on the emulated field', ok, `last ${value}`);
  },
};

const SCENARIOS: Scenario[] = [noEmulatedSensors, emulatedMotionSensors];

async function main(): Promise<number> {
  const server = await startServer({ root: path.resolve(__dirname, '..', 'dist') });
  const browser = await launchBrowser();
  const results: CheckResult[] = [];
  try {
    for (const scenario of SCENARIOS) {
      for (const result of await runScenario(browser, server.url, scenario)) {
        results.push(result);
        const suffix = !result.ok && result.detail ? ` (${result.detail})` : '';
        console.log(`${result.ok ? 'PASS' : 'FAIL'} ${result.label}${suffix}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
