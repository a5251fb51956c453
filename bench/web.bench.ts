/**
 * `npm run bench:web`: main-thread cost of one hub tick on every built screen, in headless
 * Chromium over the production web build.
 *
 * Each screen gets a fresh browser context: the first-run tour is closed, the motion sensors are
 * emulated (a slowly wobbling magnetic field, a still phone), and after a warm-up long enough for
 * the baseline to finish, Chrome's performance metrics are read at both ends of the window. The
 * hub's ticks in the window are counted exactly: an init script wraps `setInterval` and counts the
 * calls of the hub's 160 ms timer. Screens over the goal then get a short CPU profile and a count
 * of the components that render per tick (see webHotSpots.ts); the page carries a dormant stand-in
 * for the React developer tools hook for that, as a browser with the extension would.
 *
 * Builds the web export into dist-bench/ unless E2E_DIST_DIR names one to reuse.
 *   BENCH_WEB_SECONDS          measured window per screen (30)
 *   BENCH_WEB_WARMUP_SECONDS   ticking before the window opens (7)
 *   BENCH_WEB_ONLY             comma-separated module ids, e.g. "M04,M07"
 *   BENCH_WEB_PROFILE          "auto" (screens over the goal), "1" (every screen) or "0"
 *   BENCH_WEB_PROFILE_SECONDS  length of that profile, and of the render count after it (5)
 *   BENCH_WEB_FLOORS           "0" skips the two floor measurements (see webFloor.ts)
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import {
  dismissTour,
  launchBrowser,
  pollUntil,
  runScenario,
  sleep,
  textOf,
  type ScenarioContext,
  type SensorReading,
} from '../e2e/harness';
import { startServer } from '../scripts/serve-dist.mjs';
import { DEFAULT_TICK_INTERVAL_MS } from '../src/sensing/hub';
import { barePageHtml, holdAppAndChangeText, readFloorCount } from './webFloor';
import { installPageTimers, readTickCounter, type TickCounter } from './pageTimers';
import { BuildSources, cpuHotSpots, RENDER_CENSUS_SCRIPT, renderCensus } from './webHotSpots';

const REPO_ROOT = path.resolve(__dirname, '..');
const GOAL_MS_PER_TICK = 2;
const SENSOR_UPDATE_MS = 100;
const STILL_ACCELEROMETER: SensorReading = { xyz: { x: 0, y: 0, z: 9.80665 } };
const STILL_GYROSCOPE: SensorReading = { xyz: { x: 0, y: 0, z: 0 } };

/** Keyed screens are reached through the deck; the framed ones only through the deep link. */
type Route = 'deck' | 'link';
const SCREENS: readonly { id: string; route: Route }[] = [
  { id: 'M02', route: 'deck' },
  { id: 'M03', route: 'deck' },
  { id: 'M04', route: 'deck' },
  { id: 'M05', route: 'deck' },
  { id: 'M07', route: 'deck' },
  { id: 'M01', route: 'link' },
  { id: 'M06', route: 'link' },
  { id: 'M08', route: 'link' },
];

interface Settings {
  windowMs: number;
  warmupMs: number;
  only: string[] | null;
  profile: 'auto' | 'always' | 'never';
  profileMs: number;
  floors: boolean;
}

function seconds(name: string, raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number`);
  return value * 1000;
}

function readSettings(): Settings {
  const only = process.env.BENCH_WEB_ONLY?.trim();
  const profile = process.env.BENCH_WEB_PROFILE ?? 'auto';
  return {
    windowMs: seconds('BENCH_WEB_SECONDS', process.env.BENCH_WEB_SECONDS, 30),
    warmupMs: seconds('BENCH_WEB_WARMUP_SECONDS', process.env.BENCH_WEB_WARMUP_SECONDS, 7),
    only: only ? only.toUpperCase().split(/[\s,]+/) : null,
    profile: profile === '1' ? 'always' : profile === '0' ? 'never' : 'auto',
    profileMs: seconds('BENCH_WEB_PROFILE_SECONDS', process.env.BENCH_WEB_PROFILE_SECONDS, 5),
    floors: process.env.BENCH_WEB_FLOORS !== '0',
  };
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

/** Keeps feeding the magnetometer until stopped; each hub tick sees a new reading. */
function driveMagnetometer(t: ScenarioContext): () => Promise<void> {
  const start = Date.now();
  let running = true;
  const loop = (async () => {
    while (running) {
      await t.setSensorReading('magnetometer', wobblingField(Date.now() - start));
      await sleep(SENSOR_UPDATE_MS);
    }
  })();
  return async () => {
    running = false;
    await loop;
  };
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

interface ScreenFigures {
  id: string;
  title: string;
  ticks: number;
  /** False when the tick count had to be estimated from the window's length. */
  exactTicks: boolean;
  windowS: number;
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  hotSpots: string[];
}

function perTick(f: ScreenFigures, ms: number): number {
  return ms / f.ticks;
}

async function openScreen(t: ScenarioContext, id: string, route: Route): Promise<string> {
  await t.open(route === 'link' ? `module=${id}` : undefined);
  if (!(await dismissTour(t.page))) throw new Error('the first-run tour did not show');
  if (route === 'deck') await t.page.getByTestId(`module-tab-${id}`).click();
  const { value, ok } = await pollUntil(
    () => textOf(t.page, 'active-module-title'),
    (title) => title.startsWith(`${id} //`),
    { timeoutMs: 5_000 },
  );
  if (!ok) throw new Error(`${id} did not open; the viewport shows "${value}"`);
  return value.replace(' // ', ' ');
}

/** Reads Chrome's metrics at both ends of a window; `count` tells how many ticks ran so far. */
async function measureWindow(
  cdp: CDPSession,
  windowMs: number,
  count: () => Promise<TickCounter>,
): Promise<Omit<ScreenFigures, 'id' | 'title' | 'hotSpots'>> {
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

async function emulateStillPhone(t: ScenarioContext): Promise<() => Promise<void>> {
  await t.emulateSensors({
    magnetometer: wobblingField(0),
    accelerometer: STILL_ACCELEROMETER,
    gyroscope: STILL_GYROSCOPE,
  });
  return driveMagnetometer(t);
}

async function measureScreen(
  t: ScenarioContext,
  screen: (typeof SCREENS)[number],
  settings: Settings,
  sources: BuildSources,
): Promise<ScreenFigures> {
  await t.page.addInitScript(installPageTimers, DEFAULT_TICK_INTERVAL_MS);
  await t.page.addInitScript({ content: RENDER_CENSUS_SCRIPT });
  const stopSensors = await emulateStillPhone(t);
  try {
    const title = await openScreen(t, screen.id, screen.route);
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Performance.enable');
    await sleep(settings.warmupMs);

    const figures: ScreenFigures = {
      id: screen.id,
      title,
      ...(await measureWindow(cdp, settings.windowMs, () => readTickCounter(t.page))),
      hotSpots: [],
    };
    const overGoal = perTick(figures, figures.taskMs) > GOAL_MS_PER_TICK;
    if (settings.profile === 'always' || (settings.profile === 'auto' && overGoal)) {
      const countTicks = async () => (await readTickCounter(t.page)).ticks;
      figures.hotSpots = [
        ...(await cpuHotSpots(cdp, settings.profileMs, countTicks, sources)),
        ...(await renderCensus(t.page, settings.profileMs, countTicks, sources)),
      ];
    }
    return figures;
  } finally {
    await stopSensors();
  }
}

/** The screen the held-app floor is taken on: the one with the least of its own per tick. */
const FLOOR_SCREEN = 'M03';
const FLOOR_PATH = '/__bench-floor.html';

async function floorCount(page: Page): Promise<TickCounter> {
  return { ticks: await readFloorCount(page), timers: 1 };
}

/** One text changed per tick on an empty document: the renderer's own price of a frame. */
async function measureBarePage(t: ScenarioContext, settings: Settings): Promise<ScreenFigures> {
  await t.page.route(`${t.baseUrl}${FLOOR_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePageHtml(DEFAULT_TICK_INTERVAL_MS) }),
  );
  await t.page.goto(`${t.baseUrl}${FLOOR_PATH}`, { waitUntil: 'load' });
  const cdp = await t.page.context().newCDPSession(t.page);
  await cdp.send('Performance.enable');
  await sleep(Math.min(settings.warmupMs, 3_000));
  return {
    id: 'bare',
    title: 'bare page',
    ...(await measureWindow(cdp, settings.windowMs, () => floorCount(t.page))),
    hotSpots: [],
  };
}

/** One text (or none) changed per tick on the app's page, with the app's timers held. */
async function measureHeldApp(
  t: ScenarioContext,
  settings: Settings,
  rewrite: boolean,
): Promise<ScreenFigures> {
  await t.page.addInitScript(installPageTimers, DEFAULT_TICK_INTERVAL_MS);
  const stopSensors = await emulateStillPhone(t);
  try {
    const title = await openScreen(t, FLOOR_SCREEN, 'deck');
    await sleep(settings.warmupMs);
    const readout = 'telemetry-emf-value';
    if (!(await holdAppAndChangeText(t.page, readout, DEFAULT_TICK_INTERVAL_MS, rewrite))) {
      throw new Error('the chassis EMF readout has no text node to rewrite');
    }
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Performance.enable');
    await sleep(1_000);
    return {
      id: `${FLOOR_SCREEN} held`,
      title: `${title} held${rewrite ? '' : ', idle'}`,
      ...(await measureWindow(cdp, settings.windowMs, () => floorCount(t.page))),
      hotSpots: [],
    };
  } finally {
    await stopSensors();
  }
}

function buildExport(): string {
  const reused = process.env.E2E_DIST_DIR;
  if (reused) return path.resolve(reused);
  const out = path.join(REPO_ROOT, 'dist-bench');
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', 'external', '--output-dir', out],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(
    `web export built into dist-bench/ in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return out;
}

function describe(f: ScreenFigures): string {
  const ms = (value: number) => perTick(f, value).toFixed(2);
  const count = f.exactTicks ? `${f.ticks} ticks` : `~${f.ticks.toFixed(1)} ticks (estimated)`;
  const share = f.taskMs > 0 ? ((f.scriptMs / f.taskMs) * 100).toFixed(0) : '0';
  const rest = f.taskMs - f.scriptMs - f.layoutMs - f.styleMs;
  return (
    `${f.title.padEnd(17)} ${ms(f.taskMs).padStart(6)} ms/tick main thread: ` +
    `script ${ms(f.scriptMs)} ms (${share}%), layout ${ms(f.layoutMs)}, ` +
    `style ${ms(f.styleMs)}, paint and the rest ${ms(rest)}; ${count} in ` +
    `${f.windowS.toFixed(1)} s, ${((f.taskMs / (f.windowS * 1000)) * 100).toFixed(1)}% busy`
  );
}

/** Measures every chosen screen and returns the report, one line per screen and a verdict. */
export async function benchWebTick(print: (line: string) => void = () => {}): Promise<string[]> {
  const settings = readSettings();
  const root = buildExport();
  const sources = new BuildSources(root);
  const chosen = SCREENS.filter((s) => !settings.only || settings.only.includes(s.id));
  const lines: string[] = [];
  const emit = (line: string) => {
    lines.push(line);
    print(line);
  };
  emit(
    `web tick cost: ${chosen.length} screens, ${settings.warmupMs / 1000} s warm-up + ` +
      `${settings.windowMs / 1000} s window each, hub tick ${DEFAULT_TICK_INTERVAL_MS} ms, ` +
      `goal ≤ ${GOAL_MS_PER_TICK} ms/tick`,
  );

  const server = await startServer({ root });
  const browser = await launchBrowser();
  const measured: ScreenFigures[] = [];
  let missing = 0;
  const run = async (name: string, measure: (t: ScenarioContext) => Promise<ScreenFigures>) => {
    let figures: ScreenFigures | undefined;
    const checks = await runScenario(browser, server.url, {
      name: `bench web ${name}`,
      async run(t) {
        figures = await measure(t);
      },
    });
    const problems = checks.filter((c) => !c.ok).map((c) => c.detail ?? c.label);
    if (!figures) {
      missing += 1;
      emit(`${name}: not measured (${problems.join('; ')})`);
      return undefined;
    }
    emit(describe(figures) + (problems.length ? ` [page errors: ${problems.join('; ')}]` : ''));
    for (const line of figures.hotSpots) emit(line);
    return figures;
  };
  try {
    if (settings.floors) {
      emit('floors: one text node rewritten per tick and nothing else (idle: not even that)');
      await run('bare page', (t) => measureBarePage(t, settings));
      await run(`${FLOOR_SCREEN} held`, (t) => measureHeldApp(t, settings, true));
      await run(`${FLOOR_SCREEN} held, idle`, (t) => measureHeldApp(t, settings, false));
      emit('screens:');
    }
    for (const screen of chosen) {
      const figures = await run(screen.id, (t) => measureScreen(t, screen, settings, sources));
      if (figures) measured.push(figures);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const heaviest = measured.reduce<ScreenFigures | undefined>(
    (worst, f) => (!worst || perTick(f, f.taskMs) > perTick(worst, worst.taskMs) ? f : worst),
    undefined,
  );
  if (heaviest) {
    const cost = perTick(heaviest, heaviest.taskMs);
    emit(
      `heaviest: ${heaviest.title} at ${cost.toFixed(2)} ms per tick, ` +
        `${cost <= GOAL_MS_PER_TICK ? 'within' : 'over'} the ${GOAL_MS_PER_TICK} ms goal ` +
        `(${((cost / GOAL_MS_PER_TICK) * 100).toFixed(0)}% of it)`,
    );
  }
  if (missing > 0) process.exitCode = 1;
  return lines;
}

if (require.main === module) {
  benchWebTick((line) => console.log(line)).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
