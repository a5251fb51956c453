/**
 * The VIZOVOZA watch as a tab of the scenario's browser sees it: a tab with its own emulated
 * sensors, the watch's display, its diary and the notice of the database it shares with the
 * other tabs.
 */
import type { Page } from 'playwright-core';

import { emulateSensors, pollUntil } from '../../scripts/browser';
import { ELSEWHERE_TEXT } from '../../src/modules/sentinel/diaryStorageTexts';
import { textOf, type ScenarioContext } from '../harness';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';
import { untilMagnetometerCalibrated } from './console';
import { showInstrument } from './deck';

/** A page of the scenario's context with its own emulated sensors. */
export interface Tab {
  page: Page;
  setField(magnitudeUt: number): Promise<void>;
  setMagnetometerEnabled(enabled: boolean): Promise<void>;
}

export async function openTab(t: ScenarioContext, page: Page): Promise<Tab> {
  const sensors = emulateSensors(page.context(), page, t.baseUrl);
  await sensors.start({ magnetometer: fieldOf(50), ...STILL_IN_LIT_ROOM });
  await page.goto(t.baseUrl, { waitUntil: 'load' });
  await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
  return {
    page,
    setField: (ut) => sensors.set('magnetometer', fieldOf(ut)),
    setMagnetometerEnabled: (enabled) =>
      sensors.setEnabled('magnetometer', enabled, enabled ? fieldOf(120) : undefined),
  };
}

export async function oledTitle(page: Page): Promise<string> {
  return textOf(page, 'oled-title');
}

export async function oledLabel(page: Page): Promise<string> {
  return (await textOf(page, 'oled-right-label')).replace(/\s+/g, ' ');
}

/** The tour may have walked the deck to another instrument; the key brings the watch back. */
export function showWatch(page: Page): Promise<void> {
  return showInstrument(page, 'M05', 'module-m05-sentinel');
}

export const eventRows = (page: Page) => page.getByTestId('watch-log-event').count();

/**
 * Arms the watch, brings a magnet near the phone until the diary has a new row, takes it away
 * and disarms. Resolves with the number of rows the diary gained, or -1 if none came.
 */
export async function recordPresence(tab: Tab): Promise<number> {
  const { page } = tab;
  await showWatch(page);
  const before = await eventRows(page);
  await page.getByTestId('sentinel-arm-btn').click();
  const armed = await pollUntil(
    () => oledLabel(page),
    (label) => label.includes('VIGÍLIA ATIVA'),
    { timeoutMs: 8_000 },
  );
  if (!armed.ok || !(await untilMagnetometerCalibrated(page))) return -1;
  await tab.setField(90);
  const gained = await pollUntil(
    () => eventRows(page),
    (n) => n > before,
    { timeoutMs: 6_000 },
  );
  await tab.setField(50);
  await page.getByTestId('sentinel-arm-btn').click();
  await pollUntil(
    () => oledTitle(page),
    (title) => title === 'VIGÍLIA DESARMADA',
    { timeoutMs: 3_000 },
  );
  return gained.ok ? (await eventRows(page)) - before : -1;
}

async function noticeText(page: Page): Promise<string> {
  const texts = await page.getByTestId('watch-db-notice').allInnerTexts();
  return (texts[0] ?? '').replace(/\s+/g, ' ').trim();
}

export const ownsDatabase = (page: Page) =>
  pollUntil(
    () => page.getByTestId('watch-db-notice').count(),
    (n) => n === 0,
    { timeoutMs: 15_000 },
  );

export const waitsForDatabase = (page: Page) =>
  pollUntil(
    () => noticeText(page),
    (text) => text.startsWith(ELSEWHERE_TEXT),
    { timeoutMs: 15_000 },
  );

export async function diaryHeader(page: Page): Promise<string> {
  return (await textOf(page, 'watch-log-panel')).split('\n')[0] ?? '';
}
