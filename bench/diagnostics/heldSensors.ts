/**
 * What do the browser's sensors cost on a held page? A screen's held page is copied once (as the
 * held-page figure copies it, webHeld.ts), then served without script, with no sensor and with
 * more and more of the app's sensors started as the app starts them, interleaved round by round
 * with the blank app and the held app itself. Each run gives its main-thread time per hub period
 * and, from a short trace, how many main-thread tasks ran per period and what they were, so the
 * price per sensor, per reading, per listener and of a held clock's wake can be read off:
 *
 *   npx tsx bench/diagnostics/heldSensors.ts [M04] [rounds] [seconds] [only runs whose name has this]
 *
 * Uses the web builds in dist-bench/ (exporting them when missing).
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, sleep } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { DEFAULT_TICK_INTERVAL_MS } from '../../src/sensing/hub';
import { buildOf } from '../webBuilds';
import {
  APP_SENSORS,
  blankRun,
  heldRun,
  staticRun,
  staticSensorsScript,
  type StaticSensors,
} from '../webHeld';
import { chosenScreens, type Screen } from '../webScreens';
import { readSettings, type Settings } from '../webSettings';
import { formatSpread, spread } from '../webStats';
import { onFreshPage, perTick } from '../webTicks';
import { TASK_CATEGORIES, taskCensus } from './taskCensus';
import { mainThread, type TraceEvent } from './traceSplit';

const TICK_RATE = 1000 / DEFAULT_TICK_INTERVAL_MS;

interface Variant {
  name: string;
  /** Null: the copy without any script. */
  sensors: StaticSensors | null;
  /**
   * The light sensor emulated at a steady level; the screens' runs leave it out, so there it is
   * missing and fails at its start.
   */
  light?: boolean;
  /** The app's own page, held, instead of the copy. */
  app?: boolean;
}

const VARIANTS: Variant[] = [
  { name: 'the app, held', sensors: {}, app: true },
  { name: 'no sensor', sensors: null },
  { name: 'magnetometer', sensors: { names: ['Magnetometer'] } },
  { name: 'accelerometer', sensors: { names: ['Accelerometer'] } },
  { name: 'light', sensors: { names: ['AmbientLightSensor'] } },
  { name: 'light, emulated', sensors: { names: ['AmbientLightSensor'] }, light: true },
  { name: 'mag + acc', sensors: { names: ['Magnetometer', 'Accelerometer'] } },
  { name: 'mag + acc + gyro', sensors: { names: ['Magnetometer', 'Accelerometer', 'Gyroscope'] } },
  { name: 'all four', sensors: {} },
  { name: 'all four, no error listener', sensors: { errorListener: false } },
  { name: 'all four + an idle 160 ms clock', sensors: { idleClock: true } },
  { name: 'all four at twice the rate', sensors: { frequency: 2 * TICK_RATE } },
];

const TRACE_MS = 4_000;

/** A short trace of the page: its main-thread tasks per hub period, and what they were. */
async function traceTasks(
  browser: Browser,
  page: Page,
): Promise<{ perTick: number; lines: string[] }> {
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  await sleep(TRACE_MS);
  const buffer = await browser.stopTracing();
  const { traceEvents = [] } = JSON.parse(buffer.toString('utf8')) as {
    traceEvents?: TraceEvent[];
  };
  const ticks = TRACE_MS / DEFAULT_TICK_INTERVAL_MS;
  const lines = taskCensus(traceEvents, ticks);
  const thread = mainThread(traceEvents);
  let tasks = 0;
  if (thread) {
    let end = -Infinity;
    const own = traceEvents
      .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    for (const e of own) {
      if (e.ts < end) continue;
      tasks += 1;
      end = e.ts + e.dur!;
    }
  }
  return { perTick: tasks / ticks, lines };
}

/** One run of a variant on a fresh page: its figures and a short trace's tasks. */
function runVariant(
  browser: Browser,
  url: string,
  variant: Variant,
  run: { screen: Screen; settings: Settings; copy: { html: string } },
) {
  const { screen, settings, copy } = run;
  return onFreshPage(browser, url, async (p) => {
    if (variant.app) {
      const figures = await heldRun(p, screen, settings, copy);
      return { figures, trace: await traceTasks(browser, p.page) };
    }
    const script =
      variant.sensors === null
        ? null
        : staticSensorsScript(DEFAULT_TICK_INTERVAL_MS, variant.sensors);
    if (variant.light) await p.sensors.start({ 'ambient-light': { single: { value: 50 } } });
    const figures = await staticRun(p, copy.html, script, settings, !variant.light);
    return { figures, trace: await traceTasks(browser, p.page) };
  });
}

async function main(): Promise<void> {
  const [screen] = chosenScreens([process.argv[2]?.toUpperCase() ?? 'M04']);
  const settings = {
    ...readSettings(),
    rounds: Number(process.argv[3] ?? 3),
    windowMs: Number(process.argv[4] ?? 12) * 1000,
  };
  const app = await startServer({ root: buildOf('app', 'web', true) });
  const blank = await startServer({ root: buildOf('blank', 'web', true) });
  const chosen = VARIANTS.filter((v) => v.name.includes(process.argv[5] ?? ''));
  const browser = await launchBrowser();
  const run = { screen: screen!, settings, copy: { html: '' } };
  const cost = new Map<string, number[]>();
  const tasks = new Map<string, number[]>();
  const censuses = new Map<string, string[]>();
  const note = (name: string, value: number, into: Map<string, number[]>) => {
    if (!into.has(name)) into.set(name, []);
    into.get(name)!.push(value);
  };
  try {
    const held = await onFreshPage(browser, app.url, (p) =>
      heldRun(p, run.screen, settings, run.copy),
    );
    if (!run.copy.html) throw new Error(`no copy of the held page: ${held.problems.join('; ')}`);
    for (let round = 1; round <= settings.rounds; round++) {
      const order = round % 2 === 0 ? [...chosen].reverse() : chosen;
      const blankRunOf = await onFreshPage(browser, blank.url, (p) => blankRun(p, settings));
      if (blankRunOf.result) {
        note('blank app', perTick(blankRunOf.result, blankRunOf.result.taskMs), cost);
      }
      for (const variant of order) {
        const { result, problems } = await runVariant(browser, app.url, variant, run);
        if (!result) {
          console.log(`  round ${round} ${variant.name}: not measured (${problems.join('; ')})`);
          continue;
        }
        const ms = perTick(result.figures, result.figures.taskMs);
        note(variant.name, ms, cost);
        note(variant.name, result.trace.perTick, tasks);
        if (!censuses.has(variant.name)) censuses.set(variant.name, result.trace.lines);
        console.log(
          `  round ${round} ${variant.name.padEnd(34)} ${ms.toFixed(3)} ms/tick, ` +
            `${result.trace.perTick.toFixed(2)} tasks/tick`,
        );
      }
    }
    console.log(
      `${run.screen.id}'s held page and its static copy (sensors: ${APP_SENSORS.join(', ')}; ` +
        `main-thread ms per hub period, ${settings.rounds} rounds):`,
    );
    for (const [name, values] of cost) {
      const perTask = tasks.get(name);
      console.log(
        `  ${name.padEnd(34)} ${formatSpread(spread(values), 3)}` +
          (perTask ? `   tasks per tick ${formatSpread(spread(perTask), 2)}` : ''),
      );
    }
    for (const [name, lines] of censuses) {
      console.log(`  ${name}, the first round's trace:`);
      for (const line of lines) console.log(line);
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
