/**
 * Cold loads for the web benchmark: each in a fresh browser context (empty cache and storage),
 * reading the first contentful paint and, for the instrument, the moment the chassis readout first
 * shows the emulated field. Both are measured from the navigation start.
 */
import type { Browser } from 'playwright-core';

import { emulateSensors, pollUntil, type SensorReading } from '../scripts/browser';

export interface LoadFigures {
  fcpMs: number;
  /**
   * When the app's own panel first painted (its element timing), where the page draws a launch
   * splash first and the first contentful paint is the splash's.
   */
  panelMs?: number;
  /** When the readout first held the awaited text; absent when none was awaited. */
  readingMs?: number;
}

interface Reading {
  testId: string;
  text: string;
  sensors: Record<'magnetometer' | 'accelerometer' | 'gyroscope', SensorReading>;
}

/**
 * Page script: notes the first time the element with `testId` holds `text`, as a DOM mutation
 * observer sees it, so no polling from outside delays or misses it. A string, so the page gets it
 * exactly as written here.
 */
function watchForText(testId: string, text: string): string {
  return `(() => {
  const testId = ${JSON.stringify(testId)};
  const text = ${JSON.stringify(text)};
  let observer = null;
  const check = () => {
    if (window.__firstReadingMs !== undefined) return;
    const el = document.querySelector('[data-testid="' + testId + '"]');
    if (!el) return;
    // Marked as it is inserted, before its first paint, so its element timing (the panel's first
    // paint) is reported.
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'panel');
    if (el.textContent.trim() === text) {
      window.__firstReadingMs = performance.now();
      observer.disconnect();
    }
  };
  observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export async function coldLoad(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  reading?: Reading,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    if (reading) {
      await emulateSensors(context, page, new URL(url).origin).start(reading.sensors);
      await page.addInitScript({ content: watchForText(reading.testId, reading.text) });
    }
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await pollUntil(
      () =>
        page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
        ),
      (ms) => ms >= 0,
      { timeoutMs: 20_000 },
    );
    if (!fcp.ok) throw new Error(`${url} never painted`);
    if (!reading) return { fcpMs: fcp.value };
    const first = await pollUntil(
      () => page.evaluate(() => (window as { __firstReadingMs?: number }).__firstReadingMs ?? -1),
      (ms) => ms >= 0,
      { timeoutMs: 20_000 },
    );
    if (!first.ok) throw new Error(`${reading.testId} never showed "${reading.text}"`);
    const panel = await pollUntil(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const entry = list
                  .getEntries()
                  .find((e) => (e as { identifier?: string }).identifier === 'panel') as
                  { renderTime: number; startTime: number } | undefined;
                resolve(entry ? entry.renderTime || entry.startTime : -1);
              }).observe({ type: 'element', buffered: true });
              setTimeout(() => resolve(-1), 100);
            }),
        ),
      (ms) => ms >= 0,
      { timeoutMs: 5_000 },
    );
    if (!panel.ok) throw new Error(`${reading.testId} reported no element timing`);
    return { fcpMs: fcp.value, readingMs: first.value, panelMs: panel.value };
  } finally {
    await context.close();
  }
}
