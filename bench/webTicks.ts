/**
 * One per-tick run of the web benchmark: a fresh phone context, the tick timers installed, the
 * screen (on a still phone with a slowly wobbling field) or the blank app opened, a warm-up, and
 * Chrome's performance metrics read at both ends of a window. Ticks are counted exactly: an init
 * script wraps `setInterval` and counts the calls of the hub's timer (see pageTimers.ts).
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  emulateSensors,
  newPhoneContext,
  pollUntil,
  sleep,
  type SensorEmulation,
  type SensorReading,
} from '../scripts/browser';
import { DEFAULT_TICK_INTERVAL_MS } from '../src/sensing/hub';
import { installPageTimers, readFloorCount, readTickCounter, type TickCounter } from './pageTimers';
import type { Screen } from './webScreens';
import type { Settings } from './webSettings';

export const STILL_ACCELEROMETER: SensorReading = { xyz: { x: 0, y: 0, z: 9.80665 } };
export const STILL_GYROSCOPE: SensorReading = { xyz: { x: 0, y: 0, z: 0 } };
const SENSOR_UPDATE_MS = 100;

/**
 * The pages are driven by touch, as on a phone: once a mouse has moved over a page (even to a
 * point outside it), Chromium hit-tests that point again after every layout to update the hover
 * state, which a phone never does. Taps leave no pointer behind.
 */
const TOUCH_CONTEXT = { hasTouch: true, isMobile: false };

export interface BenchPage {
  page: Page;
  baseUrl: string;
  sensors: SensorEmulation;
}

/**
 * Runs `measure` on a page of its own context; resolves with what it returned (absent when it
 * threw) and every problem seen: the error and the page's uncaught errors.
 */
export async function onFreshPage<T>(
  browser: Browser,
  baseUrl: string,
  measure: (p: BenchPage) => Promise<T>,
): Promise<{ result?: T; problems: string[] }> {
  const context = await newPhoneContext(browser, TOUCH_CONTEXT);
  const problems: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => problems.push(err.message));
    const sensors = emulateSensors(context, page, baseUrl);
    return { result: await measure({ page, baseUrl, sensors }), problems };
  } catch (err) {
    problems.push(String(err));
    return { problems };
  } finally {
    await context.close();
  }
}

const METRIC_NAMES = [
  'Timestamp',
  'TaskDuration',
  'ScriptDuration',
  'LayoutDuration',
  'RecalcStyleDuration',
] as const;
type MetricName = (typeof METRIC_NAMES)[number];
type Metrics = Record<MetricName, number>;

async function readMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const byName = new Map(metrics.map((m) => [m.name, m.value]));
  const out = {} as Metrics;
  for (const name of METRIC_NAMES) {
    const value = byName.get(name);
    if (value === undefined) throw new Error(`Chrome reported no ${name} metric`);
    out[name] = value;
  }
  return out;
}

export interface TickFigures {
  ticks: number;
  /** False when the tick count had to be estimated from the window's length. */
  exactTicks: boolean;
  windowS: number;
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

export const perTick = (f: TickFigures, ms: number) => ms / f.ticks;

/** A CDP session on the page with Chrome's performance metrics switched on. */
export async function performanceSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Reads Chrome's metrics at both ends of a window; `count` tells how many ticks ran so far. */
export async function measureWindow(
  page: Page,
  windowMs: number,
  count: () => Promise<TickCounter> = () => readTickCounter(page),
): Promise<TickFigures> {
  const cdp = await performanceSession(page);
  const ticksBefore = await count();
  const before = await readMetrics(cdp);
  await sleep(windowMs);
  const after = await readMetrics(cdp);
  const ticksAfter = await count();

  const windowS = after.Timestamp - before.Timestamp;
  const exactTicks = ticksAfter.timers === 1;
  const ticks = exactTicks
    ? ticksAfter.ticks - ticksBefore.ticks
    : (windowS * 1000) / DEFAULT_TICK_INTERVAL_MS;
  const delta = (name: MetricName) => (after[name] - before[name]) * 1000;
  return {
    ticks,
    exactTicks,
    windowS,
    taskMs: delta('TaskDuration'),
    scriptMs: delta('ScriptDuration'),
    layoutMs: delta('LayoutDuration'),
    styleMs: delta('RecalcStyleDuration'),
  };
}

/** The ticks the bench itself wrote into a held page, as a tick count. */
export async function floorCount(page: Page): Promise<TickCounter> {
  return { ticks: await readFloorCount(page), timers: 1 };
}

export function describeTick(title: string, f: TickFigures): string {
  const ms = (value: number) => perTick(f, value).toFixed(2);
  const count = f.exactTicks ? `${f.ticks} ticks` : `~${f.ticks.toFixed(1)} ticks (estimated)`;
  const rest = f.taskMs - f.scriptMs - f.layoutMs - f.styleMs;
  return (
    `    ${title.padEnd(18)} ${ms(f.taskMs).padStart(6)} ms/tick: script ${ms(f.scriptMs)}, ` +
    `layout ${ms(f.layoutMs)}, style ${ms(f.styleMs)}, paint and the rest ${ms(rest)}; ` +
    `${count} in ${f.windowS.toFixed(1)} s`
  );
}

/** The field a phone lying near a faint source sees: about 50 µT, drifting by a few tenths. */
function wobblingField(elapsedMs: number): SensorReading {
  const s = elapsedMs / 1000;
  return {
    xyz: {
      x: 30 + 1.5 * Math.sin((2 * Math.PI * s) / 5),
      y: 1.2 * Math.sin((2 * Math.PI * s) / 3.1),
      z: 40 + 0.6 * Math.cos((2 * Math.PI * s) / 7.3),
    },
  };
}

/** A still phone whose magnetometer keeps being fed until stopped: each tick sees a new reading. */
export async function holdStillPhone(sensors: SensorEmulation): Promise<() => Promise<void>> {
  await sensors.start({
    magnetometer: wobblingField(0),
    accelerometer: STILL_ACCELEROMETER,
    gyroscope: STILL_GYROSCOPE,
  });
  const start = Date.now();
  let running = true;
  const loop = (async () => {
    while (running) {
      await sensors.set('magnetometer', wobblingField(Date.now() - start));
      await sleep(SENSOR_UPDATE_MS);
    }
  })();
  return async () => {
    running = false;
    await loop;
  };
}

/** A fresh profile opens the guided tour by itself; a tap closes it. */
async function closeTour(page: Page): Promise<void> {
  const tour = page.getByTestId('guided-tour-modal');
  await tour.waitFor({ timeout: 15_000 });
  await page.getByTestId('guided-tour-close-btn').tap();
  await tour.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Opens a screen by its deep link, as the screenshots and the layout checks do. */
export async function openScreen({ page, baseUrl }: BenchPage, screen: Screen): Promise<void> {
  await page.goto(`${baseUrl}/?module=${screen.id}`, { waitUntil: 'load' });
  await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
  await closeTour(page);
  const { value, ok } = await pollUntil(
    async () => (await page.getByTestId('active-module-title').first().innerText()).trim(),
    (title) => title.startsWith(`${screen.id} //`),
    { timeoutMs: 5_000 },
  );
  if (!ok) throw new Error(`${screen.id} did not open; the viewport shows "${value}"`);
}

async function openBlank({ page, baseUrl }: BenchPage): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('blank-text').waitFor({ timeout: 20_000 });
}

/**
 * Every tick run's start: the tick timers installed, the screen (with a still phone) or the blank
 * app opened, and the warm-up; then `measure`, with the phone still held until it is done.
 */
export async function afterWarmUp<T>(
  p: BenchPage,
  target: Screen | 'blank',
  settings: Pick<Settings, 'warmupMs'>,
  measure: () => Promise<T>,
): Promise<T> {
  await p.page.addInitScript(installPageTimers, DEFAULT_TICK_INTERVAL_MS);
  const stopSensors = target === 'blank' ? null : await holdStillPhone(p.sensors);
  try {
    if (target === 'blank') await openBlank(p);
    else await openScreen(p, target);
    await sleep(settings.warmupMs);
    return await measure();
  } finally {
    await stopSensors?.();
  }
}
