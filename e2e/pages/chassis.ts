/** The chassis above every instrument: its readout, its badges and its lamps. */
import type { Page } from 'playwright-core';

/** Parses the chassis EMF readout ("EMF 50.0 µT"); NaN when the text has another shape. */
export function parseMicrotesla(text: string): number {
  const match = /^(?:EMF )?(-?\d+(?:\.\d+)?) µT$/.exec(text.trim());
  return match ? Number(match[1]) : Number.NaN;
}

/** The chassis's mode word: its online text, or the badge (REPLAY…) that stands in its place. */
export function modeBadge(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el =
      document.querySelector('[data-testid="telemetry-online-text"]') ??
      document.querySelector('[data-testid="telemetry-mode-badge"]');
    return (el as HTMLElement | null)?.innerText.trim() ?? '';
  });
}

/** Caption colour of the LED dome lamp with this label: its own colour when lit, grey when dark. */
export function lampCaptionColor(page: Page, label: string): Promise<string> {
  return page
    .getByTestId(`led-${label}`)
    .getByTestId('led-caption')
    .evaluate((el) => getComputedStyle(el).color);
}

/** The text of a chassis run badge ("chassis-watch-text", "chassis-rec-text"); "" when absent. */
export async function runBadgeText(page: Page, textId: string): Promise<string> {
  const texts = await page.getByTestId(textId).allInnerTexts();
  return (texts[0] ?? '').trim();
}

/** "VIGÍLIA • 00:12:04 • 3 EVENTOS": the watch's running time and its events so far. */
export const WATCH_BADGE = /^VIGÍLIA • (\d\d):(\d\d):(\d\d) • (\d+) EVENTOS?$/;
/** "REC 01:23": how long the blackbox has been recording. */
export const REC_BADGE = /^REC (\d\d):(\d\d)$/;

export const watchBadgeEvents = (text: string) => Number(WATCH_BADGE.exec(text)?.[4] ?? -1);
