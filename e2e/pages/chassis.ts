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
