/**
 * MODO NOITE over the whole unit on emulated sensors: the switch on VIZOVOZA brings the name
 * plate, the status strip and the key deck down together, a magnet near the armed phone lights
 * them all for as long as it is there, and a reload comes back dark.
 */
import { pollUntil } from '../../scripts/browser';
import { KIND_DISPLAY } from '../../src/modules/sentinel/watchDetectors';
import { reloadApp, type Scenario } from '../harness';
import { untilMagnetometerCalibrated } from '../pages/console';
import { openInstrument } from '../pages/deck';
import {
  drawnOpacities,
  NIGHT_DIM,
  nightModeStored,
  nightSwitch,
  untilUnitDrawnAt,
  UNIT_PARTS,
} from '../pages/night';
import { shotsOf } from '../pages/shots';
import { oledLabel, oledTitle, showWatch } from '../pages/watch';
import { FIELD_STEP_SETTLES, fieldOf } from '../stillPhone';

/**
 * Pairs readings with parts by position, so `values` must come in the order of UNIT_PARTS.
 */
const parts = (values: number[]) => UNIT_PARTS.map((id, i) => `${id}=${values[i]}`).join(' ');

export const nightModeUnit: Scenario = {
  name: 'night mode: the whole unit goes dark, an anomaly lights it, a reload keeps it',
  async run(t) {
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    const page = t.page;
    // The lit baseline comes first: had the unit started dim, the next check would pass without
    // the switch doing anything.
    const lit = await untilUnitDrawnAt(page, 1);
    t.check('the unit starts at full strength', lit.ok, parts(lit.value));

    await nightSwitch(page).click();
    const dark = await untilUnitDrawnAt(page, NIGHT_DIM);
    t.check(
      'MODO NOITE dims the plate, the status strip and the deck',
      dark.ok && (await nightSwitch(page).getAttribute('aria-checked')) === 'true',
      parts(dark.value),
    );
    await shotsOf(t, 'telemetry-top-bar', 'night-mode-calm', { inConsole: false });

    await page.getByTestId('sentinel-arm-btn').click();
    const armed = await pollUntil(
      () => oledLabel(page),
      (label) => label.includes('VIGÍLIA ATIVA'),
      { timeoutMs: 8_000 },
    );
    // The `&&` skips the calibration wait when the watch never armed; the check below then fails,
    // with the label last read in its detail.
    const calibrated = armed.ok && (await untilMagnetometerCalibrated(page));
    const stillDark = await untilUnitDrawnAt(page, NIGHT_DIM);
    t.check(
      'an armed, calm watch stays dark',
      calibrated && stillDark.ok,
      `${armed.value} ${parts(stillDark.value)}`,
    );

    await t.setSensorReading('magnetometer', fieldOf(90));
    // The time limit comes from FIELD_STEP_SETTLES because the unit can only light once the new
    // field has been noticed. The title is then read once, without polling, so it has to be there
    // by the time the unit is lit.
    const alert = await untilUnitDrawnAt(page, 1, FIELD_STEP_SETTLES.timeoutMs);
    const title = await oledTitle(page);
    t.check(
      'a magnet near the phone lights the whole unit',
      alert.ok && title === KIND_DISPLAY.PRESENCA.title,
      `${title} ${parts(alert.value)}`,
    );
    await shotsOf(t, 'telemetry-top-bar', 'night-mode-alert', { inConsole: false });

    // The watch is stopped and the field put back to 50 before the wait, so the return to dark
    // follows from both together.
    await page.getByTestId('sentinel-arm-btn').click();
    await t.setSensorReading('magnetometer', fieldOf(50));
    const afterwards = await untilUnitDrawnAt(page, NIGHT_DIM);
    t.check(
      'the unit goes dark again once the alert is over',
      afterwards.ok,
      parts(afterwards.value),
    );

    // Looked up before the reload, which drops whatever the page holds only in memory.
    const stored = await nightModeStored(page, true);
    await reloadApp(page);
    await showWatch(page);
    const reloaded = await untilUnitDrawnAt(page, NIGHT_DIM);
    // The detail puts a fresh reading beside the polled one, so a failure shows whether the
    // opacities were still moving.
    t.check(
      'a reload comes back in night mode',
      stored && reloaded.ok && (await nightSwitch(page).getAttribute('aria-checked')) === 'true',
      `stored=${stored} ${parts(reloaded.value)} now ${parts(await drawnOpacities(page))}`,
    );
  },
};

export const NIGHT_MODE_SCENARIOS: Scenario[] = [nightModeUnit];
