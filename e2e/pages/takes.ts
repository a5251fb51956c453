/** The recorder's takes list, and the takes folder in the page's private storage. */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { textOf, type ScenarioContext } from '../harness';
import { dismissTour } from './tour';

export async function openRecorder(t: ScenarioContext): Promise<void> {
  await t.open('module=M03');
  await dismissTour(t.page);
  await t.page.getByTestId('module-m03-evplab').waitFor({ timeout: 10_000 });
}

export function takeRows(page: Page): Promise<string[]> {
  return page.getByTestId('evp-take-row').allInnerTexts();
}

/** Waits until the list holds `count` takes; the rows as they read then. */
export function untilTakes(page: Page, count: number, timeoutMs = 10_000) {
  return pollUntil(
    () => takeRows(page),
    (rows) => rows.length === count,
    { timeoutMs },
  );
}

/**
 * Records one take: starts the recorder, waits until the microphone's level shows on the
 * readout (sound is reaching the recorder), then stops it.
 */
export async function recordTake(page: Page): Promise<boolean> {
  await page.getByTestId('evp-record-switch').click();
  const heard = await pollUntil(
    async () => ({
      status: await textOf(page, 'evp-status'),
      dbfs: await textOf(page, 'evp-dbfs'),
    }),
    (s) => s.status === '● GRAVANDO' && s.dbfs !== '-60.0 dBFS',
    { timeoutMs: 10_000, intervalMs: 100 },
  );
  await page.getByTestId('evp-record-switch').click();
  return heard.ok;
}

export function takeNotice(page: Page): Promise<string> {
  return page
    .getByTestId('evp-take-notice')
    .count()
    .then((n) => (n > 0 ? textOf(page, 'evp-take-notice') : ''));
}

/** The files of the takes folder, with their sizes. */
export function takeFiles(page: Page): Promise<{ name: string; bytes: number }[]> {
  return page.evaluate(async () => {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('takes');
    } catch {
      return [];
    }
    const out: { name: string; bytes: number }[] = [];
    const handles = dir as unknown as { values(): AsyncIterable<FileSystemHandle> };
    for await (const h of handles.values()) {
      if (h.kind === 'file')
        out.push({ name: h.name, bytes: (await (h as FileSystemFileHandle).getFile()).size });
    }
    return out;
  });
}
