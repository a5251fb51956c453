/**
 * What leaves the unit and what the page lets in: a recording's metadata tells the truth about
 * where it was made, a hostile session's CSV holds no formula a spreadsheet would run, the page
 * refuses scripts and origins it does not know, and a new build is announced and applied on a tap.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import appConfig from '../../app.config';
import { PHONE_VIEWPORT, pollUntil } from '../../scripts/browser';
import { compressDist } from '../../scripts/compressDist';
import { startServer } from '../../scripts/serve-dist.mjs';
import { recordFrames, T0 } from '../../src/blackbox/fixtures/sessions';
import type { BlackboxSession } from '../../src/blackbox/session';
import {
  catchDownload,
  recomputedSeal,
  textOf,
  type Scenario,
  type ScenarioContext,
} from '../harness';
import { closeConsole, openConsole } from '../pages/console';
import { startRecording, stopRecording } from '../pages/recorder';
import { shotsOf } from '../pages/shots';
import { dismissTour } from '../pages/tour';
import { openStill } from '../stillPhone';

/**
 * The exported site under test, from E2E_DIST_DIR or else the dist folder two levels up. It is
 * served as the foreign origin in one scenario and copied in another, never changed in place.
 */
const DIST = process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', '..', 'dist');
/**
 * Compared as a prefix, since the key's text may go on after it.
 */
const UPDATE_LABEL = 'NOVA VERSÃO • ATUALIZAR';

/** Starts a recording from the console and lets it run until it holds `frames` frames. */
async function recordUntil(t: ScenarioContext, frames: number): Promise<boolean> {
  // The console is left open on return: truthfulMetadata goes on to stop and export there, while
  // announcedNewBuild closes it to reach the update key. The recording is still running at that
  // point.
  await openConsole(t.page);
  return (await startRecording(t.page, { frames, timeoutMs: 15_000 })).ok;
}

export const truthfulMetadata: Scenario = {
  name: 'files and page: a recording says which build made it, where, and at what rate',
  async run(t) {
    await openStill(t);
    t.check('a recording runs', await recordUntil(t, 12));
    t.check('and is sealed', (await stopRecording(t.page)).ok);
    const json = await catchDownload(t.page, () =>
      t.page.getByTestId('blackbox-export-json-btn').click(),
    );
    const { metadata, frames } = JSON.parse(json.text) as BlackboxSession;
    t.check(
      "the version is the app config's",
      metadata.app_version === appConfig.version,
      metadata.app_version,
    );
    // A bare "web/" fails: at least one visible character must follow the slash.
    t.check(
      'the device is named as the browser reports it',
      /^web\/\S/.test(metadata.device_model),
      metadata.device_model,
    );
    // The rate written is the rate the frames came at: one every 160 ms.
    const steps = frames.slice(1).map((f, i) => f.timestamp_ms - frames[i]!.timestamp_ms);
    // The median keeps one late frame from spoiling the result: 12 frames give 11 steps, and index
    // 5 is the middle one. With fewer than two frames it is 0, which makes the rate infinite and
    // fails the check.
    const median = steps.sort((a, b) => a - b)[Math.floor(steps.length / 2)] ?? 0;
    // 1000 / 160 = 6.25 exactly for the written rate, while the measured one may be off by less
    // than 0.5 Hz, so a median between about 148.2 and 173.9 ms passes.
    t.check(
      'the sample rate is the one the frames were recorded at',
      metadata.sample_rate_hz === 6.25 && Math.abs(1000 / median - 6.25) < 0.5,
      `${metadata.sample_rate_hz} Hz written, a frame every ${median} ms`,
    );
  },
};

/**
 * Its commas and quotes would split a carelessly written row into cells that start with =, +, -
 * and @, one for each sign that can open a formula. The harmless first word means that looking
 * only at the start of the whole value would miss them.
 */
const HOSTILE_MODEL = 'pixel,=HYPERLINK("http://example.invalid","abrir"),+1+1,-2+3,@SUM(1)';
/**
 * The line break tries to open a new row that starts with =, and the semicolon a new cell that
 * starts with @ where semicolons separate cells.
 */
const HOSTILE_VERSION = '1.0.0\r\n=1+1;@SUM(A1)';
// Numbers, negative ones among them, are what a spreadsheet reads as numbers.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;
/**
 * Leading spaces are skipped, so " =1+1" counts as a formula too. "-0.5" also matches here and is
 * let off by PLAIN_NUMBER, but "+5" is not, as that pattern allows only a minus sign.
 */
const FORMULA_START = /^ *[=+\-@\t\r]/;

/** A well-formed session from elsewhere, correctly sealed, with formulas in its text fields. */
function hostileSessionFile(dir: string): string {
  const frames = recordFrames(6);
  // Kept apart from its seal because the seal is computed over this object and added afterwards. A
  // field changed here is sealed again on the next run, so the file still passes as well formed.
  const unsealed = {
    schema_version: '1.0' as const,
    metadata: {
      session_id: 'VNX-MJHOSTIL-0000AB',
      started_at_iso: new Date(T0).toISOString(),
      sample_rate_hz: 6.25,
      device_model: HOSTILE_MODEL,
      app_version: HOSTILE_VERSION,
      environment_profile: 'INDOOR' as const,
      gps_optional: null,
      frame_count: frames.length,
      ended_at_iso: new Date(T0 + frames.length * 160).toISOString(),
    },
    frames,
  };
  const file = path.join(dir, `${unsealed.metadata.session_id}.json`);
  writeFileSync(
    file,
    JSON.stringify({ ...unsealed, integrity_sha256: recomputedSeal(unsealed) }, null, 2),
  );
  return file;
}

export const hostileCsv: Scenario = {
  name: 'files and page: a hostile session exported as CSV runs no formula',
  async run(t) {
    await openStill(t);
    await openConsole(t.page);
    const dir = mkdtempSync(path.join(tmpdir(), 'vnx-hostile-'));
    try {
      // The wait for the chooser is set up before the click; in the other order the event could
      // fire with nobody listening.
      const [chooser] = await Promise.all([
        t.page.waitForEvent('filechooser', { timeout: 5_000 }),
        t.page.getByTestId('session-import-btn').click(),
      ]);
      await chooser.setFiles(hostileSessionFile(dir));
      // Exactly one entry must be listed, which also makes the first() below certain to pick the
      // hostile session.
      const listed = await pollUntil(
        () => t.page.getByTestId('session-entry').count(),
        (n) => n === 1,
      );
      t.check('the sealed hostile session is imported', listed.ok, `${listed.value} entries`);
      await t.page.getByTestId('session-entry-toggle').first().click();
      const csv = await catchDownload(t.page, () =>
        t.page.getByTestId('session-export-csv-btn').click(),
      );
      // A spreadsheet splits on commas, or on semicolons in a Brazilian locale, and forgives
      // stray quotes; every cell it would show is looked at.
      for (const delimiter of [',', ';']) {
        const cells = (
          parse(csv.text, { delimiter, relax_column_count: true, relax_quotes: true }) as string[][]
        ).flat();
        // A cell is risky only when it opens like a formula and is not a plain number: "-2+3" is
        // caught, "-2" is not.
        const risky = cells.filter((c) => FORMULA_START.test(c) && !PLAIN_NUMBER.test(c));
        t.check(
          `split on "${delimiter}", no cell starts a formula`,
          risky.length === 0,
          risky.slice(0, 4).join(' | '),
        );
      }
      // Quotes are read strictly this time, so the file must also be proper CSV. Column counts
      // stay relaxed because a comment row has one cell and the table's rows have more.
      const rows = parse(csv.text, { relax_column_count: true }) as string[][];
      // 6 comment rows, 1 header and 6 frames make 13. A comma left unquoted in the device model
      // would give its row more than one cell, and a line break left bare in the version would add
      // a row.
      t.check(
        'the six comment lines stay six one-cell rows, above the header and six frames',
        rows.length === 6 + 1 + 6 && rows.slice(0, 6).every((r) => r.length === 1),
        `${rows.length} rows: ${rows
          .slice(0, 7)
          .map((r) => r.length)
          .join(',')}`,
      );
      t.check(
        'the device model is kept whole, in its own cell',
        rows[1]?.[0] === `# device_model=${HOSTILE_MODEL}`,
        rows[1]?.[0],
      );
      // The carriage return and the line feed each become a space, hence the two spaces before
      // "=1+1".
      t.check(
        'the version is kept on one line',
        rows[2]?.[0] === '# app_version=1.0.0  =1+1;@SUM(A1)',
        rows[2]?.[0],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/** Whether a probe the page should refuse got through, and what the page reported refusing. */
async function probePolicy(page: Page, elsewhere: string) {
  // The function runs inside the page and cannot see this file's variables, so the other origin
  // goes in as an argument and only plain data comes back.
  return page.evaluate(async (otherOrigin) => {
    const refused: string[] = [];
    // The listener goes in before the first probe, so that no report is missed.
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
    const w = window as unknown as Record<string, unknown>;
    // An inline script that is allowed runs as soon as it is appended, so its flag can be read at
    // the end without a wait of its own.
    const script = document.createElement('script');
    script.textContent = 'window.__injectedRan = true;';
    document.head.append(script);
    // A timer given text compiles it as eval would, in the page's own context.
    (setTimeout as unknown as (code: string, ms: number) => number)('window.__evalRan = true;', 0);
    const image = await new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = `${otherOrigin}/icons/icon-192.png`;
    });
    // A cross-origin fetch can fail for reasons other than the policy, so the false here is backed
    // by the connect-src report the scenario also asks for.
    const fetched = await fetch(`${otherOrigin}/manifest.webmanifest`).then(
      () => true,
      () => false,
    );
    // Reports are delivered as tasks of their own; let them arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The set folds repeated reports of one directive into a single entry.
    return {
      ran: {
        inlineScript: w.__injectedRan === true,
        eval: w.__evalRan === true,
        image,
        fetch: fetched,
      },
      startUpScript: typeof w.__nocturixEarlySensors === 'object',
      refused: [...new Set(refused)].sort(),
    };
  }, elsewhere);
}

export const lockedDownPage: Scenario = {
  name: 'files and page: the Content-Security-Policy lets in only the site itself',
  async run(t) {
    // The probes break the policy on purpose, so they run in a context of their own; the
    // scenario's own page still counts every violation as a failure.
    await t.open();
    await dismissTour(t.page);
    // A page without the tag gives '', which the pattern below refuses.
    const policy = await t.page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    t.check(
      'the page carries its policy',
      /script-src 'self' 'wasm-unsafe-eval' 'sha256-/.test(policy),
      policy,
    );
    // Another origin, serving the same files: only the site itself is trusted.
    const other = await startServer({ root: DIST });
    // Playwright returns null for a context that belongs to no browser object, and the probes need
    // the browser to make a second context.
    const browser = t.page.context().browser();
    if (!browser) throw new Error('no browser behind the page');
    const probeContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await probeContext.newPage();
      await page.goto(t.baseUrl, { waitUntil: 'load' });
      await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
      const probe = await probePolicy(page, other.url);
      // The counterpart of the refusals: a policy that blocked every script would pass the next
      // check but fail this one.
      t.check('the start-up script runs, by its hash', probe.startUpScript, JSON.stringify(probe));
      t.check(
        'an injected script, eval, and an image or fetch from elsewhere are all refused',
        Object.values(probe.ran).every((got) => !got),
        JSON.stringify(probe.ran),
      );
      // Each probe has its own directive: the fetch connect-src, the image img-src, the text timer
      // script-src and the injected element script-src-elem.
      t.check(
        'and each refusal is reported',
        ['connect-src', 'img-src', 'script-src', 'script-src-elem'].every((d) =>
          probe.refused.includes(d),
        ),
        probe.refused.join(', '),
      );
    } finally {
      await probeContext.close();
      await other.close();
    }
  },
};

/** A second build of the exported site: a marker in its page, and a worker that knows it. */
function writeBuildB(dir: string): void {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Only the first <title> is replaced, which puts the marker in the head, where buildOf looks for
  // it.
  writeFileSync(page, html.replace('<title>', '<meta name="nocturix-build" content="B" /><title>'));
  const worker = path.join(dir, 'sw.js');
  const sw = readFileSync(worker, 'utf8');
  // The new revision makes the worker's bytes differ, which is how a browser recognises a new
  // worker, and marks index.html as changed in its list.
  const bumped = sw.replace(
    /(url:"index\.html",revision:")[0-9a-f]+"/,
    '$1b0000000000000000000000000000b"',
  );
  // With the worker unchanged, the scenario would wait for an update that could not come, so a
  // pattern that no longer matches stops it here.
  if (bumped === sw) throw new Error('the worker lists no revision for index.html');
  writeFileSync(worker, bumped);
  // As the export ends: the compressed copies follow the files they stand for.
  compressDist(dir);
}

function buildOf(page: Page): Promise<string> {
  // The exported site carries no marker, so a page without one counts as build A.
  return page.evaluate(
    () => document.querySelector('meta[name="nocturix-build"]')?.getAttribute('content') ?? 'A',
  );
}

function workerWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // The loose comparison covers both a page with no registration (undefined) and a registration
    // with no waiting worker (null).
    return registration?.waiting != null;
  });
}

export const announcedNewBuild: Scenario = {
  name: 'files and page: a new build is announced, waits out a recording, and applies on a tap',
  async run(t) {
    // A site of its own, whose files the test swaps for the next build's.
    const root = mkdtempSync(path.join(tmpdir(), 'vnx-site-'));
    // Build B is prepared in full beside the served folder, so the swap later is a single copy and
    // the server never offers a half-edited build.
    const next = mkdtempSync(path.join(tmpdir(), 'vnx-next-'));
    cpSync(DIST, root, { recursive: true });
    cpSync(DIST, next, { recursive: true });
    writeBuildB(next);
    const server = await startServer({ root });
    const page = t.page;
    try {
      await page.goto(server.url, { waitUntil: 'load' });
      await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
      await dismissTour(page);
      // The page must come under an activated worker without a reload, and reads 'none' until
      // then. Only a worker in control can answer the next reload from its cache.
      const installed = await pollUntil(
        () => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'),
        (state) => state === 'activated',
        { timeoutMs: 20_000 },
      );
      t.check('build A installs its worker', installed.ok, installed.value);
      t.check(
        'the first build shows no update key',
        (await page.getByTestId('update-apply-btn').count()) === 0,
      );

      // The copy overwrites build A's files under the running server. The address stays the same,
      // so the installed worker still applies and can find the new one.
      cpSync(next, root, { recursive: true });
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
      t.check('the first reload still runs build A, from the cache', (await buildOf(page)) === 'A');
      const key = page.getByTestId('update-apply-btn');
      // The count is asked first because innerText would wait for a key that is not there yet; a
      // missing key reads as ''.
      const shown = await pollUntil(
        async () => ((await key.count()) > 0 ? (await key.innerText()).trim() : ''),
        (text) => text.startsWith(UPDATE_LABEL),
        { timeoutMs: 20_000 },
      );
      t.check('and says a new version waits', shown.ok, shown.value);
      await shotsOf(t, 'update-apply-btn', 'update-ready', { inConsole: false });

      // A tap during a recording must not reload the page under it.
      t.check('a recording runs', await recordUntil(t, 3));
      await closeConsole(page);
      const note = await pollUntil(
        () => textOf(page, 'update-apply-note'),
        (text) => text === 'Aguarde o fim da gravação',
      );
      t.check('during a recording the key says what it waits for', note.ok, note.value);
      t.check(
        'and is marked disabled',
        (await key.getAttribute('aria-disabled')) === 'true',
        String(await key.getAttribute('aria-disabled')),
      );
      await shotsOf(t, 'update-apply-btn', 'update-waits', { inConsole: false });
      // A flag on window dies with its page, so finding it after the tap proves that no reload
      // took place.
      await page.evaluate(() => {
        (window as unknown as { __beforeTap: boolean }).__beforeTap = true;
      });
      // Force skips Playwright's checks on the element, so the tap is sent even though the key is
      // marked disabled.
      await key.click({ force: true });
      await openConsole(page);
      const stopped = (await stopRecording(t.page)).ok;
      const survived = await page.evaluate(
        () => (window as unknown as { __beforeTap?: boolean }).__beforeTap === true,
      );
      // All four must hold: the recording sealed, the flag still there, the new worker still
      // waiting and the page still build A.
      t.check(
        'the tap left the recording to finish on the same page, the new build still waiting',
        stopped && survived && (await workerWaits(page)) && (await buildOf(page)) === 'A',
        `sealed ${stopped}, same page ${survived}`,
      );
      await closeConsole(page);

      // The tap has to wait until the note is gone, or it could land while the key still holds
      // back for the recording.
      const ready = await pollUntil(
        () => page.getByTestId('update-apply-note').count(),
        (n) => n === 0,
      );
      t.check('once the recording ends the key is ready', ready.ok);
      // Waiting for the load starts before the click, so even a quick reload is caught; it is
      // awaited only after the tap.
      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      await key.click();
      await reloaded;
      await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
      t.check('a tap reloads the page into build B', (await buildOf(page)) === 'B');
      // Either a waiting worker or a visible key counts as pending, and both must be gone.
      const settled = await pollUntil(
        async () => (await workerWaits(page)) || (await key.count()) > 0,
        (pending) => !pending,
      );
      t.check('and nothing is left waiting', settled.ok);
    } finally {
      // The server closes before the folder it serves is removed.
      await server.close();
      rmSync(root, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  },
};

export const FILES_AND_PAGE_SCENARIOS: Scenario[] = [
  truthfulMetadata,
  hostileCsv,
  lockedDownPage,
  announcedNewBuild,
];
