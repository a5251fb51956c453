/** The watch history and one night opened from it, as the browser shows them. */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { textOf, textsOf } from '../harness';

export async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('watch-log-history-btn').click();
  await page.getByTestId('watch-history-view').waitFor({ timeout: 5_000 });
}

export async function closeHistory(page: Page): Promise<void> {
  await page.getByTestId('watch-history-close-btn').click();
  await page.getByTestId('watch-history-view').waitFor({ state: 'detached', timeout: 5_000 });
}

export const sessionCards = (page: Page) => textsOf(page, 'watch-session-card');

/** Opens the card at `index` (newest first) and waits for its night to be read. */
export async function openNight(page: Page, index: number): Promise<void> {
  await page.getByTestId('watch-session-card').nth(index).click();
  await page.getByTestId('night-view').waitFor({ timeout: 5_000 });
  await page.getByTestId('night-moment').waitFor({ timeout: 10_000 });
}

export async function backToList(page: Page): Promise<void> {
  await page.getByTestId('night-back-btn').click();
  await page.getByTestId('night-view').waitFor({ state: 'detached', timeout: 5_000 });
}

export const eventMarkers = (page: Page) => page.getByTestId('night-plot-event-marker').count();
export const nightEventRows = (page: Page) => page.getByTestId('night-event-row').count();
export const momentText = (page: Page) => textOf(page, 'night-moment');

/** How many points each drawn run of a channel has, live runs and filled-in runs apart. */
export function runPoints(
  page: Page,
  channel: 'emf' | 'hpa' | 'lux',
  live: boolean,
): Promise<number[]> {
  return page
    .locator(`[data-testid="night-plot-${channel}-${live ? 'live' : 'synthetic'}"]`)
    .evaluateAll((els) =>
      els.map((el) => (el.getAttribute('points') ?? '').trim().split(/\s+/).filter(Boolean).length),
    );
}

/** Deletes the open night, asking once, and waits for the list to come back. */
export async function deleteOpenNight(page: Page): Promise<boolean> {
  const key = page.getByTestId('night-delete-btn');
  await key.click();
  const asked = await pollUntil(
    () => key.innerText(),
    (text) => text.trim() === 'CONFIRMAR?',
    { timeoutMs: 2_000 },
  );
  if (!asked.ok) return false;
  await key.click();
  await page.getByTestId('night-view').waitFor({ state: 'detached', timeout: 5_000 });
  return true;
}

/**
 * Opens the newest night again and again until its field trace holds `n` points: the trace of
 * a running watch grows every few seconds, and a night is read once when it opens.
 */
export async function untilTracePoints(page: Page, n: number): Promise<boolean> {
  const grown = await pollUntil(
    async () => {
      await openHistory(page);
      await openNight(page, 0);
      const runs = [
        ...(await runPoints(page, 'emf', true)),
        ...(await runPoints(page, 'emf', false)),
      ];
      await backToList(page);
      await closeHistory(page);
      return runs.reduce((a, b) => a + b, 0);
    },
    (points) => points >= n,
    { timeoutMs: 25_000, intervalMs: 500 },
  );
  return grown.ok;
}
