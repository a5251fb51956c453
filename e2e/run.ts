/**
 * Browser tests against the exported web build (dist/). Each scenario gets a fresh context; the
 * run prints one line per check and ends with "N passed, N failed".
 */
import path from 'node:path';

import { startServer } from '../scripts/serve-dist.mjs';
import {
  closeConsole,
  consoleLogMessages,
  dismissTour,
  launchBrowser,
  parseMicrotesla,
  pollUntil,
  runScenario,
  sleep,
  textOf,
  type CheckResult,
  type Scenario,
  type ScenarioContext,
} from './harness';

const ALL_SYNTHETIC =
  'MOCK_FALLBACK ativo (Expo Go): magnetometer, accelerometer, gyroscope, barometer, light, proximity, rf_scanner, biometrics';
const MOTION_LIVE =
  'MOCK_FALLBACK ativo (Expo Go): barometer, light, proximity, rf_scanner, biometrics';

const EMF_READOUT = 'telemetry-emf-value';

async function expectStartLine(t: ScenarioContext, expected: string): Promise<void> {
  t.check('the first run opens the guided tour', await dismissTour(t.page));
  const { value, ok } = await pollUntil(
    () => consoleLogMessages(t.page),
    (lines) => lines.some((line) => line.startsWith('MOCK_FALLBACK ativo')),
  );
  const line = value.find((l) => l.startsWith('MOCK_FALLBACK ativo'));
  t.check('start log names the synthetic channels', ok && line === expected, `saw ${line}`);
  await closeConsole(t.page);
}

const noEmulatedSensors: Scenario = {
  name: 'no emulated sensors',
  async run(t) {
    await t.open();
    await expectStartLine(t, ALL_SYNTHETIC);
    const first = await textOf(t.page, EMF_READOUT);
    await sleep(1500);
    const second = await textOf(t.page, EMF_READOUT);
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
      () => textOf(t.page, EMF_READOUT),
      (text) => Math.abs(parseMicrotesla(text) - 50) <= 0.5,
      { timeoutMs: 15_000 },
    );
    t.check('EMF readout settles on the emulated field', ok, `last ${value}`);
  },
};

const firstRunTour: Scenario = {
  name: 'first-run tour',
  async run(t) {
    await t.open();
    const tour = t.page.getByTestId('guided-tour-modal');
    await tour.waitFor({ timeout: 15_000 });
    t.check(
      'opens by itself over VIZOVOZA',
      (await textOf(t.page, 'guided-tour-title')) === 'O que é o VIZOVOZA?' &&
        (await textOf(t.page, 'guided-tour-counter')) === 'DICA 1/7',
    );
    await t.screenshot('tour-step-1');
    const next = t.page.getByTestId('guided-tour-next-btn');
    for (let step = 1; step < 7; step++) await next.click();
    t.check(
      'the last step offers ENTENDI ✓',
      (await next.innerText()).trim() === 'ENTENDI ✓' &&
        (await textOf(t.page, 'guided-tour-counter')) === 'DICA 7/7',
    );
    await next.click();
    await tour.waitFor({ state: 'detached', timeout: 5_000 });
    // Give the preference write a moment to reach the browser's database before reloading.
    await sleep(1000);

    await t.page.reload({ waitUntil: 'load' });
    await t.page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
    t.check('stays closed after a reload', !(await dismissTour(t.page, 5_000)));
    await t.page.getByTestId('help-tour-btn').click();
    t.check(
      'the help key opens it again at step 1',
      (await textOf(t.page, 'guided-tour-counter')) === 'DICA 1/7',
    );
  },
};

const DECK: readonly [string, string][] = [
  ['M02', 'Z-AZAD'],
  ['M03', 'ZOV-AVU'],
  ['M04', 'DADIZ-OR'],
  ['M05', 'VIZOVOZA'],
  ['M07', 'RADA-DORA'],
];

const keyDeck: Scenario = {
  name: 'key deck',
  async run(t) {
    await t.open();
    await dismissTour(t.page);
    const keys = await t.page
      .locator('[data-testid^="module-tab-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    t.check(
      'holds exactly the five working instruments',
      JSON.stringify(keys) === JSON.stringify(DECK.map(([id]) => `module-tab-${id}`)),
      `saw ${keys.join(', ')}`,
    );
    for (const [id, name] of DECK) {
      await t.page.getByTestId(`module-tab-${id}`).click();
      const plate = await textOf(t.page, 'telemetry-title');
      const title = await t.page.getByTestId('active-module-title').first().textContent();
      t.check(
        `the ${id} key switches the plate and the module title`,
        plate === `VELMORA INSTRUMENTS • ${id} ${name}` && title?.trim() === `${id} // ${name}`,
        `plate "${plate}", title "${title}"`,
      );
      await t.screenshot(`module-${id}`);
    }

    const mute = t.page.getByTestId('mute-toggle-btn');
    const labelOf = async () => [
      (await mute.innerText()).trim(),
      await mute.getAttribute('aria-label'),
    ];
    const before = await labelOf();
    await mute.click();
    const muted = await labelOf();
    await mute.click();
    const after = await labelOf();
    t.check(
      'the sound key toggles and names the next action',
      JSON.stringify([before, muted, after]) ===
        JSON.stringify([
          ['SOM', 'Silenciar som'],
          ['MUDO', 'Ativar som'],
          ['SOM', 'Silenciar som'],
        ]),
      JSON.stringify([before, muted, after]),
    );
    t.check(
      'the readout line reads ONLINE',
      (await textOf(t.page, 'telemetry-online-text')) === 'ONLINE',
    );
  },
};

const SCENARIOS: Scenario[] = [noEmulatedSensors, emulatedMotionSensors, firstRunTour, keyDeck];

async function main(): Promise<number> {
  // Another build directory can be served instead, so a local look does not touch dist/.
  const root = process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', 'dist');
  const server = await startServer({ root });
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
