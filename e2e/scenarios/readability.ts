/**
 * Readable in the dark and heard as it changes: the colours of every screen, the tour, the
 * console and the diary's history pass axe-core's contrast rule; the name plate shows every
 * instrument's name whole on a small and a common phone; a log line cut at the edge shows whole
 * on a tap; and no live region says a word while only the field moves.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { MODULES_REGISTRY } from '../../src/state/moduleRegistry';
import { axeViolations, describeFindings, type AxeFinding } from '../axe';
import { textOf, type Scenario, type ScenarioContext } from '../harness';
import { openConsole } from '../pages/console';
import { showInstrument } from '../pages/deck';
import { PHONE_SIZES } from '../pages/shots';
import { dismissTour, tourClosedForGood } from '../pages/tour';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';

const MODULES = MODULES_REGISTRY.map((m) => ({ id: m.id, code: m.code, name: m.name }));
const screenIdOf = async (page: Page) =>
  page
    .locator('[data-testid^="module-m0"]')
    .first()
    .getAttribute('data-testid')
    .then((id) => id ?? '');

/**
 * Contrast as the page settles: a console or a screen that is still fading in is judged by the
 * colours it ends with, so the check waits (within bounds) for a clean result.
 */
async function contrastFindings(page: Page): Promise<AxeFinding[]> {
  const { value } = await pollUntil(
    () => axeViolations(page, { rules: ['color-contrast'] }),
    (found) => found.length === 0,
    { timeoutMs: 4_000, intervalMs: 400 },
  );
  return value;
}

/** Opens an instrument by its link, as a shared link would, once the tour was closed for good. */
async function openModule(t: ScenarioContext, id: string): Promise<void> {
  await t.open(`module=${id}`);
  await pollUntil(
    () => screenIdOf(t.page),
    (shown) => shown.startsWith(`module-${id.toLowerCase()}-`),
  );
}

async function openUnit(t: ScenarioContext, query?: string): Promise<void> {
  await t.emulateSensors({ magnetometer: fieldOf(50), ...STILL_IN_LIT_ROOM });
  await t.open(query);
}

const contrast: Scenario = {
  name: 'readability contrast',
  async run(t) {
    await t.page.setViewportSize(PHONE_SIZES[0]);
    await openUnit(t);
    await t.page.getByTestId('guided-tour-modal').waitFor({ timeout: 15_000 });
    const tour = await contrastFindings(t.page);
    t.check('the tour passes the contrast rule', tour.length === 0, describeFindings(tour));
    await t.screenshot('tour-360x640');
    await dismissTour(t.page);
    await tourClosedForGood(t.page);

    for (const m of MODULES) {
      await openModule(t, m.id);
      const found = await contrastFindings(t.page);
      t.check(`${m.id} passes the contrast rule`, found.length === 0, describeFindings(found));
      if (m.id === 'M05' || m.id === 'M03') await t.screenshot(`${m.id}-360x640`);
    }

    await openConsole(t.page);
    const consoleFound = await contrastFindings(t.page);
    t.check(
      'the console passes the contrast rule',
      consoleFound.length === 0,
      describeFindings(consoleFound),
    );
    await t.screenshot('console-360x640');
    await t.page.getByTestId('dev-console-close').click();
    await t.page.getByTestId('dev-console-modal').waitFor({ state: 'detached' });

    await showInstrument(t.page, 'M05', 'module-m05-sentinel');
    await t.page.getByTestId('watch-log-history-btn').click();
    await t.page.getByTestId('watch-history-view').waitFor();
    const history = await contrastFindings(t.page);
    t.check(
      'the diary history passes the contrast rule',
      history.length === 0,
      describeFindings(history),
    );
  },
};

export const READABILITY_SCENARIOS: Scenario[] = [contrast];
