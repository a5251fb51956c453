/**
 * The watch diary holds what happened and nothing else: the events of waiting tabs that close are
 * stored all the same, and a replayed session, magnet and all, writes nothing while a watch runs.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, pollUntil } from '../../scripts/browser';
import { REPLAY_TEXT } from '../../src/modules/sentinel/diaryStorageTexts';
import { KIND_DISPLAY } from '../../src/modules/sentinel/watchDetectors';
import { reloadApp, textOf, type Scenario, type ScenarioContext } from '../harness';
import { closeConsole, openConsole, untilMagnetometerCalibrated } from '../pages/console';
import { dismissTour } from '../pages/tour';
import {
  diaryHeader,
  oledLabel,
  oledTitle,
  openTab,
  ownsDatabase,
  recordPresence,
  showWatch,
  waitsForDatabase,
} from '../pages/watch';

/**
 * Taken from the app's own table so the checks follow its wording. The title is matched exactly on
 * the watch's display, and as a part of the text in each diary row.
 */
const PRESENCE = KIND_DISPLAY.PRESENCA;

/** The diary's notices on the smallest phone and on the usual one, the page left at the usual. */
async function bothPhones(t: ScenarioContext, label: string, page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('watch-log-panel').scrollIntoViewIfNeeded();
  await t.screenshot(`${label} 360x640`, page);
  await page.setViewportSize(PHONE_VIEWPORT);
  // A resize lays the page out again, so the panel is brought back into view before the second
  // picture.
  await page.getByTestId('watch-log-panel').scrollIntoViewIfNeeded();
  await t.screenshot(`${label} 412x915`, page);
}
const eventRows = (page: Page) => page.getByTestId('watch-log-event').count();
/**
 * allInnerTexts answers at once with an empty list when no notice is mounted, so a missing notice
 * reads as ''. The wait for the replay's end relies on that value.
 */
const replayNotice = async (page: Page) =>
  (await page.getByTestId('watch-replay-notice').allInnerTexts())[0]?.trim() ?? '';

export const closingWaitingTabs: Scenario = {
  name: 'diary: waiting tabs that close lose none of their events',
  // The first tab must own the database before another opens, or the later tabs would have nothing
  // to wait for. They share its browser context, hence its storage, and each closes before the
  // next one opens.
  async run(t) {
    const owner = await openTab(t, t.page);
    await dismissTour(owner.page);
    t.check('the first tab owns the database', (await ownsDatabase(owner.page)).ok);
    await showWatch(owner.page);

    const context = owner.page.context();
    let recorded = 0;
    for (const label of ['second', 'third']) {
      const tab = await openTab(t, await context.newPage());
      const waiting = await waitsForDatabase(tab.page);
      t.check(`the ${label} tab waits for the database`, waiting.ok, waiting.value);
      const n = await recordPresence(tab);
      t.check(`the ${label} tab records a presence while it waits`, n > 0, `${n} rows`);
      if (label === 'second') await bothPhones(t, 'waiting tab', tab.page);
      await tab.page.close();
      // A count below zero would lower the expected total; it adds nothing here, and the check on
      // n > 0 has already reported it.
      recorded += Math.max(0, n);
    }

    // The header must match the exact total: with 1 row from the second tab and 2 from the third
    // it has to read (3), so a lost event and a doubled one both fail.
    const shown = await pollUntil(
      () => diaryHeader(owner.page),
      (header) => header === `DIÁRIO DE VIGÍLIA (${recorded})`,
      { timeoutMs: 10_000 },
    );
    t.check('the open tab’s diary shows every event the closed tabs held', shown.ok, shown.value);
    await t.screenshot('owner diary');

    // The reload drops whatever the page held in memory, so the same total afterwards has to come
    // from storage.
    await reloadApp(owner.page);
    const stored = await pollUntil(
      () => diaryHeader(owner.page),
      (header) => header === `DIÁRIO DE VIGÍLIA (${recorded})`,
      { timeoutMs: 15_000 },
    );
    t.check('after a reload the file holds every one of them', stored.ok, stored.value);
    // The header gives only a number; the rows themselves show that each counted event is a
    // presence. They are read once, without waiting, after the header has settled.
    const rows = await owner.page.getByTestId('watch-log-event').allInnerTexts();
    t.check(
      'each exactly once, each a presence',
      rows.length === recorded && rows.every((row) => row.includes(PRESENCE.title)),
      rows.join(' / '),
    );
  },
};

/** Reads the watch's display and the diary together while a replay runs. */
async function watchDuringReplay(page: Page) {
  // These are read one after the other, not at one instant, so callers poll until a single look
  // holds every value they want.
  return {
    title: await oledTitle(page),
    notice: await replayNotice(page),
    rows: await eventRows(page),
  };
}

/**
 * The session is recorded and sealed before the watch is armed, then replayed while it runs. A
 * live magnet comes last, to show that the unchanged row count was not a watch that had stopped
 * recording.
 */
export const replayDuringWatch: Scenario = {
  name: 'diary: a replay during an armed watch records nothing',
  async run(t) {
    const tab = await openTab(t, t.page);
    const { page } = tab;
    await dismissTour(page);
    await showWatch(page);
    t.check('the hub calibrates on the live field', await untilMagnetometerCalibrated(tab.page));

    // A magnet held near the phone while the blackbox records.
    await openConsole(page);
    await page.getByTestId('blackbox-rec-btn').click();
    await tab.setField(400);
    // The count after REC must reach 30: "REC • 29" keeps waiting, "REC • 30" passes. That leaves
    // the replay enough of the strong field to show on the display.
    const strong = await pollUntil(
      () => textOf(page, 'blackbox-status'),
      (status) => /^REC • (\d+)/.test(status) && Number(/(\d+)/.exec(status)?.[1]) >= 30,
      { timeoutMs: 15_000 },
    );
    t.check('the blackbox records the magnet', strong.ok, strong.value);
    await page.getByTestId('blackbox-stop-btn').click();
    // Sealed means a frame count and eight hex digits, such as "42f • 0a1b2c3d"; the anchored
    // pattern cannot match the REC text.
    const sealed = await pollUntil(
      () => textOf(page, 'blackbox-status'),
      (status) => /^\d+f • [0-9a-f]{8}$/.test(status),
    );
    t.check('the session is sealed', sealed.ok, sealed.value);
    // The field returns to 50 before arming, so during the replay the magnet can reach the
    // detectors only from the recorded session.
    await tab.setField(50);
    await closeConsole(page);

    await page.getByTestId('sentinel-arm-btn').click();
    const calm = await pollUntil(
      async () => `${await oledTitle(page)} | ${await oledLabel(page)}`,
      (look) => look === 'AMBIENTE CALMO | VIGÍLIA ATIVA',
      { timeoutMs: 20_000 },
    );
    t.check('the watch runs on a calm room', calm.ok, calm.value);
    // Taken once the room reads calm and before the replay starts; both later row checks compare
    // with this number, not with zero.
    const before = await eventRows(page);

    await openConsole(page);
    await page.getByTestId('blackbox-replay-btn').click();
    await closeConsole(page);
    // The replayed magnet must reach the detectors, or the check below would prove nothing.
    const replaying = await pollUntil(
      () => watchDuringReplay(page),
      (look) => look.title === PRESENCE.title && look.notice === REPLAY_TEXT,
      { timeoutMs: 10_000, intervalMs: 100 },
    );
    t.check(
      'the replayed magnet reads PRESENÇA, and the diary says it records nothing',
      replaying.ok,
      JSON.stringify(replaying.value),
    );
    // The pictures have to be taken here, while the replay still runs and its notice is up.
    await bothPhones(t, 'replaying', page);

    // Until the replay has ended and the filters are back on the room's field.
    const after = await pollUntil(
      () => watchDuringReplay(page),
      (look) => look.notice === '' && look.title === 'AMBIENTE CALMO',
      { timeoutMs: 30_000 },
    );
    t.check('the replay ends and the room reads calm', after.ok, JSON.stringify(after.value));
    t.check(
      'the diary gained no row from the replay',
      (await eventRows(page)) === before,
      `${before} rows before, ${await eventRows(page)} after`,
    );

    // The watch is not deaf: a real magnet is recorded.
    await tab.setField(90);
    // One new row is enough; how many a live magnet writes is left open.
    const real = await pollUntil(
      () => eventRows(page),
      (n) => n > before,
      { timeoutMs: 15_000 },
    );
    t.check('a live magnet after the replay is recorded', real.ok, `${real.value} rows`);
  },
};

export const DIARY_TRUTH_SCENARIOS: Scenario[] = [closingWaitingTabs, replayDuringWatch];
