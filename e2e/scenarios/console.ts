/**
 * The developer console driven by real clicks: an injected field seen on the EMF meter and in the
 * watch diary, a blackbox recording exported and checked byte for byte, and its replay.
 */
import { parse } from 'csv-parse/sync';

import { pollUntil, sleep } from '../../scripts/browser';
import { CSV_HEADER } from '../../src/blackbox/export';
import { classifyPresence, LEVEL_LAMPS } from '../../src/modules/kflux/kfluxLevel';
import {
  catchDownload,
  computedStyleOf,
  hexToRgb,
  recomputedSeal,
  reloadApp,
  textOf,
  textsOf,
  type Scenario,
  type ScenarioContext,
} from '../harness';
import { closeConsole, consoleLogMessages, openConsole } from '../pages/console';
import { startRecording, stopRecording } from '../pages/recorder';
import { waitUntilStored } from '../pages/storage';
import { dismissTour } from '../pages/tour';
import { openStill } from '../stillPhone';

/**
 * The log texts are compared with what the app writes, character by character. The override line
 * and REPLAY_LEFT must match a whole log entry, while REPLAY_DONE is matched only as the start of
 * one.
 */
const OVERRIDE_LINE = 'Override aplicado: emfDeltaUt, emfUtOverride';
const REPLAY_DONE = 'Replay concluído';
const REPLAY_LEFT = 'Replay encerrado; retornando ao modo ao vivo';
const REPLAY_BANNER = 'MODO REPLAY • Sessão gravada do Blackbox';
/**
 * Taken from the meter's own classifier at 100, so the expected badge text follows the module if
 * its wording changes.
 */
const STRONG = classifyPresence(100).text;

/** Opens the console and waits until the magnetometer row leaves calibration. */
async function awaitCalibrated(t: ScenarioContext): Promise<void> {
  // The console is still open on return. The meter scenario relies on that to click an anomaly key
  // straight away, and the watch scenario closes it before using the module tabs.
  await openConsole(t.page);
  const { value, ok } = await pollUntil(
    () => textOf(t.page, 'hardware-badge-magnetometer'),
    (badge) => badge === '[OK]',
    { timeoutMs: 20_000 },
  );
  t.check('the magnetometer finishes calibrating', ok, `badge ${value}`);
}

/** The chassis readout: "ONLINE" for live data, else the mode badge's text. */
function chassisMode(t: ScenarioContext): Promise<string> {
  // Read in one pass in the page: the two elements swap on a tick.
  return t.page.evaluate(() => {
    // The online text wins if both elements are present. With neither in the page the result is an
    // empty string, which matches no awaited mode, so a poll simply tries again.
    const el =
      document.querySelector('[data-testid="telemetry-online-text"]') ??
      document.querySelector('[data-testid="telemetry-mode-badge"]');
    return (el as HTMLElement | null)?.innerText.trim() ?? '';
  });
}

/** The needle's rotation in degrees, read back from its computed transform matrix. */
async function needleAngle(t: ScenarioContext): Promise<number> {
  // A 2D rotation computes to matrix(cos, sin, …), so atan2 of the second and first entries gives
  // the angle back: matrix(0.643, 0.766, …) reads as about 50. Any other form, such as "none" for
  // an unrotated needle, reads as 0.
  const matrix = await computedStyleOf(t.page, 'gauge-needle', 'transform');
  const m = /^matrix\(([^,]+), ([^,]+),/.exec(matrix);
  return m ? (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI : 0;
}

/** Which of the five level lamps show their own colour in the caption. */
async function litLamps(t: ScenarioContext): Promise<string[]> {
  const lit: string[] = [];
  for (const lamp of LEVEL_LAMPS) {
    // Computed colours come back in rgb() form, so the lamp's hex colour is converted before the
    // exact comparison. A caption caught halfway through a colour change counts as unlit.
    const color = await t.page
      .getByTestId(`led-${lamp.label}`)
      .getByTestId('led-caption')
      .evaluate((el) => getComputedStyle(el).color);
    if (color === hexToRgb(lamp.color)) lit.push(lamp.label);
  }
  return lit;
}

/** The console fades in; a picture taken at once shows the screen beneath through it. */
async function consoleShot(t: ScenarioContext, scrollTo: string, label: string): Promise<void> {
  await t.page.getByTestId(scrollTo).scrollIntoViewIfNeeded();
  await sleep(600);
  await t.screenshot(label);
}

/**
 * Leaves the console open after the click; callers that go on to use the screen beneath close it
 * themselves.
 */
async function pressInConsole(t: ScenarioContext, testId: string): Promise<void> {
  await openConsole(t.page);
  await t.page.getByTestId(testId).click();
}

/** Records for about `ms` and stops; resolves with the frame count and hash8 of the status. */
async function recordSession(
  t: ScenarioContext,
  ms: number,
): Promise<{ frames: number; hash8: string } | null> {
  // Resolves with null when the stop reports no sealed session. The failed check is on record by
  // then, so callers just return instead of testing exports or a replay that have nothing behind
  // them.
  await openConsole(t.page);
  const rec = await startRecording(t.page);
  t.check('REC shows the running count', rec.ok, `status ${rec.value}`);
  await sleep(ms);
  const sealed = await stopRecording(t.page);
  t.check(
    'STOP seals the session as "{n}f • {hash8}"',
    sealed.ok && sealed.frames > 0,
    sealed.status,
  );
  return sealed.ok ? { frames: sealed.frames, hash8: sealed.hash8 } : null;
}

/**
 * Injects the EMF step from the console, follows it to the chassis badge, the log and the K-flux
 * meter, then clears it and waits for the live field to show again.
 */
export const consoleInjectedFieldOnMeter: Scenario = {
  name: 'console EMF step on the meter',
  async run(t) {
    await openStill(t);
    await awaitCalibrated(t);
    // A missing box gives NaN, and NaN never equals itself, so the comparison of the two tops
    // fails instead of passing when the area is found neither time.
    const areaTop = () =>
      t.page
        .getByTestId('module-viewport')
        .first()
        .boundingBox()
        .then((box) => box?.y ?? Number.NaN);
    // Has to be measured before the anomaly is injected, while the chassis still shows live data;
    // it is the reference for the position under SPOOFED.
    const topOnline = await areaTop();
    await t.page.getByTestId('anomaly-emf-plus80').click();
    const mode = await pollUntil(
      () => chassisMode(t),
      (m) => m === 'SPOOFED',
      {
        timeoutMs: 3_000,
      },
    );
    t.check('the chassis badge reads SPOOFED', mode.ok, `saw ${mode.value}`);
    const topSpoofed = await areaTop();
    t.check(
      'the module area stays put when the badge appears',
      topSpoofed === topOnline,
      `top ${topOnline} with ONLINE, ${topSpoofed} with SPOOFED`,
    );
    // Read before the console is closed, as the messages come from its terminal.
    const log = await consoleLogMessages(t.page);
    t.check('the log names both EMF overrides', log.includes(OVERRIDE_LINE), log.join(' | '));
    await consoleShot(t, 'live-log-terminal', 'console-after-emf-step');
    await closeConsole(t.page);

    await t.page.getByTestId('module-tab-M02').click();
    await t.page.getByTestId('module-m02-kflux').waitFor({ timeout: 5_000 });
    // The four readings are polled as one set and must hold in the same pass, so a needle still on
    // its way keeps the poll going. At 100% the needle is expected within one degree of 50; the
    // field value after the bullet is not compared.
    const meter = await pollUntil(
      async () => ({
        reading: await textOf(t.page, 'gauge-reading'),
        presence: await textOf(t.page, 'kflux-classification-badge'),
        angle: await needleAngle(t),
        lamps: await litLamps(t),
      }),
      (r) =>
        r.reading.startsWith('100% • ') &&
        r.presence === STRONG &&
        Math.abs(r.angle - 50) < 1 &&
        r.lamps.length === LEVEL_LAMPS.length,
      { timeoutMs: 6_000 },
    );
    t.check(
      'the meter pins at full scale with every lamp lit',
      meter.ok,
      JSON.stringify(meter.value),
    );
    await t.screenshot('kflux-strong-anomaly');

    await pressInConsole(t, 'anomaly-emf-clear');
    await closeConsole(t.page);
    const back = await pollUntil(
      () => chassisMode(t),
      (m) => m === 'ONLINE',
      {
        timeoutMs: 3_000,
      },
    );
    t.check('RESET brings back ONLINE', back.ok, `saw ${back.value}`);
    // The badge and the meter are awaited separately, because ONLINE alone does not show that the
    // gauge has come down. 50.0 µT is the still field the scenario started with.
    const calm = await pollUntil(
      () => textOf(t.page, 'gauge-reading'),
      (r) => r.startsWith('0% • 50.0 µT'),
      { timeoutMs: 10_000 },
    );
    t.check('the meter falls back to the live field', calm.ok, `saw ${calm.value}`);
  },
};

/**
 * Arms the watch in a calm field, injects the step, and follows the resulting event from the diary
 * to the database file and through a reload.
 */
export const consoleInjectedFieldOnWatch: Scenario = {
  name: 'console EMF step in the watch diary',
  async run(t) {
    await openStill(t);
    await awaitCalibrated(t);
    await closeConsole(t.page);
    await t.page.getByTestId('module-tab-M05').click();
    await t.page.getByTestId('sentinel-arm-btn').click();
    // Three seconds of arming, then the watch takes its references and reads VIGÍLIA ATIVA.
    await t.page
      .getByTestId('oled-right-label')
      .filter({ hasText: 'ATIVA' })
      .waitFor({ timeout: 15_000 });
    // The step must come after the watch has taken its references; injected earlier, the raised
    // field would be part of the reference and would not stand out from it.
    await pressInConsole(t, 'anomaly-emf-plus80');
    await closeConsole(t.page);
    // One matching entry anywhere in the diary is enough. The same test serves before and after
    // the reload.
    const presence = (events: string[]) => events.some((e) => e.includes('PRESENÇA PRÓXIMA'));
    const seen = await pollUntil(() => textsOf(t.page, 'watch-log-event'), presence, {
      timeoutMs: 5_000,
    });
    t.check('a PRESENÇA PRÓXIMA event reaches the diary', seen.ok, seen.value.join(' | '));
    await t.screenshot('watch-presence-event');
    await pressInConsole(t, 'anomaly-emf-clear');
    // This wait also guards the reload below: reloading before the event is in the file could lose
    // it, and the last check would then fail for the wrong reason.
    t.check(
      'the event reaches the database file',
      await waitUntilStored(t.page, 'PRESENÇA PRÓXIMA'),
    );

    await reloadApp(t.page);
    await dismissTour(t.page, 3_000);
    // The scenario does not arm the watch or inject a field again after the reload, so the entry
    // has to come from storage.
    await t.page.getByTestId('module-tab-M05').click();
    const kept = await pollUntil(() => textsOf(t.page, 'watch-log-event'), presence, {
      timeoutMs: 8_000,
    });
    t.check('the event is still in the diary after a reload', kept.ok, kept.value.join(' | '));
  },
};

export const consoleBlackboxExport: Scenario = {
  name: 'console blackbox export',
  async run(t) {
    await openStill(t);
    const status = await recordSession(t, 3_000);
    if (!status) return;
    await consoleShot(t, 'blackbox-controls', 'console-session-sealed');

    // The click is passed in as a callback so that catchDownload can tie the download to it.
    const json = await catchDownload(t.page, () =>
      t.page.getByTestId('blackbox-export-json-btn').click(),
    );
    const session = JSON.parse(json.text);
    const { metadata, frames } = session;
    // Recomputed from the parsed file itself, then compared both with the seal the file carries
    // and with the eight-digit prefix the console shows.
    const digest = recomputedSeal(session);
    t.check(
      'the JSON file is named after its session',
      json.name === `${metadata.session_id}.json`,
      json.name,
    );
    t.check(
      'the recomputed SHA-256 equals integrity_sha256',
      digest === session.integrity_sha256,
      `${digest} vs ${session.integrity_sha256}`,
    );
    t.check(
      'the status shows the frame count and the digest prefix',
      frames.length === status.frames &&
        metadata.frame_count === status.frames &&
        digest.slice(0, 8) === status.hash8,
      `${frames.length} frames, ${digest.slice(0, 8)} vs ${status.frames}f • ${status.hash8}`,
    );

    const csv = await catchDownload(t.page, () =>
      t.page.getByTestId('blackbox-export-csv-btn').click(),
    );
    // The file's layout is fixed by position: entries 0 to 5 are the comments in this exact order,
    // and entry 6 is the column header.
    const lines = csv.text.split('\n');
    const comments = lines.slice(0, 6);
    t.check(
      'the CSV opens with the six session comments',
      JSON.stringify(comments) ===
        JSON.stringify([
          `# session_id=${metadata.session_id}`,
          `# device_model=${metadata.device_model}`,
          `# app_version=${metadata.app_version}`,
          `# environment_profile=${metadata.environment_profile}`,
          `# sample_rate_hz=${metadata.sample_rate_hz}`,
          `# integrity_sha256=${session.integrity_sha256}`,
        ]),
      comments.join(' | '),
    );
    t.check('then the column header', lines[6] === CSV_HEADER, lines[6]);
    // The parser skips the # lines and takes its keys from the header row. Values arrive as
    // strings, hence the Number() around the timestamp below.
    const rows: Record<string, string>[] = parse(csv.text, { comment: '#', columns: true });
    // The row count is tested first, since every() alone would pass on a table with no rows.
    t.check(
      'then one row per recorded frame, in order',
      rows.length === status.frames &&
        rows.every(
          (row, i) =>
            Number(row.timestamp_ms) === frames[i].timestamp_ms && row.mode === frames[i].mode,
        ),
      `${rows.length} rows for ${status.frames} frames`,
    );
    const log = await consoleLogMessages(t.page);
    t.check(
      'the log reports both exports',
      ['JSON', 'CSV'].every((f) => log.some((l) => l.startsWith(`Exportado ${f} (`))),
      log.slice(0, 4).join(' | '),
    );
  },
};

export const consoleBlackboxReplay: Scenario = {
  name: 'console blackbox replay',
  async run(t) {
    // A framed screen, so the status banner is on show.
    await openStill(t, 'module=M01');
    const status = await recordSession(t, 4_000);
    if (!status) return;
    // A locator looks its element up again at each use, so this one still works after the console
    // has been closed and reopened.
    const replay = t.page.getByTestId('blackbox-replay-btn');
    await replay.click();
    // Badge, banner and key must agree in one pass, and only while the replay runs: once it ends
    // the badge goes back to ONLINE and the key to its idle text.
    const playing = await pollUntil(
      async () => ({
        mode: await chassisMode(t),
        banner: await textOf(t.page, 'human-status-banner'),
        key: (await replay.innerText()).trim(),
      }),
      (s) => s.mode === 'REPLAY' && s.banner === REPLAY_BANNER && s.key === 'STOP REPLAY',
      { timeoutMs: 3_000 },
    );
    t.check(
      'the badge and the banner announce the replay',
      playing.ok,
      JSON.stringify(playing.value),
    );
    await consoleShot(t, 'blackbox-replay-btn', 'console-replaying');
    await closeConsole(t.page);
    await t.screenshot('chassis-replaying');

    const done = await pollUntil(
      () => chassisMode(t),
      (m) => m === 'ONLINE',
      {
        timeoutMs: 15_000,
      },
    );
    t.check('a finished replay returns the badge to ONLINE', done.ok, `saw ${done.value}`);
    await openConsole(t.page);
    t.check(
      'and the replay key to idle',
      (await replay.innerText()).trim() === '▶ REPLAY',
      await replay.innerText(),
    );
    const log = await consoleLogMessages(t.page);
    // A message that is not found gives -1, so both indexes are tested for 0 or more before their
    // order. Without that, a missing return line at -1 would pass as standing above a completion
    // at 1.
    const doneAt = log.findIndex((l) => l.startsWith(REPLAY_DONE));
    const leftAt = log.indexOf(REPLAY_LEFT);
    // Newest first: the return to live mode sits above the completion.
    t.check(
      'the log shows completion, then the return to live mode',
      doneAt >= 0 && leftAt >= 0 && leftAt < doneAt,
      log.slice(0, 6).join(' | '),
    );
    await consoleShot(t, 'live-log-terminal', 'console-replay-log');
  },
};

export const CONSOLE_SCENARIOS: Scenario[] = [
  consoleInjectedFieldOnMeter,
  consoleInjectedFieldOnWatch,
  consoleBlackboxExport,
  consoleBlackboxReplay,
];
