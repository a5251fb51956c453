import { pollUntil } from '../../scripts/browser';
import { textOf, type Scenario, type ScenarioContext } from '../harness';
import { parseMicrotesla } from '../pages/chassis';
import { closeConsole, consoleLogMessages } from '../pages/console';
import { dismissTour } from '../pages/tour';
/** Start-up: the hub runs on synthetic and on emulated sensors in a real browser. */

const ALL_SYNTHETIC =
  'MOCK_FALLBACK ativo (navegador): magnetometer, accelerometer, gyroscope, barometer, light, proximity, rf_scanner, biometrics';
const MOTION_LIVE =
  'MOCK_FALLBACK ativo (navegador): barometer, light, proximity, rf_scanner, biometrics';

export const EMF_READOUT = 'telemetry-emf-value';
const SIM_MARKER = 'telemetry-sim-marker';

/** Whether the chassis marks its EMF figure as simulated, and what it tells a screen reader. */
async function simMarker(t: ScenarioContext): Promise<string | null> {
  const marker = t.page.getByTestId(SIM_MARKER);
  if ((await marker.count()) === 0) return null;
  return `${(await marker.innerText()).trim()} [${await marker.getAttribute('aria-label')}]`;
}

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

export const noEmulatedSensors: Scenario = {
  name: 'no emulated sensors',
  async run(t) {
    await t.open();
    await expectStartLine(t, ALL_SYNTHETIC);
    // The synthetic wave is slow enough to show one 0.1 µT value for a while, so two reads a fixed
    // time apart can match by chance: watch the readout until it changes at least once.
    const first = await textOf(t.page, EMF_READOUT);
    const { value: second, ok: moved } = await pollUntil(
      () => textOf(t.page, EMF_READOUT),
      (text) => text !== first,
      { timeoutMs: 20_000 },
    );
    t.check(
      'synthetic EMF readout keeps moving',
      Number.isFinite(parseMicrotesla(first)) && Number.isFinite(parseMicrotesla(second)) && moved,
      `read ${first}, last ${second}`,
    );
    const marker = await simMarker(t);
    t.check(
      'the synthetic EMF figure carries the SIM marker',
      marker === 'SIM [SIM: valor de EMF simulado, sem magnetômetro real]',
      `saw ${marker}`,
    );
    await t.screenshot('sim-marker');
  },
};

export const emulatedMotionSensors: Scenario = {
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
    // The marker would have shown from the first frame; a live magnetometer never gets one.
    t.check('a measured EMF figure has no SIM marker', (await simMarker(t)) === null);
  },
};

export const STARTUP_SCENARIOS: Scenario[] = [noEmulatedSensors, emulatedMotionSensors];
