/** The developer console, opened from the chassis lamp: its live log and its hardware matrix. */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { textOf } from '../harness';

/**
 * The developer log as the console's live terminal shows it, newest first, each line reduced to
 * its message (the terminal prefixes "HH:MM:SS [SOURCE] "). Opens the console from the chassis
 * lamp if it is not open yet.
 */
export async function consoleLogMessages(page: Page): Promise<string[]> {
  const terminal = page.getByTestId('live-log-terminal');
  if ((await terminal.count()) === 0) {
    await page.getByTestId('dev-console-open-btn').click();
    await terminal.waitFor({ timeout: 5_000 });
  }
  const lines = await terminal.getByTestId('log-line').allInnerTexts();
  return lines.map((line) => line.trim().replace(/^\S+ \[[^\]]*\] /, ''));
}

export async function closeConsole(page: Page): Promise<void> {
  const modal = page.getByTestId('dev-console-modal');
  if ((await modal.count()) === 0) return;
  await page.getByTestId('dev-console-close').click();
  await modal.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Opens the developer console from the chassis lamp unless it is already open. */
export async function openConsole(page: Page): Promise<void> {
  const modal = page.getByTestId('dev-console-modal');
  if ((await modal.count()) > 0) return;
  await page.getByTestId('dev-console-open-btn').click();
  await modal.waitFor({ timeout: 5_000 });
}

/**
 * Until the hub trusts its baseline: the console's matrix shows the magnetometer as [OK] once
 * calibration is done ([CAL] before). Closes the console again; false if it never came.
 */
export async function untilMagnetometerCalibrated(page: Page): Promise<boolean> {
  await openConsole(page);
  const calibrated = await pollUntil(
    () => textOf(page, 'hardware-badge-magnetometer'),
    (badge) => badge === '[OK]',
    { timeoutMs: 20_000 },
  );
  await closeConsole(page);
  return calibrated.ok;
}
