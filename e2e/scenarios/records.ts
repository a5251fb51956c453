/**
 * Recordings that meet a failing device: storage that fills up while a recording runs, and a
 * database that cannot open when a recording stops. Each is told where the user looks, with the
 * number of frames that really reached the device, and the next start delivers what was said.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { catchDownload, reloadApp, textOf, type Scenario, type ScenarioContext } from '../harness';
import { consoleLogMessages, openConsole } from '../pages/console';
import { startRecording, stopRecording } from '../pages/recorder';
import { shotsOf } from '../pages/shots';
import { blackboxFiles, type StoredFile } from '../pages/storage';
import { dismissTour, tourClosedForGood } from '../pages/tour';
import { openStill } from '../stillPhone';

/**
 * Sums the frames of files whose names end in .journal. and a number, so parts 0, 1 and 2 holding
 * 10, 10 and 5 frames give 25. The session's own .json file does not match, so its frames are not
 * counted twice, and no journal at all gives 0.
 */
const journaledFrames = (files: StoredFile[]) =>
  files.filter((f) => /\.journal\.\d+$/.test(f.name)).reduce((n, f) => n + f.frames, 0);

/**
 * Counts the notice before reading it, because innerText waits for a missing element and then
 * throws. The empty string lets a poll carry on until the notice appears.
 */
async function blackboxNotice(page: Page): Promise<string> {
  const notice = page.getByTestId('blackbox-notice');
  return (await notice.count()) > 0 ? (await notice.innerText()).trim() : '';
}

/**
 * The time limit grows with the frames asked for: 20 frames allow 20 × 160 + 15,000 = 18,200 ms.
 * The recording is left running, so the caller has to stop it.
 */
async function recordUntil(t: ScenarioContext, frames: number): Promise<void> {
  const counted = await startRecording(t.page, { frames, timeoutMs: frames * 160 + 15_000 });
  t.check(`the recording reaches ${frames} frames`, counted.ok, counted.value);
}

async function entryDetails(page: Page): Promise<string[]> {
  return page.getByTestId('session-entry-detail').allInnerTexts();
}

/** Until the offline cache has finished installing, so the storage in use stops growing. */
async function serviceWorkerSettled(page: Page): Promise<boolean> {
  const settled = await pollUntil(
    () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker?.getRegistration();
        // No registration counts as settled, which also covers a browser without service workers.
        // Otherwise a worker must be active with none installing or waiting behind it.
        return !reg || (reg.active !== null && !reg.installing && !reg.waiting);
      }),
    (done) => done,
    { timeoutMs: 20_000 },
  );
  return settled.ok;
}

/**
 * Lowers the storage quota, records past it, and compares three counts: what the STOP notice
 * claims, what the journal files hold, and what the next start lists. The recording in memory must
 * stay whole throughout, so it is exported before the reload discards it.
 */
export const storageFillsUp: Scenario = {
  name: 'records: the device fills up while a recording runs',
  async run(t) {
    const { page } = t;
    await openStill(t);
    // The tour choice and the offline cache use the same origin's storage. Both must be finished
    // before usage is measured, or their writes would eat into the small margin left for the
    // journal.
    t.check('the tour choice is stored first', await tourClosedForGood(page));
    t.check('the offline cache is in place', await serviceWorkerSettled(page));
    await openConsole(page);

    // Room for a few seconds of journal, as on a phone whose storage is all but full.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The override is keyed by origin, so any path or query in the base URL is dropped.
    const origin = new URL(t.baseUrl).origin;
    const cdp = await page.context().newCDPSession(page);
    // The limit is set relative to what is already used: with 5,000,000 bytes in use the quota
    // becomes 5,020,000. A fixed figure could leave no room at all, and the later check needs at
    // least one frame on disk.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 20_000 });

    await page.getByTestId('blackbox-rec-btn').click();
    const told = await pollUntil(
      () => blackboxNotice(page),
      (text) => text.startsWith('Falha ao gravar no aparelho'),
      { timeoutMs: 20_000 },
    );
    // Read after the notice has appeared, so the check proves that the recording outlives the
    // failed write.
    const recording = (await textOf(page, 'blackbox-status')).startsWith('REC • ');
    t.check('the failure shows beside REC while recording', told.ok && recording, told.value);
    const logged = await pollUntil(
      () => consoleLogMessages(page),
      (lines) => lines.some((l) => /^Falha ao gravar a sessão VNX-\S+ no aparelho/.test(l)),
    );
    t.check('and is in the log', logged.ok, logged.value.slice(0, 3).join(' | '));
    await shotsOf(t, 'blackbox-controls', 'journal-failure');

    // A status of "REC • 61f" yields 61. Text that does not match yields -1, so a recording that
    // has ended runs into the timeout instead of passing.
    const counted = await pollUntil(
      () => textOf(page, 'blackbox-status'),
      (s) => Number(/^REC • (\d+)f/.exec(s)?.[1] ?? -1) >= 60,
      { timeoutMs: 30_000 },
    );
    t.check('the recording goes on in memory', counted.ok, counted.value);
    // This total is the reference for the second number in the STOP notice and for the exported
    // file.
    const frames = (await stopRecording(t.page)).frames;

    const stopped = await pollUntil(
      () => blackboxNotice(page),
      (text) => text.startsWith('Falha ao arquivar a sessão'),
    );
    // For "só 12 de 75 frames chegaram ao aparelho" the groups are 12 on the device and 75
    // recorded. Other wording gives null, which the check tests before it uses the groups.
    const claim = /só (\d+) de (\d+) frames chegaram ao aparelho/.exec(stopped.value);
    // The files are read before the reload, while they are still as STOP left them. Requiring more
    // than zero frames keeps an empty journal and a notice of 0 from agreeing with each other.
    const onDisk = journaledFrames(await blackboxFiles(page));
    t.check(
      'STOP says how many frames reached the device, and that is what the files hold',
      claim !== null && Number(claim[1]) === onDisk && Number(claim[2]) === frames && onDisk > 0,
      `${stopped.value} (${onDisk} on disk of ${frames})`,
    );
    await shotsOf(t, 'blackbox-controls', 'stop-message');

    // The quota is still tight here and the journal is expected to hold a part of the frames, so a
    // full export has to come from memory.
    const json = await catchDownload(page, () =>
      page.getByTestId('blackbox-export-json-btn').click(),
    );
    const exported = JSON.parse(json.text) as { frames: unknown[] };
    t.check(
      'the whole recording still exports from memory',
      exported.frames.length === frames,
      `${exported.frames.length} of ${frames}`,
    );

    // Space comes back; the next start recovers exactly what was said.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The override sent just before without a size lifts the limit. Reloading then discards the
    // page's memory, leaving the device as the source of what is listed.
    await reloadApp(page);
    await dismissTour(page, 3_000);
    await openConsole(page);
    // Exactly one entry is awaited, so a session listed twice would fail as surely as one not
    // listed.
    const listed = await pollUntil(
      () => entryDetails(page),
      (details) => details.length === 1,
      { timeoutMs: 10_000 },
    );
    const detail = listed.value[0] ?? '';
    t.check(
      'the next start lists those frames, marked recuperada',
      detail.startsWith(`${onDisk}f`) && detail.endsWith('recuperada'),
      `${detail} (${onDisk} said)`,
    );
  },
};

/** The SQLite engine's WebAssembly: with it unreachable, the database cannot open. */
const SQLITE_ENGINE = /\.wasm$/;

/**
 * Blocks the database engine, stops a recording, plants damaged files beside the saved one, then
 * unblocks the engine and reloads. The start that follows must list the one real session in full
 * and clear away the rest.
 */
export const databaseDown: Scenario = {
  name: 'records: a recording stopped while the database is down',
  async run(t) {
    const { page } = t;
    // The route handler reads this flag at each request, so changing it later is enough to restore
    // the engine without replacing the route.
    let down = true;
    // Set before the app opens, so that its first request for the engine already fails.
    await page
      .context()
      .route(SQLITE_ENGINE, (route) => (down ? route.abort('failed') : route.continue()));
    await openStill(t);
    await openConsole(page);
    await recordUntil(t, 20);
    const frames = (await stopRecording(t.page)).frames;
    const told = await pollUntil(
      () => blackboxNotice(page),
      (text) => text.startsWith('Banco de dados indisponível'),
    );
    t.check(
      'STOP says the session is on the device without its row',
      told.ok && told.value.includes(`os ${frames} frames ficaram no aparelho`),
      told.value,
    );
    const kept = await blackboxFiles(page);
    // The session id is read from the saved file's name. With no .json file it becomes "?", and
    // the next check fails because no file is called "?.json".
    const id = kept.find((f) => f.name.endsWith('.json'))?.name.replace(/\.json$/, '') ?? '?';
    t.check(
      'its file and its journal are both kept',
      kept.some((f) => f.name === `${id}.json` && f.size > 0) &&
        kept.some((f) => f.name === `${id}.journal.0`),
      kept.map((f) => f.name).join(', '),
    );

    // What a kill mid-write would leave beside it: an empty file, a partial one, a swap file.
    const leftovers = ['VNX-ZZZZZZZZ-000001.json', 'VNX-ZZZZZZZZ-000002.json'];
    const swap = 'VNX-ZZZZZZZZ-000002.json.crswap';
    // The callback runs inside the page and cannot see this scope, so the three names are handed
    // over as an argument.
    await page.evaluate(
      async ([empty, partial, swapName]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('blackbox', { create: true });
        const write = async (name: string, text: string) => {
          const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await stream.write(text);
          // Written data reaches the named file when the stream closes. Without this the partial
          // file would be left empty, the same case as the first leftover.
          await stream.close();
        };
        await write(empty!, '');
        await write(partial!, '{"schema_version":"1.0","metadata":{"session_id":"VNX-');
        await write(swapName!, '{"schema_version"');
      },
      [...leftovers, swap],
    );

    // Must change before the reload, since it is the next start that needs the engine to load.
    down = false;
    await reloadApp(page);
    await dismissTour(page, 5_000);
    await openConsole(page);
    const listed = await pollUntil(
      () => entryDetails(page),
      (details) => details.length === 1,
      { timeoutMs: 15_000 },
    );
    const detail = listed.value[0] ?? '';
    // Here the count must equal all recorded frames, unlike the full-device case, where only the
    // journaled part comes back.
    t.check(
      'with the database back, the session is listed whole, marked recuperada',
      detail.startsWith(`${frames}f`) && detail.endsWith('recuperada'),
      `${detail} (${frames} recorded)`,
    );
    const log = await consoleLogMessages(page);
    t.check(
      'the log says it was recovered',
      log.some((l) => l.startsWith(`Sessão ${id} recuperada: o arquivo estava no aparelho`)),
      log.slice(0, 5).join(' | '),
    );
    // The three planted names are looked for one by one, so a single general message about removed
    // files would not pass.
    t.check(
      'and names each file removed',
      [...leftovers, swap].every((name) =>
        log.some((l) => l.startsWith(`Arquivo ${name} removido`)),
      ),
      log.filter((l) => l.startsWith('Arquivo')).join(' | '),
    );
    // One remaining file means the session's journal has gone as well as the leftovers. It is
    // polled so that removals finishing after the list appears still count.
    const left = await pollUntil(
      () => blackboxFiles(page),
      (files) => files.length === 1,
    );
    t.check(
      'only the session file is left',
      left.ok && left.value[0]?.name === `${id}.json`,
      left.value.map((f) => f.name).join(', '),
    );
  },
};

export const RECORDS_SCENARIOS: Scenario[] = [storageFillsUp, databaseDown];
