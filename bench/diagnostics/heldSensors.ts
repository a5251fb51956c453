/**
 * What do the browser's sensors cost on a held page? A screen's held page is copied once (as the
 * held-page figure copies it, webHeld.ts), then served without script, with no sensor and with
 * more and more of the app's sensors started as the app starts them, interleaved round by round
 * with the blank app. Each run gives its main-thread time per hub period and, from a short trace,
 * how many main-thread tasks ran per period, so the price per sensor, per reading and per
 * listener can be read off:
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
import { chosenScreens } from '../webScreens';
import { readSettings } from '../webSettings';
import { formatSpread, spread } from '../webStats';
import { onFreshPage, perTick, type TickFigures } from '../webTicks';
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
  /** Adds an interval at the hub's period with nothing to do: a held hub's wake. */
  wake?: boolean;
}

const VARIANTS: Variant[] = [
  { name: 'no sensor', sensors: null },
  { name: 'magnetometer', sensors: { names: ['Magnetometer'] } },
  { name: 'accelerometer', sensors: { names: ['Accelerometer'] } },
  { name: 'light', sensors: { names: ['AmbientLightSensor'] } },
  { name: 'light, emulated', sensors: { names: ['AmbientLightSensor'] }, light: true },
  { name: 'mag + acc', sensors: { names: ['Magnetometer', 'Accelerometer'] } },
  { name: 'mag + acc + gyro', sensors: { names: ['Magnetometer', 'Accelerometer', 'Gyroscope'] } },
  { name: 'all four', sensors: {} },
  { name: 'all four, no error listener', sensors: { errorListener: false } },
  { name: 'all four + an idle 160 ms interval', sensors: {}, wake: true },
  { name: 'all four at twice the rate', sensors: { frequency: 2 * TICK_RATE } },
];

const TRACE_MS = 4_000;

/** Top-level main-thread tasks in a short trace of the page, per hub period. */
async function tasksPerTick(browser: Browser, page: Page): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await sleep(TRACE_MS);
  const buffer = await browser.stopTracing();
  const { traceEvents = [] } = JSON.parse(buffer.toString('utf8')) as {
    traceEvents?: TraceEvent[];
  };
  const thread = mainThread(traceEvents);
  if (!thread) return NaN;
  const own = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  let tasks = 0;
  let end = -Infinity;
  for (const e of own) {
    if (e.ts < end) continue;
    tasks += 1;
    end = e.ts + e.dur!;
  }
  return tasks / (TRACE_MS / DEFAULT_TICK_INTERVAL_MS);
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
  const copy = { html: '' };
  const cost = new Map<string, number[]>();
  const tasks = new Map<string, number[]>();
  const note = (name: string, value: number, into: Map<string, number[]>) => {
    if (!into.has(name)) into.set(name, []);
    into.get(name)!.push(value);
  };
  try {
    const held = await onFreshPage(browser, app.url, (p) => heldRun(p, screen!, settings, copy));
    if (!copy.html) throw new Error(`no copy of ${screen!.id}'s held page: ${held.problems}`);
    for (let round = 1; round <= settings.rounds; round++) {
      const order = round % 2 === 0 ? [...chosen].reverse() : chosen;
      const blankRunOf = await onFreshPage(browser, blank.url, (p) => blankRun(p, settings));
      if (blankRunOf.result)
        note('blank app', perTick(blankRunOf.result, blankRunOf.result.taskMs), cost);
      for (const variant of order) {
        const sensorScript =
          variant.sensors === null
            ? null
            : staticSensorsScript(DEFAULT_TICK_INTERVAL_MS, variant.sensors);
        const script = variant.wake
          ? `${sensorScript ?? ''}\nsetInterval(() => {}, ${DEFAULT_TICK_INTERVAL_MS});`
          : sensorScript;
        const { result, problems } = await onFreshPage(
          browser,
          app.url,
          async (p): Promise<{ figures: TickFigures; tasks: number }> => {
            if (variant.light) {
              await p.sensors.start({ 'ambient-light': { single: { value: 50 } } });
              const figures = await staticRun(p, copy.html, script, settings, false);
              return { figures, tasks: await tasksPerTick(browser, p.page) };
            }
            const figures = await staticRun(p, copy.html, script, settings, true);
            return { figures, tasks: await tasksPerTick(browser, p.page) };
          },
        );
        if (!result) {
          console.log(`  round ${round} ${variant.name}: not measured (${problems.join('; ')})`);
          continue;
        }
        const ms = perTick(result.figures, result.figures.taskMs);
        note(variant.name, ms, cost);
        note(variant.name, result.tasks, tasks);
        console.log(
          `  round ${round} ${variant.name.padEnd(28)} ${ms.toFixed(3)} ms/tick, ` +
            `${result.tasks.toFixed(2)} tasks/tick`,
        );
      }
    }
    console.log(
      `${screen!.id}'s held page, static copy (sensors: ${APP_SENSORS.join(', ')}; ` +
        `main-thread ms per hub period, ${settings.rounds} rounds):`,
    );
    for (const [name, values] of cost) {
      const perTask = tasks.get(name);
      console.log(
        `  ${name.padEnd(28)} ${formatSpread(spread(values), 3)}` +
          (perTask ? `   tasks per tick ${formatSpread(spread(perTask), 2)}` : ''),
      );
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
