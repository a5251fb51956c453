/** The session archive in the developer console: its entries and its import key. */
import type { Page } from 'playwright-core';

export function entryCount(page: Page): Promise<number> {
  return page.getByTestId('session-entry').count();
}

/** Picks a file through the archive's import key, as the system file chooser would. */
export async function importFile(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 5_000 }),
    page.getByTestId('session-import-btn').click(),
  ]);
  await chooser.setFiles(file);
}
