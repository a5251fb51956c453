/**
 * Still pictures of every screen that come out the same on every run, so two builds can be
 * compared pixel for pixel: the page clock is paused and stepped by hand, the field is a fixed
 * [30, 0, 40] µT, the phone lies still and `Math.random` is seeded. Each screen is shot at the
 * small and the tall phone after the same number of hub ticks.
 *
 *   E2E_DIST_DIR=/some/build npx tsx e2e/screenShots.ts OUT_DIR [M01,M06,...]
 *
 * Then `cmp` the two folders, or look at the pictures that differ.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  emulateSensors,
  launchBrowser,
  sleep,
  type EmulatedSensor,
  type SensorReading,
} from '../scripts/browser';
import { startServer } from '../scripts/serve-dist.mjs';
import { MODULES_REGISTRY } from '../src/state/moduleRegistry';
import { NO_MOTION, REST_FIELD } from './stillPhone';

const SCREENS: readonly string[] = MODULES_REGISTRY.map((m) => m.id);
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const STEP_MS = 40;
/**
 * Page time from load to the picture, whatever part of it the waits for the app and the tour
 * used: long enough for the baseline to settle and every screen clock to have run.
 */
const RUN_MS = 12_000;

const SENSORS: Record<Exclude<EmulatedSensor, 'ambient-light'>, SensorReading> = {
  magnetometer: { xyz: REST_FIELD },
  ...NO_MOTION,
};

function seededRandom(seed: number): void {
  let s = seed >>> 0;
  Math.random = () => {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Moves the paused clock on in small steps, letting the page render between them. */
async function advance(page: Page, ms: number): Promise<number> {
  let done = 0;
  for (; done < ms; done += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await sleep(5);
  }
  return done;
}

/** Page time spent waiting; the rest of RUN_MS is run after the waits. */
async function until(page: Page, what: string, ready: () => Promise<boolean>): Promise<number> {
  let spent = 0;
  for (let i = 0; i < 400; i++) {
    if (await ready()) return spent;
    spent += await advance(page, STEP_MS);
  }
  throw new Error(`${what} never showed`);
}

async function shoot(
  browser: Browser,
  baseUrl: string,
  id: string,
  viewport: (typeof VIEWPORTS)[number],
  outDir: string,
): Promise<void> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await emulateSensors(context, page, baseUrl).start(SENSORS);
    await page.addInitScript(seededRandom, 20);
    await page.clock.install({ time: new Date('2026-03-01T22:00:00Z') });
    await page.clock.pauseAt(new Date('2026-03-01T22:00:01Z'));
    await page.goto(`${baseUrl}/?module=${id}`, { waitUntil: 'load' });
    const root = page.getByTestId('nocturix-root');
    let spent = await until(page, 'the app', async () => (await root.count()) > 0);
    const tour = page.getByTestId('guided-tour-modal');
    spent += await until(page, 'the tour', async () => (await tour.count()) > 0);
    await page.getByTestId('guided-tour-close-btn').click();
    spent += await until(page, 'the closed tour', async () => (await tour.count()) === 0);
    await page.mouse.move(-1, -1);
    if (spent >= RUN_MS) throw new Error(`the waits took ${spent} ms of page time`);
    await advance(page, RUN_MS - spent);
    await page.screenshot({
      path: path.join(outDir, `${id}-${viewport.width}x${viewport.height}.png`),
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: screenShots.ts OUT_DIR [M01,M06,...]');
  const only = process.argv[3]?.toUpperCase().split(',');
  mkdirSync(outDir, { recursive: true });
  const root = process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', 'dist');
  const server = await startServer({ root });
  const browser = await launchBrowser();
  try {
    for (const id of SCREENS.filter((s) => !only || only.includes(s))) {
      for (const viewport of VIEWPORTS) {
        await shoot(browser, server.url, id, viewport, outDir);
        console.log(`${id} ${viewport.width}x${viewport.height}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
