/**
 * What a tick costs at the least on this machine (see heldFloors.ts): a bare page that rewrites
 * one text per hub period, the app's page held with its EMF readout rewritten instead, and the
 * same page held with nothing rewritten.
 *
 *   npx tsx bench/diagnostics/floors.ts [seconds]
 *
 * Uses the app's web build in dist-bench/ (exporting it when missing).
 */
import { launchBrowser, sleep } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { DEFAULT_TICK_INTERVAL_MS } from '../../src/sensing/hub';
import { buildOf } from '../webBuilds';
import { SCREENS } from '../webScreens';
import {
  afterWarmUp,
  describeTick,
  floorCount,
  measureWindow,
  onFreshPage,
  type BenchPage,
  type TickFigures,
} from '../webTicks';
import { barePageHtml, holdAppAndChangeText } from './heldFloors';

/** The screen the held-app floor is taken on: the one with the least of its own per tick. */
const FLOOR_SCREEN = SCREENS.find((s) => s.id === 'M03')!;
const FLOOR_PATH = '/__bench-floor.html';

async function barePage({ page, baseUrl }: BenchPage, windowMs: number): Promise<TickFigures> {
  await page.route(`${baseUrl}${FLOOR_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePageHtml(DEFAULT_TICK_INTERVAL_MS) }),
  );
  await page.goto(`${baseUrl}${FLOOR_PATH}`, { waitUntil: 'load' });
  await sleep(3_000);
  return measureWindow(page, windowMs, () => floorCount(page));
}

function heldApp(p: BenchPage, windowMs: number, rewrite: boolean): Promise<TickFigures> {
  return afterWarmUp(p, FLOOR_SCREEN, { warmupMs: 7_000 }, async () => {
    const readout = 'telemetry-emf-value';
    if (!(await holdAppAndChangeText(p.page, readout, DEFAULT_TICK_INTERVAL_MS, rewrite))) {
      throw new Error('the chassis EMF readout has no text node to rewrite');
    }
    await sleep(1_000);
    return measureWindow(p.page, windowMs, () => floorCount(p.page));
  });
}

async function main(): Promise<void> {
  const windowMs = Number(process.argv[2] ?? 30) * 1000;
  const server = await startServer({ root: buildOf('app', 'web', true) });
  const browser = await launchBrowser();
  const floors: [string, (p: BenchPage) => Promise<TickFigures>][] = [
    ['bare page', (p) => barePage(p, windowMs)],
    [`${FLOOR_SCREEN.id} held`, (p) => heldApp(p, windowMs, true)],
    [`${FLOOR_SCREEN.id} held, idle`, (p) => heldApp(p, windowMs, false)],
  ];
  try {
    console.log('floors: one text node rewritten per tick and nothing else (idle: not even that)');
    for (const [name, measure] of floors) {
      const { result, problems } = await onFreshPage(browser, server.url, measure);
      console.log(result ? describeTick(name, result) : `    ${name}: not measured`);
      if (problems.length > 0) console.log(`    ${name}: ${problems.join('; ')}`);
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
