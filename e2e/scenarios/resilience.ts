/**
 * Nothing lost, nothing frozen: two tabs of one profile sharing the watch database, and a
 * magnetometer that dies in the middle of a watch and comes back.
 */
import { pollUntil } from '../../scripts/browser';
import { KIND_DISPLAY } from '../../src/modules/sentinel/watchDetectors';
import { textOf, type Scenario } from '../harness';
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

const PRESENCE = KIND_DISPLAY.PRESENCA;

/**
 * Passes ownership of the database from the first tab to the second and back, recording a presence
 * at each stage. The diary totals then show whether events recorded while waiting reach the shared
 * database. The stages build on one another, so their order cannot be changed.
 */
export const twoTabs: Scenario = {
  name: 'resilience: two tabs share one watch database',
  async run(t) {
    const first = await openTab(t, t.page);
    // Closing the tour here also prepares a later check: the second tab shares this profile and
    // must not offer the tour again.
    t.check('the first tab opens the guided tour', await dismissTour(first.page));
    const firstOwns = await ownsDatabase(first.page);
    t.check('the first tab owns the database', firstOwns.ok);
    // The row counts are kept because later totals are their sums. With 1, 2 and 1 rows the header
    // must read (3) after the takeover and (4) at the end.
    const nFirst = await recordPresence(first);
    t.check('the first tab records a presence', nFirst > 0, `${nFirst} rows`);

    // A second tab in the same profile: the same stored files.
    const second = await openTab(t, await first.page.context().newPage());
    const waiting = await waitsForDatabase(second.page);
    t.check('the second tab says the instrument is open elsewhere', waiting.ok, waiting.value);
    t.check(
      'the second tab offers to take over',
      (await second.page.getByTestId('watch-db-takeover-btn').count()) === 1,
    );
    await t.screenshot('second tab waiting', second.page);
    t.check(
      'the second tab does not offer the tour again',
      (await second.page.getByTestId('guided-tour-modal').count()) === 0,
    );
    // Recorded before the takeover on purpose: these rows have no database to go to yet, and the
    // merged total shows whether they were kept.
    const nSecond = await recordPresence(second);
    t.check('the waiting tab still records, in memory', nSecond > 0, `${nSecond} rows`);

    await second.page.getByTestId('watch-db-takeover-btn').click();
    const tookOver = await ownsDatabase(second.page);
    t.check('after the takeover the second tab owns the database', tookOver.ok);
    // The exact header is compared, so a lost event and one written twice both fail.
    const merged = await pollUntil(
      () => diaryHeader(second.page),
      (header) => header === `DIÁRIO DE VIGÍLIA (${nFirst + nSecond})`,
      { timeoutMs: 10_000 },
    );
    t.check('its diary then holds both tabs’ events', merged.ok, merged.value);

    // The first tab stepped down: it reloaded and now waits its turn.
    const steppedDown = await waitsForDatabase(first.page);
    t.check('the first tab steps down and waits', steppedDown.ok, steppedDown.value);
    // A second round of in-memory events, this time in a tab that once owned the database. They
    // count toward the final total.
    const nFirstAgain = await recordPresence(first);
    t.check('the stepped-down tab records in memory', nFirstAgain > 0, `${nFirstAgain} rows`);

    // Closing the page gives up ownership without a click, the other way for a waiting tab to
    // become the owner.
    await second.page.close();
    const reopened = await ownsDatabase(first.page);
    t.check('when the owner closes, the waiting tab owns the database', reopened.ok);
    const total = nFirst + nSecond + nFirstAgain;
    const all = await pollUntil(
      () => diaryHeader(first.page),
      (header) => header === `DIÁRIO DE VIGÍLIA (${total})`,
      { timeoutMs: 10_000 },
    );
    t.check('its diary then holds every event', all.ok, all.value);

    // Both gone; a fresh start of the app reads what reached the file.
    const context = first.page.context();
    // The last tab closes before a new one opens, so no running page can supply the events. The
    // context stays open and keeps the profile's stored files.
    await first.page.close();
    const fresh = await context.newPage();
    // The scenario's page is now closed, so the context is pointed at the new one for whatever
    // uses it afterwards.
    t.page = fresh;
    await fresh.goto(t.baseUrl, { waitUntil: 'load' });
    await fresh.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
    const stored = await pollUntil(
      () => diaryHeader(fresh),
      (header) => header === `DIÁRIO DE VIGÍLIA (${total})`,
      { timeoutMs: 10_000 },
    );
    t.check('after both close, the reopened app shows every event', stored.ok, stored.value);
    const rows = await fresh.getByTestId('watch-log-event').allInnerTexts();
    // The length is compared as well, because a test of every row alone would pass on an empty
    // list.
    t.check(
      'every stored event is a presence',
      rows.length === total && rows.every((row) => row.includes(PRESENCE.title)),
      rows.join(' / '),
    );
  },
};

/**
 * Takes the magnetometer away from an armed watch and gives it back, following the change on the
 * chassis, in the hardware matrix and in the diary. The sensor must be calibrated before it is
 * removed, so that the fallback seen is a loss and not a slow start.
 */
export const sensorDropout: Scenario = {
  name: 'resilience: a magnetometer that stops mid-watch and comes back',
  async run(t) {
    const tab = await openTab(t, t.page);
    const { page } = tab;
    await dismissTour(page);
    await showWatch(page);
    await page.getByTestId('sentinel-arm-btn').click();
    t.check('the hub calibrates on the live field', await untilMagnetometerCalibrated(tab.page));
    t.check(
      'the chassis reads ONLINE while the sensor delivers',
      (await page.getByTestId('telemetry-online-text').count()) === 1,
    );

    await tab.setMagnetometerEnabled(false);
    // While no badge is shown the list is empty and its first text undefined, which simply keeps
    // the poll going.
    const fallback = await pollUntil(
      () => page.getByTestId('telemetry-health-badge').allInnerTexts(),
      (texts) => texts[0]?.trim() === 'SIMULADO',
      { timeoutMs: 5_000 },
    );
    t.check('the chassis shows the channel as simulated', fallback.ok, fallback.value.join());
    await openConsole(page);
    const badge = await textOf(page, 'hardware-badge-magnetometer');
    t.check('the matrix shows the magnetometer as a fallback', badge === '[MOCK]', badge);
    await t.screenshot('magnetometer-lost');
    // The console is closed before the watch's own display is read again.
    await closeConsole(page);
    t.check('the watch goes on', (await oledLabel(page)).includes('VIGÍLIA ATIVA'));

    await tab.setMagnetometerEnabled(true);
    const live = await pollUntil(
      () => page.getByTestId('telemetry-online-text').count(),
      (n) => n === 1,
      { timeoutMs: 6_000 },
    );
    t.check('at 120 µT the channel goes live again', live.ok);
    // The display is polled first and the diary after it, so a failure tells whether the event was
    // missed altogether or raised but not written.
    const presence = await pollUntil(
      () => oledTitle(page),
      (title) => title === PRESENCE.title,
      { timeoutMs: 6_000 },
    );
    t.check('the watch records PRESENÇA PRÓXIMA', presence.ok, presence.value);
    // Any matching row is enough, since this check concerns the presence and not the number of
    // entries.
    const row = await pollUntil(
      () => page.getByTestId('watch-log-event').allInnerTexts(),
      (rows) => rows.some((r) => r.includes(PRESENCE.title)),
      { timeoutMs: 4_000 },
    );
    t.check('the event is in the diary', row.ok, row.value.join(' / '));
  },
};

/** The code of DEZ-7, fetched when its screen first opens. */
// DEZ-7's code comes in the one chunk of the deactivated screens.
const VOX7_CHUNK = /\/offDeckScreens-[^/]*\.js$/;

/**
 * Opens a screen while the request for its code is cut off, then restores the network and presses
 * the panel's reload key. Recovery has to happen in place, because the scenario never reloads the
 * page itself.
 */
export const screenCodeUnreachable: Scenario = {
  name: 'resilience: a screen whose code could not load comes back from its key',
  async run(t) {
    const { page } = t;
    // Read by the route at each request. It starts false and the route is set before the app
    // opens, so the first fetch of the code fails.
    let reachable = false;
    // On the context, so the offline cache's own fetches of the chunk fail as well.
    await page
      .context()
      .route(VOX7_CHUNK, (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      );
    await t.open('module=M01');
    await dismissTour(page);
    const panel = page.getByTestId('module-error-panel');
    await panel.waitFor({ timeout: 10_000 });
    t.check(
      'the screen shows its fault panel, saying its code did not load',
      (await textOf(page, 'module-error-panel')).includes('MÓDULO M01 NÃO CARREGOU'),
    );
    // The fault must stay within its own screen: the telemetry readout beside it is still present.
    t.check(
      'the chassis keeps reading beside it',
      (await page.getByTestId('telemetry-emf-value').count()) === 1,
    );

    // Changed before the key is pressed, or the retry would be aborted like the first request.
    reachable = true;
    await page.getByTestId('module-error-reload-btn').click();
    const back = await pollUntil(
      () => page.getByTestId('module-m01-vox7').count(),
      (n) => n === 1,
      { timeoutMs: 10_000 },
    );
    t.check('once the network is back, its key brings the screen up', back.ok);
    // Checked separately, because the loaded screen and a leftover fault panel could otherwise
    // both be on the page.
    t.check('the fault panel is gone', (await panel.count()) === 0);
  },
};

export const RESILIENCE_SCENARIOS: Scenario[] = [twoTabs, sensorDropout, screenCodeUnreachable];
