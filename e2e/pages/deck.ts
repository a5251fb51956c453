/** The instruments and the key deck below the chassis. */
import type { Page } from 'playwright-core';

import type { ScenarioContext } from '../harness';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';
import { dismissTour } from './tour';

/**
 * Makes sure the instrument whose screen is `screenId` shows: the tour may have walked the deck
 * to another one, and its key brings it back.
 */
export async function showInstrument(page: Page, moduleId: string, screenId: string) {
  if ((await page.getByTestId(screenId).count()) === 0) {
    await page.getByTestId(`module-tab-${moduleId}`).click();
  }
  await page.getByTestId(screenId).waitFor({ timeout: 5_000 });
}

/**
 * Opens an instrument by its link on a still phone in a 50 µT field, closes the first-run tour
 * (checked) and waits for the screen; resolves with when the page opened.
 */
export async function openInstrument(
  t: ScenarioContext,
  moduleId: string,
  screenId: string,
): Promise<number> {
  await t.emulateSensors({ magnetometer: fieldOf(50), ...STILL_IN_LIT_ROOM });
  await t.open(`module=${moduleId}`);
  const openedAt = Date.now();
  t.check('the first run opens the guided tour', await dismissTour(t.page));
  await showInstrument(t.page, moduleId, screenId);
  return openedAt;
}
