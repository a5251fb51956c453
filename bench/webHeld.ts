/**
 * What a held page costs, for the web benchmark: a screen open with its sensors fed as in the
 * screen runs, the app held (pageTimers.ts: every interval it set skips its callbacks) and no page
 * writes at all, not even the bench's. Whatever the main thread still does is the page's price
 * beside the ticks: the sensors, the held intervals waking, any other timer, frame or listener.
 *
 * It is measured against the blank app and against a static copy of the same page: the held
 * page's document and style rules, served without any script, once as it is and once with the
 * four browser sensors started as the app starts them, and once with those sensors and a clock at
 * the hub's period that does nothing. A held interval still wakes, with its callback skipped, so
 * the hub's held tick wakes the page as that idle clock does: the static copy with sensors and
 * clock is what the browser charges for this page, its sensors and the hub's period, and the held
 * page above it is the app's own (bench/diagnostics/heldWakes.ts names what wakes).
 *
 * Rounds are interleaved as the screens' are: blank, held, the static copies, blank, in reverse
 * every other round; each run's ratio is to the blank runs on either side.
 * There is no timer of the bench's in these pages, so their ticks are the window over the hub's
 * period.
 */
import type { Browser, Page } from 'playwright-core';

import { sleep } from '../scripts/browser';
import { DEFAULT_TICK_INTERVAL_MS } from '../src/sensing/hub';
import { holdApp } from './diagnostics/heldFloors';
import { installPageTimers } from './pageTimers';
import { bracketingBlank, type Slot } from './webRounds';
import type { Screen } from './webScreens';
import type { Settings } from './webSettings';
import { formatRatio, formatSpread, spread } from './webStats';
import {
  afterWarmUp,
  describeTick,
  holdStillPhone,
  measureWindow,
  onFreshPage,
  perTick,
  type BenchPage,
  type TickFigures,
} from './webTicks';

/** Goal of the held page against the blank app. */
export const HELD_GOAL = 0.05;

export type HeldKind = 'held' | 'static' | 'static with sensors' | 'static, sensors, clock';
const KINDS: readonly HeldKind[] = [
  'held',
  'static',
  'static with sensors',
  'static, sensors, clock',
];

const STATIC_PATH = '/__bench-static.html';

/** Counts no tick: the figures are per hub period of the window. */
const NO_COUNT = async () => ({ ticks: 0, timers: 0 });

/** The four browser sensors the app runs, by their class names. */
export const APP_SENSORS = ['Magnetometer', 'Accelerometer', 'Gyroscope', 'AmbientLightSensor'];

export interface StaticSensors {
  /** Which sensor classes to start; the app's four by default. */
  names?: readonly string[];
  /** Readings per second; one per hub tick by default. */
  frequency?: number;
  /** Whether each keeps an error listener, as the app's do. */
  errorListener?: boolean;
  /** Adds a clock at the hub's period whose callback does nothing: a held hub's wake. */
  idleClock?: boolean;
}

/**
 * Page script for the static copy: the sensors the app runs, started as it starts them (one
 * reading per hub tick, an error listener kept, the reading listener dropped after the first).
 */
export function staticSensorsScript(periodMs: number, options: StaticSensors = {}): string {
  const names = options.names ?? APP_SENSORS;
  const frequency = options.frequency ?? 1000 / periodMs;
  const errorListener = options.errorListener ?? true;
  return `(() => {
  const started = (window.__benchSensors = []);
  for (const name of ${JSON.stringify(names)}) {
    const Sensor = window[name];
    if (typeof Sensor !== 'function') continue;
    try {
      const sensor = new Sensor({ frequency: ${frequency} });
      ${errorListener ? "sensor.addEventListener('error', () => {});" : ''}
      const first = () => sensor.removeEventListener('reading', first);
      sensor.addEventListener('reading', first);
      sensor.start();
      started.push(sensor);
    } catch (refused) {}
  }
  ${options.idleClock ? `setInterval(() => {}, ${periodMs});` : ''}
})();`;
}

/**
 * The page's document and every style rule it has (React Native Web inserts its rules through the
 * style sheet interface, so they are not in the style elements' text), without any script or
 * content policy.
 */
export function copyPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rules = [...document.styleSheets].map((sheet) => {
      try {
        return [...sheet.cssRules].map((r) => r.cssText).join('\n');
      } catch {
        // A sheet from another origin hides its rules; the copy goes without them.
        return '';
      }
    });
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, style, link[rel="stylesheet"]').forEach((n) => n.remove());
    // The page's policy admits only its own start-up script by hash: the copy's sensor script
    // would be refused, and the copy would run no sensor at all.
    copy
      .querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')
      .forEach((n) => n.remove());
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    copy.querySelector('head')!.append(style);
    return `<!doctype html>${copy.outerHTML}`;
  });
}

function withScript(html: string, script: string): string {
  return html.replace('</body>', `<script>${script}</script></body>`);
}

/** The held screen; its page is copied for the static runs when `copy` is still empty. */
export function heldRun(p: BenchPage, screen: Screen, settings: Settings, copy: { html: string }) {
  return afterWarmUp(p, screen, settings, async () => {
    await holdApp(p.page);
    if (!copy.html) copy.html = await copyPage(p.page);
    await sleep(1_000);
    return measureWindow(p.page, settings.windowMs, NO_COUNT);
  });
}

/** How many of the static copy's sensors are running (`staticSensorsScript` keeps them). */
function activeSensors(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        (window as unknown as { __benchSensors?: { activated: boolean }[] }).__benchSensors ?? []
      ).filter((sensor) => sensor.activated).length,
  );
}

/** The static copy, bare or with a page script of its own (`script`), on a still phone. */
export async function staticRun(
  p: BenchPage,
  html: string,
  script: string | null,
  settings: Pick<Settings, 'warmupMs' | 'windowMs'>,
  sensors = script !== null,
): Promise<TickFigures> {
  const body = script !== null ? withScript(html, script) : html;
  await p.page.route(`${p.baseUrl}${STATIC_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body }),
  );
  // The same hold of the intervals as the app's pages, though this page sets none.
  await p.page.addInitScript(installPageTimers, DEFAULT_TICK_INTERVAL_MS);
  const stopSensors = sensors ? await holdStillPhone(p.sensors) : null;
  try {
    await p.page.goto(`${p.baseUrl}${STATIC_PATH}`, { waitUntil: 'load' });
    await sleep(settings.warmupMs);
    const figures = await measureWindow(p.page, settings.windowMs, NO_COUNT);
    if (script !== null && (await activeSensors(p.page)) === 0) {
      throw new Error('the static copy runs no sensor: its script did not run, or each failed');
    }
    return figures;
  } finally {
    await stopSensors?.();
  }
}

export function blankRun(p: BenchPage, settings: Settings): Promise<TickFigures> {
  return afterWarmUp(p, 'blank', settings, () => measureWindow(p.page, settings.windowMs));
}

type HeldSlot = HeldKind | 'blank';

/** What each static copy with a script runs. */
const STATIC: Record<'static with sensors' | 'static, sensors, clock', StaticSensors> = {
  'static with sensors': {},
  'static, sensors, clock': { idleClock: true },
};

/**
 * One round: the blank app, the three held kinds, the blank app; the kinds reversed every other
 * round. The first round starts with the held page, whose copy the static runs serve.
 */
export function heldRoundPlan(round: number): HeldSlot[] {
  const kinds = round % 2 === 0 ? [...KINDS].reverse() : [...KINDS];
  return ['blank', ...kinds, 'blank'];
}

/**
 * Measures the held page of `screen` over the rounds and prints each run and the summary; false
 * when a run could not be measured.
 */
export async function runHeldRounds(
  browser: Browser,
  urls: { app: string; blank: string },
  screen: Screen,
  settings: Settings,
  emit: (line: string) => void,
): Promise<boolean> {
  let measuredAll = true;
  const copy = { html: '' };
  const costs = new Map<HeldSlot, number[]>(
    (['blank', ...KINDS] as const).map((k): [HeldSlot, number[]] => [k, []]),
  );
  const toBlank = new Map<HeldKind, number[]>(KINDS.map((k) => [k, []]));
  const overHeld = new Map<HeldKind, { ratio: number[]; more: number[] }>(
    KINDS.map((k) => [k, { ratio: [], more: [] }]),
  );
  emit(
    `held page: ${screen.id} held with no page writes, against the blank app and a static copy ` +
      `of its page, ${settings.rounds} interleaved rounds`,
  );
  for (let round = 1; round <= settings.rounds; round++) {
    emit(`  round ${round}:`);
    const plan = heldRoundPlan(round);
    const inRound: (number | null)[] = [];
    for (const slot of plan) {
      const url = slot === 'blank' ? urls.blank : urls.app;
      const { result, problems } = await onFreshPage(browser, url, (p) => {
        if (slot === 'blank') return blankRun(p, settings);
        if (slot === 'held') return heldRun(p, screen, settings, copy);
        if (!copy.html) throw new Error('no copy of the held page to serve');
        const script =
          slot === 'static' ? null : staticSensorsScript(DEFAULT_TICK_INTERVAL_MS, STATIC[slot]);
        return staticRun(p, copy.html, script, settings);
      });
      const name = slot === 'blank' ? 'blank app' : `${screen.id} ${slot}`;
      inRound.push(result ? perTick(result, result.taskMs) : null);
      if (!result) {
        measuredAll = false;
        emit(`    ${name}: not measured (${problems.join('; ')})`);
        continue;
      }
      if (problems.length > 0) emit(`    ${name}: page errors: ${problems.join('; ')}`);
      emit(describeTick(name, result));
    }
    // The blank runs of the plan, in the shape the screens' bracketing reads.
    const slots: Slot[] = plan.map((s) => ({
      target: s === 'blank' ? 'blank' : screen,
      replay: false,
    }));
    const heldCost = inRound[plan.indexOf('held')] ?? null;
    plan.forEach((slot, i) => {
      const cost = inRound[i];
      if (cost === null || cost === undefined) return;
      costs.get(slot)!.push(cost);
      if (slot === 'blank') return;
      const reference = bracketingBlank(slots, inRound, i);
      if (reference !== null) toBlank.get(slot)!.push(cost / reference);
      if (heldCost !== null && slot !== 'held') {
        overHeld.get(slot)!.ratio.push(heldCost / cost);
        overHeld.get(slot)!.more.push(heldCost - cost);
      }
    });
  }
  emit(
    'held page, summary (main-thread ms per tick; ratio to the blank runs just before and after):',
  );
  emit(`  ${'blank app'.padEnd(28)} ${formatSpread(spread(costs.get('blank')!), 2)}`);
  for (const kind of KINDS) {
    const goal = kind === 'held' ? HELD_GOAL : undefined;
    emit(
      `  ${`${screen.id} ${kind}`.padEnd(28)} ${formatSpread(spread(costs.get(kind)!), 2)}  ` +
        formatRatio(spread(toBlank.get(kind)!), goal),
    );
  }
  for (const kind of KINDS.filter((k) => k !== 'held')) {
    const { ratio, more } = overHeld.get(kind)!;
    emit(
      `  held against ${kind}, round by round: ${formatRatio(spread(ratio))}, ` +
        `${formatSpread(spread(more), 2, ' ms')} more per tick`,
    );
  }
  return measuredAll;
}
