/**
 * The installed web app with no network: one visit while the site is up, then the site goes away
 * entirely (its server is closed and the browser is offline). The instrument must start again,
 * read the emulated sensors, run a watch and keep its diary across another offline start.
 */
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { pollUntil, sleep } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { textOf, textsOf, type Scenario, type ScenarioContext } from '../harness';
import { parseMicrotesla } from '../pages/chassis';
import { dismissTour, tourClosedForGood } from '../pages/tour';
import { CALIBRATION_MS, FIELD_STEP_SETTLES, fieldOf, NO_MOTION } from '../stillPhone';
import { cachedDigest, digestOnDisk, mainBundlePath, watchCodings } from './compressed';
import { EMF_READOUT } from './startup';

const STILL = NO_MOTION;

const emfOf = async (page: Page) => parseMicrotesla(await textOf(page, EMF_READOUT));

/** The tour should not come back after a restart; close it should it show all the same. */
async function closeTourIfShown(page: Page): Promise<boolean> {
  // There is no wait for the tour to appear, so call this once openAt has seen the root. It
  // returns only after the modal has left the page, because an open modal would take the clicks
  // that follow.
  const tour = page.getByTestId('guided-tour-modal');
  if ((await tour.count()) === 0) return false;
  await page.getByTestId('guided-tour-close-btn').click();
  await tour.waitFor({ state: 'detached', timeout: 5_000 });
  return true;
}

/** Opens the page and waits for the root; false when the page could not load at all. */
async function openAt(page: Page, url: string): Promise<boolean> {
  // A failed navigation and a root that does not appear within 20 seconds both become false, so
  // the caller records a failed check under its own name instead of the scenario breaking off with
  // an exception.
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/** Emulated sensors for the page; readings change only through the session that set them up. */
async function emulateSensors(t: ScenarioContext, origin: string): Promise<CDPSession> {
  const context = t.page.context();
  // Permissions are granted per origin, and this one is the scenario's own server, not the
  // harness's base URL.
  await context.grantPermissions(['magnetometer', 'accelerometer', 'gyroscope'], { origin });
  const cdp = await context.newCDPSession(t.page);
  const initial = [
    ['magnetometer', fieldOf(50)],
    ['accelerometer', STILL.accelerometer],
    ['gyroscope', STILL.gyroscope],
  ] as const;
  for (const [type, reading] of initial) {
    // The override has to be enabled for a sensor type before readings can be set for it, so the
    // two calls keep this order.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
  }
  return cdp;
}

export const offlineWebApp: Scenario = {
  name: 'offline: the installed web app with no network',
  async run(t) {
    // A server of its own, so closing it takes the whole site away from this page only.
    const root = process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', '..', 'dist');
    const server = await startServer({ root });
    const page = t.page;
    // Tells the finally block whether the server still has to be closed; it turns false only after
    // the close in the middle of the run has succeeded.
    let serverOpen = true;
    try {
      // The sensors and the watch on response codings are both set up before the first visit, so
      // that the page starts on the emulated field and the bundle's response is not missed.
      const cdp = await emulateSensors(t, server.url);
      const codings = watchCodings(page);
      t.check('the first visit loads', await openAt(page, `${server.url}/?module=M02`));
      await dismissTour(page);
      t.check('closing the tour stores the choice', await tourClosedForGood(page));
      // A registered worker is not enough: only a page with a controller has its requests handled
      // by the worker. "none" stands for a page that has no controller yet.
      const installed = await pollUntil(
        () => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'),
        (state) => state === 'activated',
        { timeoutMs: 20_000 },
      );
      t.check('the service worker takes over the page', installed.ok, installed.value);
      // Everything after this needs the worker to answer in place of the server, so going on would
      // only pile up failures that follow from this one.
      if (!installed.ok) return;
      // The worker fetched the bundle in brotli; what it keeps must be the script itself.
      const bundle = mainBundlePath(root);
      const cached = await pollUntil(
        () => cachedDigest(page, bundle),
        (digest) => digest === digestOnDisk(bundle, root),
        { timeoutMs: 10_000 },
      );
      // Both halves are needed. The digest shows that the cache holds the same bytes as the file
      // on disk, and the coding shows that the response really travelled as brotli.
      t.check(
        'the worker caches the decoded main bundle of a brotli visit',
        cached.ok && codings.get(bundle)?.coding === 'br',
        `${cached.value}, sent as ${codings.get(bundle)?.coding}`,
      );

      await server.close();
      serverOpen = false;
      await page.context().setOffline(true);

      const startedAt = Date.now();
      t.check(
        'with no network the page starts again',
        await openAt(page, `${server.url}/?module=M02`),
      );
      const tourBack = await closeTourIfShown(page);
      const ticking = await pollUntil(
        () => emfOf(page),
        (ut) => Math.abs(ut - 50) <= 0.5,
        { timeoutMs: 15_000 },
      );
      t.check(
        'offline, the chassis ticks on the emulated field',
        ticking.ok,
        `${ticking.value} µT`,
      );
      // With the server gone a face can only reach the loaded state from what the browser kept. At
      // least one face of each of the two families must get there.
      const fonts = await pollUntil(
        () =>
          page.evaluate(() =>
            [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
          ),
        (families) =>
          families.some((f) => f.includes('JetBrainsMono')) &&
          families.some((f) => f.includes('SpaceGrotesk')),
      );
      t.check('the type faces load from the cache', fonts.ok, fonts.value.join(', '));

      // Z-AZAD answers a magnet once its baseline has settled.
      const left = startedAt + CALIBRATION_MS - Date.now();
      if (left > 0) await sleep(left);
      const setField = (ut: number) =>
        cdp.send('Emulation.setSensorOverrideReadings', {
          type: 'magnetometer',
          reading: fieldOf(ut),
        });
      await setField(130);
      const hot = await pollUntil(
        () => textOf(page, 'gauge-reading'),
        (text) => text === '100% • 130.0 µT',
        FIELD_STEP_SETTLES,
      );
      t.check('offline, a magnet drives Z-AZAD to 100%', hot.ok, hot.value);
      // The field goes back to 50 before the watch is armed, so the later step to 90 is a rise of
      // 40 µT from a quiet field and not a fall from 130.
      await setField(50);
      await t.screenshot('offline-kflux');

      // VIZOVOZA: arm, bring the magnet, and the event lands in the diary.
      await page.getByTestId('module-tab-M05').click();
      await page.getByTestId('module-m05-sentinel').waitFor({ timeout: 5_000 });
      await page.getByTestId('sentinel-arm-btn').click();
      const armed = await pollUntil(
        () => textOf(page, 'oled-right-label'),
        (label) => label.replace(/\s+/g, ' ').trim() === 'VIGÍLIA ATIVA',
        { timeoutMs: 8_000 },
      );
      t.check('offline, the watch arms', armed.ok, armed.value);
      await setField(90);
      const rows = await pollUntil(
        () => textsOf(page, 'watch-log-event'),
        (list) => list.length > 0,
        { timeoutMs: 6_000 },
      );
      t.check('offline, the armed watch stores an event', rows.ok, rows.value.join(' / '));
      await setField(50);
      await page.getByTestId('sentinel-arm-btn').click();
      // The newest entry of the list is kept as exact text to look for after the restart. With no
      // rows it is an empty string, which a row that has text cannot equal.
      const stored = rows.value[rows.value.length - 1] ?? '';

      // A full navigation discards the page's memory, so a row seen afterwards has to come from
      // storage.
      t.check('a second offline start loads', await openAt(page, `${server.url}/?module=M05`));
      const again = await pollUntil(
        () => textsOf(page, 'watch-log-event'),
        (list) => list.includes(stored),
        { timeoutMs: 10_000 },
      );
      t.check(
        'the event is still in the diary after the restart',
        again.ok,
        again.value.join(' / '),
      );
      // Both restarts count: `tourBack` remembers the first one, and the tour is looked for again
      // on this one only if it stayed away then.
      t.check('the closed tour stays closed offline', !tourBack && !(await closeTourIfShown(page)));
      await t.screenshot('offline-diary');
    } finally {
      // The context goes back online even when a check throws, so the offline state does not
      // outlast this scenario.
      await page.context().setOffline(false);
      if (serverOpen) await server.close();
    }
  },
};

/**
 * `sizes` is compared as one "WIDTHxHEIGHT" string, so an entry listing several sizes would not
 * match.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

export const installablePage: Scenario = {
  name: 'offline: the page is Portuguese and installable',
  async run(t) {
    const page = t.page;
    const missing: string[] = [];
    // The listener is attached before the page opens so that the earliest responses are seen. It
    // also hears the manifest and icon fetches made below, which is why `missing` is judged last.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await t.open();
    await dismissTour(page);
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    }));
    t.check('the page declares pt-BR', head.lang === 'pt-BR', head.lang);
    t.check(
      'the page names its icon and dark theme colour',
      head.icon !== null && head.theme?.toUpperCase() === '#090B0E',
      JSON.stringify(head),
    );

    // The fetch runs inside the page, so a relative href resolves against the page's address. If
    // the page has no manifest link, the default path is tried.
    const fetched = await page.evaluate(async (href) => {
      const res = await fetch(href ?? '/manifest.webmanifest');
      return { status: res.status, text: await res.text() };
    }, head.manifest);
    const manifest = JSON.parse(fetched.text) as Record<string, unknown> & {
      icons: ManifestIcon[];
    };
    t.check(
      'the manifest installs a standalone, portrait, dark app',
      fetched.status === 200 &&
        manifest.name === 'VELMORA NOCTURIX' &&
        manifest.display === 'standalone' &&
        manifest.orientation === 'portrait' &&
        String(manifest.theme_color).toUpperCase() === '#090B0E',
      fetched.text.slice(0, 200),
    );
    // Each icon must exist at the size the manifest claims, read from the PNG header.
    const icons = await page.evaluate(async (list: ManifestIcon[]) => {
      const out: string[] = [];
      for (const icon of list) {
        const res = await fetch(icon.src);
        const bytes = new DataView(await res.arrayBuffer());
        // In a PNG, 8 signature bytes, a 4-byte length and a 4-byte chunk type come before the
        // width, which puts it at byte 16 and the height at 20. Both are big-endian, as getUint32
        // reads by default. The body of an error reply is not read this way, since it may be too
        // short.
        const size = res.ok
          ? `${bytes.getUint32(16)}x${bytes.getUint32(20)}`
          : `HTTP ${res.status}`;
        out.push(`${icon.src} ${size === icon.sizes ? 'ok' : size}`);
      }
      return out;
    }, manifest.icons);
    // `every` is true for an empty list, but the search for a maskable icon is not, so a manifest
    // without icons fails.
    t.check(
      'every manifest icon is served at its size, a maskable one among them',
      icons.every((line) => line.endsWith(' ok')) &&
        manifest.icons.some((icon) => icon.purpose === 'maskable'),
      icons.join(', '),
    );
    t.check(
      'nothing the page asks for is missing (no favicon 404)',
      missing.length === 0,
      missing.join(', '),
    );
  },
};

export const OFFLINE_SCENARIOS: Scenario[] = [installablePage, offlineWebApp];
