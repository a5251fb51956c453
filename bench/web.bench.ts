/**
 * `npm run bench:web`: the instrument against a blank app in headless Chromium, over production
 * builds of both. The blank app (bench/blank/BlankApp.tsx) is built from this project's own
 * dependencies and Metro configuration and rewrites one text every 160 ms; every figure is printed
 * as a median with its min–max and as a ratio to the blank app's, measured beside it in the same
 * run.
 *
 * - Per tick: main-thread time per hub tick of every screen and of the blank app (per tick of its
 *   own 160 ms timer), interleaved over several rounds. The blank app runs again after every
 *   few screens (and screens run in reverse every other round), and each screen's ratio is to the
 *   blank runs on either side of it, so a machine that slows down within a round is held against
 *   a blank measured in the same phase. Each run gets a fresh browser context;
 *   the screens get the first-run tour closed and emulated motion sensors (a slowly wobbling
 *   field, a still phone), and after a warm-up long enough for the baseline, Chrome's performance
 *   metrics are read at both ends of the window. Ticks are counted exactly: an init script wraps
 *   `setInterval` and counts the calls of the 160 ms timer. Controls are tapped, never clicked,
 *   so no mouse pointer rests on the page, as on a phone.
 * - Bundle: the main web script and the Android Hermes bundle, app against blank.
 * - First paint: first contentful paint of cold loads, app and blank interleaved. The app's page
 *   draws its launch splash before any script runs, so its first contentful paint is the
 *   splash's; the first paint of the panel itself (the element timing of the chassis readout) is
 *   printed beside it, against the same goal.
 * - First live reading: from the navigation start to the chassis showing the emulated field's
 *   "EMF 50.0 µT", against the blank app's first paint of the same load pair.
 *
 *   BENCH_WEB_ROUNDS           interleaved rounds of the per-tick measurement (3)
 *   BENCH_WEB_BLANK_EVERY      screens measured between two runs of the blank app (2)
 *   BENCH_WEB_SECONDS          measured window per run (30)
 *   BENCH_WEB_WARMUP_SECONDS   ticking before the window opens (7)
 *   BENCH_WEB_ONLY             comma-separated module ids, e.g. "M04,M07"
 *   BENCH_WEB_LOADS            cold loads of each build for the first paint and reading (15)
 *   BENCH_WEB_PROFILE          "1": trace split, CPU profile and render census of the heaviest
 *                              screen; "all": of every screen; "0" (default): none
 *   BENCH_WEB_PROFILE_SECONDS  length of each of those (5)
 *   BENCH_WEB_FLOORS           "1" adds the bare-page and held-app floors (see webFloor.ts)
 *   BENCH_WEB_REPLAY           "1" follows each screen's run with its own floor: the page
 *                              changes of its ticks written back with the app held (see
 *                              webReplay.ts), held against the same blank runs
 *   BENCH_WEB_ANDROID          "0" skips the Android exports and the Hermes comparison
 *   BENCH_WEB_REUSE            "1" reuses the builds already in dist-bench/
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  launchBrowser,
  PHONE_VIEWPORT,
  pollUntil,
  runScenario,
  sleep,
  textOf,
  type ScenarioContext,
  type SensorReading,
} from '../e2e/harness';
import { startServer } from '../scripts/serve-dist.mjs';
import { DEFAULT_TICK_INTERVAL_MS } from '../src/sensing/hub';
import { installPageTimers, readTickCounter, type TickCounter } from './pageTimers';
import {
  androidBundleBytes,
  BENCH_DIST,
  exportBuild,
  webBundleBytes,
  type AppKind,
  type BundleBytes,
  type Target,
} from './webBuilds';
import { barePageHtml, holdAppAndChangeText, readFloorCount } from './webFloor';
import {
  describeRecording,
  holdAppAndReplay,
  recordPageChanges,
  stopStrayWatch,
} from './webReplay';
import { BuildSources, cpuHotSpots, RENDER_CENSUS_SCRIPT, renderCensus } from './webHotSpots';
import { coldLoad, type LoadFigures } from './webLoads';
import { formatRatio, formatSpread, pairedRatios, spread } from './webStats';
import { traceTicks } from './webTrace';

const SENSOR_UPDATE_MS = 100;
const STILL_ACCELEROMETER: SensorReading = { xyz: { x: 0, y: 0, z: 9.80665 } };
const STILL_GYROSCOPE: SensorReading = { xyz: { x: 0, y: 0, z: 0 } };
const STEADY_FIELD: SensorReading = { xyz: { x: 30, y: 0, z: 40 } };
const STEADY_READOUT = 'EMF 50.0 µT';

const GOALS = { keyed: 1.3, framed: 1.3, vox7: 2.0, bundle: 2.3, firstPaint: 1.3, reading: 2.5 };

/** Keyed screens are reached through the deck; the framed ones only through the deep link. */
type Route = 'deck' | 'link';
interface Screen {
  id: string;
  route: Route;
  goal: number;
}
const SCREENS: readonly Screen[] = [
  { id: 'M02', route: 'deck', goal: GOALS.keyed },
  { id: 'M03', route: 'deck', goal: GOALS.keyed },
  { id: 'M04', route: 'deck', goal: GOALS.keyed },
  { id: 'M05', route: 'deck', goal: GOALS.keyed },
  { id: 'M07', route: 'deck', goal: GOALS.keyed },
  { id: 'M01', route: 'link', goal: GOALS.vox7 },
  { id: 'M06', route: 'link', goal: GOALS.framed },
  { id: 'M08', route: 'link', goal: GOALS.framed },
];

interface Settings {
  rounds: number;
  windowMs: number;
  warmupMs: number;
  only: string[] | null;
  loads: number;
  profile: 'heaviest' | 'all' | 'none';
  profileMs: number;
  floors: boolean;
  replay: boolean;
  blankEvery: number;
  android: boolean;
  reuse: boolean;
}

function positive(name: string, raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number`);
  return value;
}

function readSettings(): Settings {
  const only = process.env.BENCH_WEB_ONLY?.trim();
  const profile = process.env.BENCH_WEB_PROFILE ?? '0';
  return {
    rounds: Math.round(positive('BENCH_WEB_ROUNDS', process.env.BENCH_WEB_ROUNDS, 3)),
    windowMs: positive('BENCH_WEB_SECONDS', process.env.BENCH_WEB_SECONDS, 30) * 1000,
    warmupMs: positive('BENCH_WEB_WARMUP_SECONDS', process.env.BENCH_WEB_WARMUP_SECONDS, 7) * 1000,
    only: only ? only.toUpperCase().split(/[\s,]+/) : null,
    loads: Math.round(positive('BENCH_WEB_LOADS', process.env.BENCH_WEB_LOADS, 15)),
    profile: profile === '1' ? 'heaviest' : profile === 'all' ? 'all' : 'none',
    profileMs:
      positive('BENCH_WEB_PROFILE_SECONDS', process.env.BENCH_WEB_PROFILE_SECONDS, 5) * 1000,
    floors: process.env.BENCH_WEB_FLOORS === '1',
    replay: process.env.BENCH_WEB_REPLAY === '1',
    blankEvery: Math.round(positive('BENCH_WEB_BLANK_EVERY', process.env.BENCH_WEB_BLANK_EVERY, 2)),
    android: process.env.BENCH_WEB_ANDROID !== '0',
    reuse: process.env.BENCH_WEB_REUSE === '1',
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

async function emulateStillPhone(t: ScenarioContext): Promise<() => Promise<void>> {
  await t.emulateSensors({
    magnetometer: wobblingField(0),
    accelerometer: STILL_ACCELEROMETER,
    gyroscope: STILL_GYROSCOPE,
  });
  return driveMagnetometer(t);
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

interface TickFigures {
  ticks: number;
  /** False when the tick count had to be estimated from the window's length. */
  exactTicks: boolean;
  windowS: number;
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

const perTick = (f: TickFigures, ms: number) => ms / f.ticks;

/** Reads Chrome's metrics at both ends of a window; `count` tells how many ticks ran so far. */
async function measureWindow(
  cdp: CDPSession,
  windowMs: number,
  count: () => Promise<TickCounter>,
): Promise<TickFigures> {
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

/**
 * The pages are driven by touch, as on a phone: once a mouse has moved over a page (even to a
 * point outside it), Chromium hit-tests that point again after every layout to update the hover
 * state, which a phone never does. Taps leave no pointer behind.
 */
const TOUCH_CONTEXT = { hasTouch: true, isMobile: false };

/** A fresh profile opens the guided tour by itself; a tap closes it. */
async function closeTour(page: Page): Promise<void> {
  const tour = page.getByTestId('guided-tour-modal');
  await tour.waitFor({ timeout: 15_000 });
  await page.getByTestId('guided-tour-close-btn').tap();
  await tour.waitFor({ state: 'detached', timeout: 5_000 });
}

async function openScreen(t: ScenarioContext, screen: Screen): Promise<void> {
  await t.open(screen.route === 'link' ? `module=${screen.id}` : undefined);
  await closeTour(t.page);
  if (screen.route === 'deck') await t.page.getByTestId(`module-tab-${screen.id}`).tap();
  const { value, ok } = await pollUntil(
    () => textOf(t.page, 'active-module-title'),
    (title) => title.startsWith(`${screen.id} //`),
    { timeoutMs: 5_000 },
  );
  if (!ok) throw new Error(`${screen.id} did not open; the viewport shows "${value}"`);
}

/** What a profiled run adds: the trace split, the CPU profile and the render census. */
async function profileLines(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  settings: Settings,
  sources: BuildSources,
): Promise<string[]> {
  const countTicks = async () => (await readTickCounter(page)).ticks;
  return [
    ...(await traceTicks(browser, page, settings.profileMs, countTicks)),
    ...(await cpuHotSpots(cdp, settings.profileMs, countTicks, sources)),
    ...(await renderCensus(page, settings.profileMs, countTicks, sources)),
  ];
}

interface Run {
  figures: TickFigures;
  profile: string[];
  /** What a replayed run recorded and what moved outside the replay. */
  note?: string;
}

/** A CDP session on the page with Chrome's performance metrics switched on. */
async function performanceSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

async function openBlank(t: ScenarioContext): Promise<void> {
  await t.page.goto(t.baseUrl, { waitUntil: 'load' });
  await t.page.getByTestId('blank-text').waitFor({ timeout: 20_000 });
}

/**
 * Every tick run's start: the tick timers installed, the screen (with a still phone) or the blank
 * app opened, and the warm-up; then `measure`, with the phone still held until it is done.
 */
async function afterWarmUp(
  t: ScenarioContext,
  target: Screen | 'blank',
  settings: Settings,
  measure: () => Promise<Run>,
): Promise<Run> {
  await t.page.addInitScript(installPageTimers, DEFAULT_TICK_INTERVAL_MS);
  const stopSensors = target === 'blank' ? null : await emulateStillPhone(t);
  try {
    if (target === 'blank') await openBlank(t);
    else await openScreen(t, target);
    await sleep(settings.warmupMs);
    return await measure();
  } finally {
    await stopSensors?.();
  }
}

async function measureScreen(
  t: ScenarioContext,
  browser: Browser,
  screen: Screen,
  settings: Settings,
  sources: BuildSources,
  profile: boolean,
): Promise<Run> {
  if (profile) await t.page.addInitScript({ content: RENDER_CENSUS_SCRIPT });
  return afterWarmUp(t, screen, settings, async () => {
    const cdp = await performanceSession(t.page);
    if (profile) {
      return {
        figures: emptyFigures(),
        profile: await profileLines(browser, t.page, cdp, settings, sources),
      };
    }
    const figures = await measureWindow(cdp, settings.windowMs, () => readTickCounter(t.page));
    return { figures, profile: [] };
  });
}

function emptyFigures(): TickFigures {
  return {
    ticks: 0,
    exactTicks: true,
    windowS: 0,
    taskMs: 0,
    scriptMs: 0,
    layoutMs: 0,
    styleMs: 0,
  };
}

function measureBlank(t: ScenarioContext, settings: Settings): Promise<Run> {
  return afterWarmUp(t, 'blank', settings, async () => {
    const cdp = await performanceSession(t.page);
    const figures = await measureWindow(cdp, settings.windowMs, () => readTickCounter(t.page));
    return { figures, profile: [] };
  });
}

/** The screen the held-app floor is taken on: the one with the least of its own per tick. */
const FLOOR_SCREEN = SCREENS.find((s) => s.id === 'M03')!;
const FLOOR_PATH = '/__bench-floor.html';

async function floorCount(page: Page): Promise<TickCounter> {
  return { ticks: await readFloorCount(page), timers: 1 };
}

/** One text changed per tick on an empty document: the renderer's own price of a frame. */
async function measureBarePage(t: ScenarioContext, settings: Settings): Promise<Run> {
  await t.page.route(`${t.baseUrl}${FLOOR_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePageHtml(DEFAULT_TICK_INTERVAL_MS) }),
  );
  await t.page.goto(`${t.baseUrl}${FLOOR_PATH}`, { waitUntil: 'load' });
  const cdp = await performanceSession(t.page);
  await sleep(Math.min(settings.warmupMs, 3_000));
  return {
    figures: await measureWindow(cdp, settings.windowMs, () => floorCount(t.page)),
    profile: [],
  };
}

/** One text (or none) changed per tick on the app's page, with the app's timers held. */
function measureHeldApp(t: ScenarioContext, settings: Settings, rewrite: boolean) {
  return afterWarmUp(t, FLOOR_SCREEN, settings, async () => {
    const readout = 'telemetry-emf-value';
    if (!(await holdAppAndChangeText(t.page, readout, DEFAULT_TICK_INTERVAL_MS, rewrite))) {
      throw new Error('the chassis EMF readout has no text node to rewrite');
    }
    const cdp = await performanceSession(t.page);
    await sleep(1_000);
    return {
      figures: await measureWindow(cdp, settings.windowMs, () => floorCount(t.page)),
      profile: [],
    };
  });
}

/** Ticks recorded for a screen's own floor: about ten seconds of the screen. */
const REPLAY_TICKS = 64;

/**
 * The page changes of `REPLAY_TICKS` ticks of a screen (or of the blank app, whose React then
 * shows apart from its page's price), written back with the app held.
 */
function measureReplay(t: ScenarioContext, target: Screen | 'blank', settings: Settings) {
  return afterWarmUp(t, target, settings, async (): Promise<Run> => {
    const recorded = await recordPageChanges(
      t.page,
      REPLAY_TICKS,
      REPLAY_TICKS * DEFAULT_TICK_INTERVAL_MS * 4,
    );
    await holdAppAndReplay(t.page, DEFAULT_TICK_INTERVAL_MS);
    const cdp = await performanceSession(t.page);
    await sleep(1_000);
    const stray = await stopStrayWatch(t.page);
    const figures = await measureWindow(cdp, settings.windowMs, () => floorCount(t.page));
    return { figures, profile: [], note: describeRecording(recorded, stray) };
  });
}

function describeTick(title: string, f: TickFigures): string {
  const ms = (value: number) => perTick(f, value).toFixed(2);
  const count = f.exactTicks ? `${f.ticks} ticks` : `~${f.ticks.toFixed(1)} ticks (estimated)`;
  const rest = f.taskMs - f.scriptMs - f.layoutMs - f.styleMs;
  return (
    `    ${title.padEnd(18)} ${ms(f.taskMs).padStart(6)} ms/tick: script ${ms(f.scriptMs)}, ` +
    `layout ${ms(f.layoutMs)}, style ${ms(f.styleMs)}, paint and the rest ${ms(rest)}; ` +
    `${count} in ${f.windowS.toFixed(1)} s`
  );
}

function builds(settings: Settings): Record<`${AppKind}-${Target}`, string | null> {
  const get = (kind: AppKind, target: Target) => {
    const dir = path.join(BENCH_DIST, `${kind}-${target}`);
    if (settings.reuse && existsSync(path.join(dir, 'metadata.json'))) return dir;
    return exportBuild(kind, target);
  };
  return {
    'app-web': get('app', 'web'),
    'blank-web': get('blank', 'web'),
    'app-android': settings.android ? get('app', 'android') : null,
    'blank-android': settings.android ? get('blank', 'android') : null,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function bundleLines(label: string, app: BundleBytes, blank: BundleBytes, goal?: number): string[] {
  const ratio = app.main.bytes / blank.main.bytes;
  const verdict =
    goal === undefined ? '' : `, goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'MISSED'}`;
  const lines = [
    `  ${label}: app ${kb(app.main.bytes)} (${kb(app.main.gzipBytes)} gzipped), ` +
      `blank ${kb(blank.main.bytes)} (${kb(blank.main.gzipBytes)}): ${ratio.toFixed(2)}×${verdict}`,
  ];
  if (app.others.length > 0) {
    lines.push(
      `    loaded apart from it: ${app.others.map((o) => `${o.file} ${kb(o.bytes)}`).join(', ')}`,
    );
  }
  return lines;
}

type Slot = 'blank' | Screen | { replayOf: Screen | 'blank' };

/** What a slot opens, and whether it replays what it recorded there. */
function slotTarget(slot: Slot): { target: Screen | 'blank'; replay: boolean } {
  if (slot === 'blank') return { target: 'blank', replay: false };
  if ('replayOf' in slot) return { target: slot.replayOf, replay: true };
  return { target: slot, replay: false };
}

/**
 * One round's order of runs: the screens, in reverse every other round so that no screen always
 * runs at the same point of a round, with the blank app before the first screen, after every
 * `blankEvery` screens and after the last; with replays, each screen's replay right after it.
 */

function roundPlan(
  screens: readonly Screen[],
  round: number,
  blankEvery: number,
  replay: boolean,
): Slot[] {
  const order = round % 2 === 0 ? [...screens].reverse() : [...screens];
  // With replays, the blank app's own is taken once a round, after its first run.
  const plan: Slot[] = replay ? ['blank', { replayOf: 'blank' }] : ['blank'];
  order.forEach((screen, i) => {
    plan.push(screen);
    if (replay) plan.push({ replayOf: screen });
    if ((i + 1) % blankEvery === 0 || i === order.length - 1) plan.push('blank');
  });
  return plan;
}

/**
 * The blank app's cost beside the run at `index` of a round: the mean of the nearest blank run
 * before it and the nearest after it, or the one of the two that was measured.
 */
function bracketingBlank(
  plan: readonly Slot[],
  costs: readonly (number | null)[],
  index: number,
): number | null {
  const nearest = (step: 1 | -1): number | null => {
    for (let i = index + step; i >= 0 && i < plan.length; i += step) {
      if (plan[i] === 'blank') return costs[i] ?? null;
    }
    return null;
  };
  const found = [nearest(-1), nearest(1)].filter((c): c is number => c !== null);
  return found.length === 0 ? null : found.reduce((a, b) => a + b, 0) / found.length;
}

/** Measures everything chosen and returns the report. */
export async function benchWeb(print: (line: string) => void = () => {}): Promise<string[]> {
  const settings = readSettings();
  const lines: string[] = [];
  const emit = (line: string) => {
    lines.push(line);
    print(line);
  };
  const dirs = builds(settings);
  const sources = new BuildSources(dirs['app-web']!);
  const chosen = SCREENS.filter((s) => !settings.only || settings.only.includes(s.id));

  emit('bundle (main script, raw bytes):');
  const webApp = webBundleBytes(dirs['app-web']!);
  const webBlank = webBundleBytes(dirs['blank-web']!);
  for (const line of bundleLines('web JS', webApp, webBlank, GOALS.bundle)) emit(line);
  if (dirs['app-android'] && dirs['blank-android']) {
    const hbcApp = androidBundleBytes(dirs['app-android']);
    const hbcBlank = androidBundleBytes(dirs['blank-android']);
    for (const line of bundleLines('Android .hbc', hbcApp, hbcBlank)) emit(line);
  }

  const appServer = await startServer({ root: dirs['app-web']! });
  const blankServer = await startServer({ root: dirs['blank-web']! });
  const browser = await launchBrowser();
  let failures = 0;
  const run = async (
    name: string,
    baseUrl: string,
    measure: (t: ScenarioContext) => Promise<Run>,
  ): Promise<Run | null> => {
    let result: Run | undefined;
    const checks = await runScenario(
      browser,
      baseUrl,
      {
        name: `bench web ${name}`,
        async run(t) {
          result = await measure(t);
        },
      },
      TOUCH_CONTEXT,
    );
    const problems = checks.filter((c) => !c.ok).map((c) => c.detail ?? c.label);
    if (!result) {
      failures += 1;
      emit(`    ${name}: not measured (${problems.join('; ')})`);
      return null;
    }
    if (problems.length > 0) emit(`    ${name}: page errors: ${problems.join('; ')}`);
    return result;
  };

  try {
    // First paint and first live reading: cold loads, the two builds in turn.
    emit(
      `cold loads: ${settings.loads} of each build, interleaved, ${PHONE_VIEWPORT.width}×` +
        `${PHONE_VIEWPORT.height}, field [30, 0, 40] µT`,
    );
    const appLoads: LoadFigures[] = [];
    const blankLoads: LoadFigures[] = [];
    for (let i = 0; i < settings.loads; i++) {
      blankLoads.push(await coldLoad(browser, blankServer.url, PHONE_VIEWPORT));
      appLoads.push(
        await coldLoad(browser, appServer.url, PHONE_VIEWPORT, {
          testId: 'telemetry-emf-value',
          text: STEADY_READOUT,
          sensors: {
            magnetometer: STEADY_FIELD,
            accelerometer: STILL_ACCELEROMETER,
            gyroscope: STILL_GYROSCOPE,
          },
        }),
      );
    }
    const blankFcp = blankLoads.map((l) => l.fcpMs);
    const appFcp = appLoads.map((l) => l.fcpMs);
    const appReading = appLoads.map((l) => l.readingMs!);
    const appPanel = appLoads.map((l) => l.panelMs!);
    emit(
      `  first contentful paint (the app's is its launch splash): app ` +
        `${formatSpread(spread(appFcp), 0, ' ms')}, blank ` +
        `${formatSpread(spread(blankFcp), 0, ' ms')}; app / blank ` +
        formatRatio(spread(pairedRatios(appFcp, blankFcp)), GOALS.firstPaint),
    );
    emit(
      `  first paint of the panel (element timing of its EMF readout): ` +
        `${formatSpread(spread(appPanel), 0, ' ms')}; / blank first paint ` +
        formatRatio(spread(pairedRatios(appPanel, blankFcp)), GOALS.firstPaint),
    );
    emit(
      `  "${STEADY_READOUT}" on the chassis: ${formatSpread(spread(appReading), 0, ' ms')} ` +
        `after the navigation start; / blank first paint ` +
        formatRatio(spread(pairedRatios(appReading, blankFcp)), GOALS.reading),
    );

    if (settings.floors) {
      emit('floors: one text node rewritten per tick and nothing else (idle: not even that)');
      const floors: [string, (t: ScenarioContext) => Promise<Run>][] = [
        ['bare page', (t) => measureBarePage(t, settings)],
        [`${FLOOR_SCREEN.id} held`, (t) => measureHeldApp(t, settings, true)],
        [`${FLOOR_SCREEN.id} held, idle`, (t) => measureHeldApp(t, settings, false)],
      ];
      for (const [name, measure] of floors) {
        const result = await run(name, appServer.url, measure);
        if (result) emit(describeTick(name, result.figures));
      }
    }

    // Per tick: the blank app and every screen, round by round, the blank taken again between
    // every few screens so that each screen is held against the blank runs on either side of it.
    emit(
      `per tick: ${settings.rounds} interleaved rounds of ${settings.warmupMs / 1000} s warm-up + ` +
        `${settings.windowMs / 1000} s window, hub tick ${DEFAULT_TICK_INTERVAL_MS} ms, the blank ` +
        `app before the first screen and after every ${settings.blankEvery}`,
    );
    const blankCosts: number[] = [];
    const screenCosts = new Map<string, number[]>(chosen.map((s) => [s.id, []]));
    const screenRatios = new Map<string, number[]>(chosen.map((s) => [s.id, []]));
    const replayIds = ['blank', ...chosen.map((s) => s.id)];
    const replayCosts = new Map<string, number[]>(replayIds.map((id) => [id, []]));
    const replayRatios = new Map<string, number[]>(replayIds.map((id) => [id, []]));
    for (let round = 1; round <= settings.rounds; round++) {
      emit(`  round ${round}:`);
      const plan = roundPlan(chosen, round, settings.blankEvery, settings.replay);
      const costsInRound: (number | null)[] = [];
      for (const slot of plan) {
        const { target, replay } = slotTarget(slot);
        const name = `${target === 'blank' ? 'blank app' : target.id}${replay ? ' replayed' : ''}`;
        const url = target === 'blank' ? blankServer.url : appServer.url;
        const result = await run(name, url, (t) =>
          replay
            ? measureReplay(t, target, settings)
            : target === 'blank'
              ? measureBlank(t, settings)
              : measureScreen(t, browser, target, settings, sources, false),
        );
        costsInRound.push(result ? perTick(result.figures, result.figures.taskMs) : null);
        if (result) {
          emit(describeTick(name, result.figures) + (result.note ? `; ${result.note}` : ''));
        }
      }
      plan.forEach((slot, i) => {
        const cost = costsInRound[i];
        if (cost === null || cost === undefined) return;
        const { target, replay } = slotTarget(slot);
        if (target === 'blank' && !replay) {
          blankCosts.push(cost);
          return;
        }
        const id = target === 'blank' ? 'blank' : target.id;
        (replay ? replayCosts : screenCosts).get(id)!.push(cost);
        const reference = bracketingBlank(plan, costsInRound, i);
        if (reference !== null)
          (replay ? replayRatios : screenRatios).get(id)!.push(cost / reference);
      });
    }

    emit(
      'per tick, summary (main-thread ms per tick; ratio to the mean of the blank runs just ' +
        'before and after):',
    );
    emit(`  ${'blank app'.padEnd(10)} ${formatSpread(spread(blankCosts), 2)}`);
    const ratios = new Map<string, number>();
    for (const screen of chosen) {
      const ratio = spread(screenRatios.get(screen.id)!);
      ratios.set(screen.id, ratio.median);
      emit(
        `  ${screen.id.padEnd(10)} ${formatSpread(spread(screenCosts.get(screen.id)!), 2)}  ` +
          formatRatio(ratio, screen.goal),
      );
    }
    if (settings.replay) {
      emit(
        "per tick, each screen's own floor (its page changes written back with the app held; " +
          'ratio as above, goal as for the screen):',
      );
      emit(
        `  ${'blank app'.padEnd(10)} ${formatSpread(spread(replayCosts.get('blank')!), 2)}  ` +
          formatRatio(spread(replayRatios.get('blank')!)),
      );
      for (const screen of chosen) {
        emit(
          `  ${screen.id.padEnd(10)} ${formatSpread(spread(replayCosts.get(screen.id)!), 2)}  ` +
            formatRatio(spread(replayRatios.get(screen.id)!), screen.goal),
        );
      }
    }

    if (settings.profile !== 'none' && chosen.length > 0) {
      const heaviest = [...chosen].sort(
        (a, b) => (ratios.get(b.id) ?? 0) - (ratios.get(a.id) ?? 0),
      )[0]!;
      const profiled = settings.profile === 'all' ? chosen : [heaviest];
      for (const screen of profiled) {
        emit(`profile of ${screen.id}${screen === heaviest ? ' (the heaviest)' : ''}:`);
        const result = await run(`${screen.id} profile`, appServer.url, (t) =>
          measureScreen(t, browser, screen, settings, sources, true),
        );
        for (const line of result?.profile ?? []) emit(line);
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  if (failures > 0) process.exitCode = 1;
  return lines;
}

if (require.main === module) {
  benchWeb((line) => console.log(line)).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
