/**
 * `npm run bench:web`: the instrument against a blank app in headless Chromium, over production
 * builds of both. The blank app (bench/blank/BlankApp.tsx) is built from this project's own
 * dependencies and Metro configuration and rewrites one text every 160 ms; every figure is printed
 * as a median with its min–max and as a ratio to the blank app's, measured beside it in the same
 * run.
 *
 * - Bundle: the main web script and the Android Hermes bundle, app against blank.
 * - Lighthouse: the app build's performance, accessibility and best-practices scores, mobile with
 *   simulated throttling (webLighthouse.ts).
 * - First paint: first contentful paint of cold loads, app and blank interleaved. The app's page
 *   draws its launch splash before any script runs, so its first contentful paint is the
 *   splash's; the first paint of the panel itself (the element timing of the chassis readout) is
 *   printed beside it, against the same goal.
 * - First live reading: from the navigation start to the chassis showing the emulated field's
 *   "EMF 50.0 µT", against the blank app's first paint of the same load pair.
 * - Per tick: main-thread time per hub tick of every screen and of the blank app (per tick of its
 *   own 160 ms timer), interleaved over several rounds (webRounds.ts, webTicks.ts); with
 *   BENCH_WEB_REPLAY=1, each screen's own floor beside it (webReplay.ts).
 * - Held page: one screen held with no page writes at all, against the blank app and against a
 *   static copy of its page bare, with the sensors and with sensors and an idle clock, in rounds
 *   of its own (webHeld.ts).
 *
 * `npm run bench:web -- --help` lists the switches (webSettings.ts).
 */
import { launchBrowser, PHONE_VIEWPORT } from '../scripts/browser';
import { compressDist } from '../scripts/compressDist';
import { startServer } from '../scripts/serve-dist.mjs';
import { DEFAULT_TICK_INTERVAL_MS } from '../src/sensing/hub';
import { androidBundleBytes, builds, webBundleBytes, type BundleBytes } from './webBuilds';
import { lighthouseLines, lighthouseRuns, LIGHTHOUSE_SWITCHES } from './webLighthouse';
import { coldLoad, type LoadFigures } from './webLoads';
import { runHeldRounds } from './webHeld';
import { runRounds } from './webRounds';
import { chosenScreens, GOALS } from './webScreens';
import { readSettings, SWITCHES } from './webSettings';
import { formatRatio, formatSpread, pairedRatios, spread } from './webStats';
import { STILL_ACCELEROMETER, STILL_GYROSCOPE } from './webTicks';

const STEADY_READOUT = 'EMF 50.0 µT';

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

/** First contentful paint, the panel's first paint and the first live reading, over cold loads. */
async function loadLines(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  urls: { app: string; blank: string },
  loads: number,
): Promise<string[]> {
  const appLoads: LoadFigures[] = [];
  const blankLoads: LoadFigures[] = [];
  for (let i = 0; i < loads; i++) {
    blankLoads.push(await coldLoad(browser, urls.blank, PHONE_VIEWPORT));
    appLoads.push(
      await coldLoad(browser, urls.app, PHONE_VIEWPORT, {
        testId: 'telemetry-emf-value',
        text: STEADY_READOUT,
        sensors: {
          magnetometer: { xyz: { x: 30, y: 0, z: 40 } },
          accelerometer: STILL_ACCELEROMETER,
          gyroscope: STILL_GYROSCOPE,
        },
      }),
    );
  }
  const blankFcp = blankLoads.map((l) => l.fcpMs);
  const against = (values: number[], goal: number) =>
    formatRatio(spread(pairedRatios(values, blankFcp)), goal);
  const appFcp = appLoads.map((l) => l.fcpMs);
  const appPanel = appLoads.map((l) => l.panelMs!);
  const appReading = appLoads.map((l) => l.readingMs!);
  const ms = (values: number[]) => formatSpread(spread(values), 0, ' ms');
  return [
    `cold loads: ${loads} of each build, interleaved, ${PHONE_VIEWPORT.width}×` +
      `${PHONE_VIEWPORT.height}, field [30, 0, 40] µT`,
    `  first contentful paint (the app's is its launch splash): app ${ms(appFcp)}, blank ` +
      `${ms(blankFcp)}; app / blank ${against(appFcp, GOALS.firstPaint)}`,
    `  first paint of the panel (element timing of its EMF readout): ${ms(appPanel)}; / blank ` +
      `first paint ${against(appPanel, GOALS.panelPaint)}`,
    `  "${STEADY_READOUT}" on the chassis: ${ms(appReading)} after the navigation start; / blank ` +
      `first paint ${against(appReading, GOALS.reading)}`,
  ];
}

/** Measures everything chosen and returns the report. */
export async function benchWeb(print: (line: string) => void = () => {}): Promise<string[]> {
  const settings = readSettings();
  const screens = chosenScreens(settings.only);
  const lines: string[] = [];
  const emit = (line: string) => {
    lines.push(line);
    print(line);
  };
  const dirs = builds(settings.reuse);
  // Both web builds go out as a compressing host sends them, as `npm run export:web` leaves dist/.
  compressDist(dirs['app-web']);
  compressDist(dirs['blank-web']);

  emit('bundle (main script, raw bytes):');
  const webApp = webBundleBytes(dirs['app-web']);
  const webBlank = webBundleBytes(dirs['blank-web']);
  for (const line of bundleLines('web JS', webApp, webBlank, GOALS.bundle)) emit(line);
  const hbcApp = androidBundleBytes(dirs['app-android']);
  const hbcBlank = androidBundleBytes(dirs['blank-android']);
  for (const line of bundleLines('Android .hbc', hbcApp, hbcBlank)) emit(line);
  // Before the benchmark's own browser starts, so the two never share the machine.
  for (const line of await lighthouseLines(dirs['app-web'], lighthouseRuns())) emit(line);

  const appServer = await startServer({ root: dirs['app-web'] });
  const blankServer = await startServer({ root: dirs['blank-web'] });
  const urls = { app: appServer.url, blank: blankServer.url };
  const browser = await launchBrowser();
  let measuredAll = true;
  try {
    for (const line of await loadLines(browser, urls, settings.loads)) emit(line);
    emit(
      `per tick: ${settings.rounds} interleaved rounds of ${settings.warmupMs / 1000} s warm-up + ` +
        `${settings.windowMs / 1000} s window, hub tick ${DEFAULT_TICK_INTERVAL_MS} ms, the blank ` +
        `app before the first screen and after every ${settings.blankEvery}`,
    );
    measuredAll = await runRounds(browser, urls, screens, settings, emit);
    if (settings.held) {
      const [held] = chosenScreens([settings.held]);
      measuredAll = (await runHeldRounds(browser, urls, held!, settings, emit)) && measuredAll;
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  if (!measuredAll) process.exitCode = 1;
  return lines;
}

if (require.main === module) {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(`npm run bench:web [-- --help]\n\n${SWITCHES}\n${LIGHTHOUSE_SWITCHES}`);
  } else {
    benchWeb((line) => console.log(line)).catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
  }
}
