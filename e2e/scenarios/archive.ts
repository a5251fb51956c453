/**
 * The session archive in a real browser: a recording survives a reload in the archive with its
 * plot and a verified seal and replays; its downloaded export, imported into a fresh browser
 * profile, verifies and replays; a tampered copy is refused and, kept on request, shows as such.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, pollUntil, sleep } from '../../scripts/browser';
import {
  catchDownload,
  recomputedSeal,
  reloadApp,
  textOf,
  textsOf,
  type Scenario,
  type ScenarioContext,
} from '../harness';
import { entryCount, importFile } from '../pages/archive';
import { modeBadge } from '../pages/chassis';
import { openConsole } from '../pages/console';
import { startRecording, stopRecording } from '../pages/recorder';
import { shotsOf } from '../pages/shots';
import { dismissTour } from '../pages/tour';
import { openStill } from '../stillPhone';

const INTACT = 'ÍNTEGRA ✓';
const TAMPERED = 'ADULTERADA ✗';

/** Opens the first archive entry and waits for its seal verdict. */
async function openFirstEntry(page: Page): Promise<string> {
  await page.getByTestId('session-library').scrollIntoViewIfNeeded();
  await page.getByTestId('session-entry-toggle').first().click();
  const seal = await pollUntil(
    () => textOf(page, 'session-seal'),
    (s) => s === INTACT || s === TAMPERED || s === 'ARQUIVO ILEGÍVEL',
    { timeoutMs: 15_000 },
  );
  return seal.value;
}

async function plotPoints(page: Page): Promise<number> {
  const points = await page.getByTestId('session-plot-raw').first().getAttribute('points');
  return points ? points.trim().split(/\s+/).length : 0;
}

/** Presses REPRODUZIR and waits for the chassis badge to say REPLAY. */
async function replaysFromArchive(t: ScenarioContext, page: Page, label: string): Promise<void> {
  await page.getByTestId('session-replay-btn').click();
  const playing = await pollUntil(
    () => modeBadge(page),
    (m) => m === 'REPLAY',
    { timeoutMs: 5_000 },
  );
  t.check(`${label}: REPRODUZIR shows the REPLAY badge`, playing.ok, `saw ${playing.value}`);
}

/**
 * Frame lines in the journal files of the page's private storage (headers left out); -1 when a
 * file could not be read this time.
 */
function journaledFrames(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('blackbox', { create: true });
    let frames = 0;
    const iterable = dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> };
    for await (const [name, handle] of iterable.entries()) {
      // Only the journal's own segments: an append in flight also shows its swap file
      // ("….journal.0.crswap"), a copy of the segment with the new frames, not yet committed.
      if (!/\.journal\.\d+$/.test(name)) continue;
      try {
        const lines = (await (await handle.getFile()).text()).split('\n');
        frames += lines.filter((l) => l.startsWith('{"timestamp_ms"')).length;
      } catch {
        // Caught between an append's swap file and its commit: read again on the next poll.
        return -1;
      }
    }
    return frames;
  });
}

export const archiveAfterReload: Scenario = {
  name: 'archive keeps a recording over a reload and imports its export elsewhere',
  async run(t) {
    await openStill(t);
    await openConsole(t.page);
    await startRecording(t.page);
    // A magnet brought near and taken away, so the plot has a shape to show.
    await sleep(1_000);
    await t.setSensorReading('magnetometer', { xyz: { x: 70, y: 20, z: 90 } });
    await sleep(800);
    await t.setSensorReading('magnetometer', { xyz: { x: 30, y: 0, z: 40 } });
    await sleep(1_000);
    const { hash8 } = await stopRecording(t.page);
    const stored = await pollUntil(
      () => entryCount(t.page),
      (n) => n === 1,
      { timeoutMs: 10_000 },
    );
    t.check('the sealed session lands in the archive', stored.ok, `${stored.value} entries`);

    await reloadApp(t.page);
    await dismissTour(t.page, 3_000);
    await openConsole(t.page);
    const kept = await pollUntil(
      () => entryCount(t.page),
      (n) => n === 1,
      { timeoutMs: 10_000 },
    );
    t.check('after a reload the archive still lists it', kept.ok, `${kept.value} entries`);
    const detail = await textOf(t.page, 'session-entry-detail');
    t.check('the entry shows the digest prefix', detail.includes(hash8), `${detail} vs ${hash8}`);

    const seal = await openFirstEntry(t.page);
    t.check('opening it verifies the seal', seal === INTACT, seal);
    const points = await plotPoints(t.page);
    t.check('and plots the field', points > 1 && points <= 300, `${points} points`);
    await shotsOf(t, 'session-seal', 'archive-entry');
    await replaysFromArchive(t, t.page, 'after a reload');

    const json = await catchDownload(t.page, () =>
      t.page.getByTestId('session-export-json-btn').click(),
    );
    const session = JSON.parse(json.text);
    t.check(
      'the re-exported JSON still carries a matching seal',
      recomputedSeal(session) === session.integrity_sha256,
    );

    const dir = mkdtempSync(path.join(tmpdir(), 'vnx-e2e-'));
    const browser = t.page.context().browser();
    if (!browser) throw new Error('no browser behind the page');
    const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const errors: string[] = [];
    try {
      const page = await fresh.newPage();
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(t.baseUrl, { waitUntil: 'load' });
      await page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
      await dismissTour(page);
      await openConsole(page);
      t.check('a fresh profile starts with an empty archive', (await entryCount(page)) === 0);

      const good = path.join(dir, json.name);
      writeFileSync(good, json.text);
      await importFile(page, good);
      const imported = await pollUntil(
        () => entryCount(page),
        (n) => n === 1,
        {
          timeoutMs: 10_000,
        },
      );
      t.check('the export imports into a fresh profile', imported.ok);
      const importedSeal = await openFirstEntry(page);
      t.check('the imported session verifies', importedSeal === INTACT, importedSeal);
      await replaysFromArchive(t, page, 'imported');

      // Delete asks once, then the tampered copy can come in under the same id.
      const del = page.getByTestId('session-delete-btn');
      await del.click();
      t.check('APAGAR asks to confirm', (await del.innerText()).trim() === 'CONFIRMAR?');
      await del.click();
      const gone = await pollUntil(
        () => entryCount(page),
        (n) => n === 0,
      );
      t.check('a second press deletes it', gone.ok);

      const tampered = structuredClone(session);
      tampered.frames[0].sensors.light.lux += 1;
      const bad = path.join(dir, 'tampered.json');
      writeFileSync(bad, JSON.stringify(tampered, null, 2));
      await importFile(page, bad);
      const refused = await pollUntil(
        () => textsOf(page, 'session-library-notice'),
        (texts) => texts.some((x) => x.includes('Selo SHA-256 não confere')),
      );
      t.check(
        'a tampered copy is refused with its reason',
        refused.ok && (await entryCount(page)) === 0,
        refused.value.join(' | '),
      );
      await page.getByTestId('session-import-keep-btn').click();
      const keptTampered = await pollUntil(
        () => entryCount(page),
        (n) => n === 1,
      );
      t.check('kept on request, it joins the archive', keptTampered.ok);
      // The mark stands beside the detail line, in a text of its own.
      const tamperedDetail = await textOf(page, 'session-entry-toggle');
      t.check('marked ADULTERADA ✗ in the list', tamperedDetail.includes(TAMPERED), tamperedDetail);
      const tamperedSeal = await openFirstEntry(page);
      t.check('and when opened', tamperedSeal === TAMPERED, tamperedSeal);
      await page.getByTestId('session-seal').scrollIntoViewIfNeeded();
      await sleep(300);
      await page.screenshot({
        path: path.join(__dirname, '..', 'artifacts', 'archive-tampered.png'),
      });
    } finally {
      await fresh.close();
      rmSync(dir, { recursive: true, force: true });
    }
    t.check('the fresh profile raised no page errors', errors.length === 0, errors.join(' | '));
  },
};

export const archiveRecoversKilledRecording: Scenario = {
  name: 'archive recovers a recording the page was closed on',
  async run(t) {
    await openStill(t);
    await openConsole(t.page);
    const counted = await startRecording(t.page);
    t.check('the recording runs', counted.ok, counted.value);
    // Wait until the journal in the browser's private storage holds a run of frames.
    const journaled = await pollUntil(
      () => journaledFrames(t.page),
      (n) => n >= 8,
      {
        timeoutMs: 10_000,
      },
    );
    t.check('frames reach the journal while recording', journaled.ok, `${journaled.value}`);

    // No stop: the page goes away mid-recording.
    await reloadApp(t.page);
    await dismissTour(t.page, 3_000);
    await openConsole(t.page);
    const listed = await pollUntil(
      () => entryCount(t.page),
      (n) => n === 1,
      { timeoutMs: 10_000 },
    );
    t.check('after the reload the archive holds it', listed.ok, `${listed.value} entries`);
    const detail = await textOf(t.page, 'session-entry-detail');
    const frames = Number(/^(\d+)f/.exec(detail)?.[1] ?? 0);
    t.check(
      'marked recuperada, with every frame journaled before the reload',
      detail.endsWith('recuperada') && frames >= journaled.value,
      `${detail} (${journaled.value} journaled)`,
    );
    const log = await pollUntil(
      () => textsOf(t.page, 'log-line'),
      (lines) => lines.some((l) => l.includes('recuperada após interrupção')),
    );
    t.check('the log says it was recovered', log.ok, log.value.slice(0, 3).join(' | '));
    const gone = await pollUntil(
      () => journaledFrames(t.page),
      (n) => n === 0,
    );
    t.check('and the journal is gone', gone.ok, `${gone.value} frames left`);
    const seal = await openFirstEntry(t.page);
    t.check('it is sealed over what it holds', seal === INTACT, seal);
    await t.page.getByTestId('session-seal').scrollIntoViewIfNeeded();
    await sleep(600);
    await t.screenshot('recovered-entry');
  },
};

export const ARCHIVE_SCENARIOS: Scenario[] = [archiveAfterReload, archiveRecoversKilledRecording];
