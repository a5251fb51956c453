/**
 * What the sensors say reaches the record only when it is true: a magnetometer that keeps coming
 * and going raises no event in an armed watch, and a field no phone can measure is shown as a
 * fault of the sensor, not as a figure.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, pollUntil, sleep } from '../../scripts/browser';
import { TACTICAL_PALETTE as P } from '../../src/ui/theme';
import { hexToRgb, textOf, textsOf, type Scenario } from '../harness';
import {
  closeConsole,
  consoleLogMessages,
  openConsole,
  untilMagnetometerCalibrated,
} from '../pages/console';
import { openInstrument } from '../pages/deck';
import { dismissTour } from '../pages/tour';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';

/** How long the magnetometer flaps, and how long each of its on and off stretches lasts. */
const FLAP_RUN_MS = 24_000;
/**
 * At 300 ms a stretch, 24,000 ms holds at most 80 switches. The real number is lower, since each
 * turn also waits for the sensor call and the badge reading.
 */
const FLAP_MS = 300;

const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Does not wait for the badge: with none on the page it returns an empty string at once. That
 * suits the flapping loop, where a waiting read would stretch the beat.
 */
async function healthWord(page: Page): Promise<string> {
  const texts = await page.getByTestId('telemetry-health-badge').allInnerTexts();
  return texts[0]?.trim() ?? '';
}

/**
 * Switches the sensor off and on at one unchanging field, so any diary entry would come from the
 * switching itself. A stronger field at the end then shows that the watch could have written one.
 */
export const magnetometerFlapping: Scenario = {
  name: 'sensor truth: a magnetometer that comes and goes raises nothing in the watch',
  async run(t) {
    const { page } = t;
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    t.check(
      'the hub calibrates on the steady 50 µT field',
      await untilMagnetometerCalibrated(page),
    );
    await page.getByTestId('sentinel-arm-btn').click();
    // Runs of white space become single spaces, so a label broken over two lines still equals
    // "VIGÍLIA ATIVA".
    const armed = await pollUntil(
      async () => (await textOf(page, 'oled-right-label')).replace(/\s+/g, ' '),
      (label) => label === 'VIGÍLIA ATIVA',
      { timeoutMs: 6_000 },
    );
    t.check('the watch is armed', armed.ok, armed.value);
    // Stops here because a watch that is not armed would leave the diary empty too, and the main
    // check would then pass for the wrong reason.
    if (!armed.ok) return;

    // The sensor is taken away and given back on a fixed beat: the stimulus, not a wait.
    const words = new Set<string>();
    const start = Date.now();
    let enabled = true;
    while (Date.now() - start < FLAP_RUN_MS) {
      // Flipped before use, so the first turn takes the sensor away.
      enabled = !enabled;
      await t.setSensorEnabled('magnetometer', enabled, fieldOf(50));
      // Sampled straight after each switch. The set drops repeats, and one sighting of the
      // fallback in the whole run is enough for the later check.
      words.add(await healthWord(page));
      await sleep(FLAP_MS);
    }
    // The loop ends on elapsed time, so an odd number of turns leaves the sensor off. It has to be
    // on for the live check and the final magnet.
    if (!enabled) await t.setSensorEnabled('magnetometer', true, fieldOf(50));
    t.check(
      'the chassis saw the channel fall back to the fill-in',
      words.has('SIMULADO'),
      [...words].join(', '),
    );
    const live = await pollUntil(
      () => page.getByTestId('telemetry-online-text').count(),
      (n) => n === 1,
      { timeoutMs: 6_000 },
    );
    t.check('the magnetometer is live again', live.ok);

    // Rows and header are both read, so an empty list under a header that counts events would
    // fail.
    const rows = await textsOf(page, 'watch-log-event');
    const header = (await textOf(page, 'watch-log-panel')).split('\n')[0] ?? '';
    t.check(
      'the diary holds no event',
      rows.length === 0 && header.startsWith('DIÁRIO DE VIGÍLIA (0)'),
      `${rows.length} events: ${rows.join(' / ')}`,
    );
    await t.screenshot('after-flapping');

    // The watch was watching all along: a real magnet is written at once.
    await t.setSensorReading('magnetometer', fieldOf(90));
    // The field goes from 50 to 90, a rise of 40 µT. Without this step an empty diary could also
    // mean a watch that had stopped.
    const magnet = await pollUntil(
      () => page.getByTestId('watch-log-event').count(),
      (n) => n >= 1,
      { timeoutMs: 6_000 },
    );
    t.check('a real magnet afterwards is written to the diary', magnet.ok, `${magnet.value}`);
  },
};

/**
 * Goes from a plausible field to an impossible one and back, checking the chassis, the matrix and
 * the log. Starting from ONLINE ties the fault to the changed reading and not to a sensor that
 * never worked.
 */
export const fieldOutOfRange: Scenario = {
  name: 'sensor truth: a field of 1e30 µT is a sensor fault',
  async run(t) {
    const { page } = t;
    await t.emulateSensors({ magnetometer: fieldOf(50), ...STILL_IN_LIT_ROOM });
    await t.open();
    await dismissTour(page);
    const online = await pollUntil(
      () => page.getByTestId('telemetry-online-text').count(),
      (n) => n === 1,
      { timeoutMs: 6_000 },
    );
    t.check('the chassis reads ONLINE on a real field', online.ok);

    await t.setSensorReading('magnetometer', { xyz: { x: 1e30, y: 1e30, z: 1e30 } });
    const fault = await pollUntil(
      () => healthWord(page),
      (w) => w === 'FORA DE FAIXA',
      {
        timeoutMs: 5_000,
      },
    );
    t.check('the chassis shows the fault', fault.ok, fault.value);
    // The colour is read only if the fault word appeared. Otherwise "no badge" stands in, which
    // fails the comparison instead of waiting for a missing element.
    const badgeColour = fault.ok
      ? await page
          .getByTestId('telemetry-health-badge')
          .evaluate((el) => getComputedStyle(el).backgroundColor)
      : 'no badge';
    // Computed styles report colours in rgb form, so the palette's hex value is converted before
    // comparing.
    t.check('in the fault colour', badgeColour === hexToRgb(P.accentErr), badgeColour);
    const emf = await textOf(page, 'telemetry-emf-value');
    // "EMF 50.0 µT" matches, while an exponent such as "1.7e+30" does not, so the impossible
    // reading cannot show through here.
    t.check('the field readout keeps a plain figure', /^EMF \d+\.\d µT$/.test(emf), emf);
    // The larger list entry comes last, so the steps that follow run at PHONE_VIEWPORT.
    for (const size of [SMALL_PHONE, PHONE_VIEWPORT]) {
      await page.setViewportSize(size);
      await t.screenshot(`chassis-${size.width}x${size.height}`);
    }

    await openConsole(page);
    const badge = page.getByTestId('hardware-badge-magnetometer');
    t.check('the matrix marks the magnetometer [FORA]', (await badge.innerText()) === '[FORA]');
    const colour = await badge.evaluate((el) => getComputedStyle(el).color);
    t.check('in the fault colour', colour === hexToRgb(P.accentErr), colour);
    // The whole line must match, including the statement that readings are discarded.
    const logged = await pollUntil(
      () => consoleLogMessages(page),
      (lines) => lines.includes('Sensor magnetometer fora da faixa física: leituras descartadas'),
      { timeoutMs: 2_000 },
    );
    t.check('the log says why', logged.ok, logged.value.slice(0, 3).join(' / '));
    await page.getByTestId('hardware-matrix').scrollIntoViewIfNeeded();
    for (const size of [SMALL_PHONE, PHONE_VIEWPORT]) {
      await page.setViewportSize(size);
      // Scrolled again at each size, because a resize changes the layout and can move the matrix
      // out of view.
      await page.getByTestId('hardware-matrix').scrollIntoViewIfNeeded();
      await t.screenshot(`matrix-${size.width}x${size.height}`);
    }

    await t.setSensorReading('magnetometer', fieldOf(50));
    // Either mark proves that the fault has cleared; [CAL] is accepted so the check need not wait
    // for [OK].
    const back = await pollUntil(
      () => badge.innerText(),
      (text) => text === '[OK]' || text === '[CAL]',
      { timeoutMs: 5_000 },
    );
    t.check('a real field again clears the fault in the matrix', back.ok, back.value);
    await closeConsole(page);
    t.check(
      'and on the chassis',
      (await page.getByTestId('telemetry-online-text').count()) === 1,
      await healthWord(page),
    );
  },
};

export const SENSOR_TRUTH_SCENARIOS: Scenario[] = [magnetometerFlapping, fieldOutOfRange];
