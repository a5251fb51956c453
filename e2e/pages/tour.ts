/** The guided tour a fresh profile opens by itself, and its stored choice. */
import type { Page } from 'playwright-core';

import { waitUntilStored } from './storage';

/**
 * A fresh browser profile opens the guided tour by itself once the stored flag has been read;
 * waits for it and closes it, so the controls beneath can be pressed. False when none showed.
 */
export async function dismissTour(page: Page, timeoutMs = 15_000): Promise<boolean> {
  const tour = page.getByTestId('guided-tour-modal');
  try {
    await tour.waitFor({ timeout: timeoutMs });
  } catch {
    return false;
  }
  await page.getByTestId('guided-tour-close-btn').click();
  await tour.waitFor({ state: 'detached', timeout: 5_000 });
  return true;
}

/**
 * The closed tour's stored choice, as its preference row holds it: the key "tour_seen_v1" and the
 * value "1", side by side.
 */
export const TOUR_CHOICE_ROW = 'tour_seen_v11';

/** Waits until the closed tour's choice is in the database file, so a reload finds it. */
export function tourClosedForGood(page: Page): Promise<boolean> {
  return waitUntilStored(page, TOUR_CHOICE_ROW);
}
