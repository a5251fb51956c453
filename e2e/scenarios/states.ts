/**
 * Screens that agree with each other: a new instrument opens at its top, a made-up field is
 * called made up (and SIM is explained in words), a fill-in raises no compass drift, RADA-DORA's
 * result and the status strip each say which figure they show, and a diary cleared during a
 * watch says that the watch goes on.
 */
import type { Page } from 'playwright-core';

import { pollUntil, sleep } from '../../scripts/browser';
import { TACTICAL_PALETTE as P } from '../../src/ui/theme';
import { hexToRgb, pressAndKeepDown, textOf, type Scenario } from '../harness';
import { untilMagnetometerCalibrated } from '../pages/console';
import { openInstrument } from '../pages/deck';
import { PHONE_SIZES } from '../pages/shots';
import { dismissTour } from '../pages/tour';
import { oledLabel } from '../pages/watch';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';

/**
 * The check names and screenshot names below say 360 dp and 360x640 as fixed text, so they hold
 * only while the first entry of PHONE_SIZES has that size.
 */
const SMALL_PHONE = PHONE_SIZES[0];

/**
 * Reads without waiting: allInnerTexts gives an empty array when there is no badge, so a missing
 * badge comes back as '' and the caller does the polling.
 */
async function healthWord(page: Page): Promise<string> {
  const texts = await page.getByTestId('telemetry-health-badge').allInnerTexts();
  return texts[0]?.trim() ?? '';
}

/** The largest scroll offset of any scroll area inside the module viewport. */
function viewportScroll(page: Page): Promise<number> {
  // Answers -1 when the viewport is not in the page. That never equals the 0 the caller polls for,
  // so a missing viewport fails the check instead of passing as "at the top".
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="module-viewport"]');
    if (!root) return -1;
    // Elements that do not scroll report 0, so taking the largest offset finds whichever nested
    // area has moved: a root at 0 with a list at 340 gives 340.
    let most = root.scrollTop;
    for (const el of root.querySelectorAll('*')) most = Math.max(most, el.scrollTop);
    return most;
  });
}

/**
 * Every opening here follows a screen left at its foot, which is what would show an offset carried
 * over. M05 comes last, so the watch that was scrolled first is also opened a second time.
 */
export const screensStartAtTop: Scenario = {
  name: 'states: each instrument opens at its top',
  async run(t) {
    await t.page.setViewportSize(SMALL_PHONE);
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    // Scrolled to the diary at the foot of the watch, as a thumb would leave it.
    const scrolled = await t.page.getByTestId('module-scroll').evaluate((el) => {
      // The browser clamps the offset to the furthest it can go, so reading it back gives the real
      // distance: 900 px of content in a 500 px area returns 400. The event is dispatched by hand
      // so that scroll listeners have run before the evaluate returns.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      return el.scrollTop;
    });
    // Guards the loop below: if the content fitted the screen the offset would be 0, and M02
    // opening at its top would prove nothing.
    t.check('the watch scrolls down to its diary at 360 dp', scrolled > 0, `${scrolled} px`);

    for (const [id, screenId] of [
      ['M02', 'module-m02-kflux'],
      ['M04', 'module-m04-sonarrf'],
      ['M05', 'module-m05-sentinel'],
    ] as const) {
      await t.page.getByTestId(`module-tab-${id}`).click();
      await t.page.getByTestId(screenId).waitFor({ timeout: 5_000 });
      const top = await pollUntil(
        () => viewportScroll(t.page),
        (px) => px === 0,
        { timeoutMs: 3_000 },
      );
      t.check(`${id} opens at its top`, top.ok, `scrolled ${top.value} px`);
      if (id === 'M02') await t.screenshot('m02-after-scrolled-watch-360x640');
      // Leaves this one scrolled too, for the next to start from.
      await t.page.getByTestId('module-scroll').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
    }
  },
};

export const simulatedField: Scenario = {
  name: 'states: a field without sensors says SIMULADO and what SIM means',
  async run(t) {
    // No sensor is emulated: headless Chromium has none, so every channel is a fill-in.
    await t.open();
    await dismissTour(t.page);
    const word = await pollUntil(
      () => healthWord(t.page),
      (w) => w === 'SIMULADO',
      { timeoutMs: 6_000 },
    );
    // An empty word means no badge was found, and the failure detail then reports it as ONLINE.
    t.check('the chassis says SIMULADO, not ONLINE', word.ok, word.value || 'ONLINE');
    t.check(
      'and no ONLINE anywhere on the line',
      (await t.page.getByTestId('telemetry-online-text').count()) === 0,
    );

    const notice = t.page.getByTestId('telemetry-sim-notice');
    // Both keys open the same notice, so each pass has to close it again; otherwise the second key
    // would find it already open and its check would pass without the tap doing anything.
    for (const key of ['telemetry-sim-marker', 'telemetry-sim-badge-btn']) {
      await t.page.getByTestId(key).click();
      // allInnerTexts is used because it returns an empty array while the notice is absent, where
      // innerText would wait for it.
      const shown = await pollUntil(
        () => notice.allInnerTexts(),
        (texts) => (texts[0] ?? '').startsWith('SIM = SIMULADO'),
        { timeoutMs: 3_000 },
      );
      const text = shown.value[0] ?? '';
      t.check(
        `a tap on ${key} says in words what SIM means`,
        shown.ok && text.includes('magnetômetro') && text.includes('sinal sintético'),
        text,
      );
      const box = await notice.boundingBox();
      const viewport = t.page.viewportSize();
      // Whole at the top means not cut by the upper edge and ending within the upper half: in a
      // 640 px high viewport the notice must end at 320 or above.
      t.check(
        'the notice shows whole at the top of the unit',
        box !== null &&
          viewport !== null &&
          box.y >= 0 &&
          box.y + box.height <= viewport.height / 2,
        JSON.stringify(box),
      );
      // Pictures are taken on the first pass only. The viewport then keeps the last of
      // PHONE_SIZES, so the second key's notice is measured at that size.
      if (key === 'telemetry-sim-marker') {
        for (const size of PHONE_SIZES) {
          await t.page.setViewportSize(size);
          await t.screenshot(`sim-notice-${size.width}x${size.height}`);
        }
      }
      await notice.click();
      const gone = await pollUntil(
        () => notice.count(),
        (n) => n === 0,
        { timeoutMs: 3_000 },
      );
      t.check('a tap on the notice closes it', gone.ok);
    }
  },
};

/** How long the field runs on its fill-in, and then on the sensor again, while it is watched. */
const WATCH_MS = 12_000;

/** The rest field turned by 40° about the vertical: what the compass reads after a turn. */
const TURNED_FIELD = {
  xyz: { x: 30 * Math.cos((40 * Math.PI) / 180), y: 30 * Math.sin((40 * Math.PI) / 180), z: 40 },
};

/**
 * Reads the drift on the strip and the radar for a stretch (the stimulus's length, not a wait for
 * a result); resolves with every distinct text seen and whether the strip ever turned red.
 */
async function watchDrift(page: Page): Promise<{ seen: string[]; red: boolean }> {
  // A set keeps each text once, however many of the reads, at most about 48 at one per 250 ms,
  // repeat it.
  const seen = new Set<string>();
  let red = false;
  const start = Date.now();
  while (Date.now() - start < WATCH_MS) {
    const strip = page.getByTestId('biometric-multiplier-text');
    // The strip and the radar's drift are joined into one entry while the status is an entry of
    // its own. Callers compare whole entries, so changing this format means changing their
    // expected strings too.
    seen.add(`${(await strip.innerText()).trim()} | ${await textOf(page, 'sonar-drift')}`);
    seen.add(await textOf(page, 'sonar-status'));
    // Once red has been seen the colour is no longer read, so a brief alarm is not lost. Computed
    // colours come back in rgb form, hence the conversion of the palette's hex value.
    red ||= (await strip.evaluate((el) => getComputedStyle(el).color)) === hexToRgb(P.accentErr);
    await sleep(250);
  }
  return { seen: [...seen], red };
}

export const noDriftOnFillIn: Scenario = {
  name: 'states: a magnetometer that drops raises no compass drift',
  async run(t) {
    const { page } = t;
    await openInstrument(t, 'M04', 'module-m04-sonarrf');
    t.check('the hub calibrates on the live field', await untilMagnetometerCalibrated(page));
    const strip = () => textOf(page, 'biometric-multiplier-text');
    const live = await pollUntil(strip, (s) => s === 'DESVIO POLAR: 0°', { timeoutMs: 6_000 });
    t.check('a still phone in a steady field shows no drift', live.ok, live.value);

    // Both go, as every sensor does while the app sleeps: nothing sees whether the phone turns.
    await t.setSensorEnabled('magnetometer', false);
    await t.setSensorEnabled('gyroscope', false);
    // The click waits for the marker to appear, so it also waits for the chassis to notice the
    // dropped sensor.
    await page.getByTestId('telemetry-sim-marker').click();
    // A read that fails while the notice is absent counts as empty text, which keeps the poll
    // going instead of ending the scenario.
    const dropped = await pollUntil(
      () => textOf(page, 'telemetry-sim-notice').catch(() => ''),
      (text) => text.includes('magnetômetro') && text.includes('giroscópio'),
      { timeoutMs: 8_000 },
    );
    t.check('the notice names both as simulated', dropped.ok, dropped.value);
    // Closed only if it was seen, since clicking an absent notice would time out and throw before
    // the drift is watched.
    if (dropped.ok) await page.getByTestId('telemetry-sim-notice').click();

    const gap = await watchDrift(page);
    t.check(
      'the fill-in shows no drift on the strip or the radar',
      gap.seen.every((s) => s === 'DESVIO POLAR: — | DESVIO: —' || s === 'ESTÁVEL'),
      gap.seen.join(' / '),
    );
    t.check('and never the drift alarm colour', !gap.red);
    await t.screenshot('fill-in-no-drift');

    // Back, with the phone turned by 40° while they were away.
    await t.setSensorEnabled('gyroscope', true, STILL_IN_LIT_ROOM.gyroscope);
    // The turned field has components of about 23.0, 19.3 and 40, still 50 µT in total, so only
    // the heading differs from the field before the drop.
    await t.setSensorEnabled('magnetometer', true, TURNED_FIELD);
    // The pattern needs digits, so the dash of the fill-in does not match. Any figure is accepted
    // here; whether it raises an alarm is judged by the watch that follows.
    const back = await pollUntil(strip, (s) => /^DESVIO POLAR: \d+°$/.test(s), {
      timeoutMs: 8_000,
    });
    t.check('the live field has its drift figure again', back.ok, back.value);
    const after = await watchDrift(page);
    // The status must equal the alarm text as a whole entry, which works because watchDrift stores
    // it unjoined.
    t.check(
      'north is locked afresh: the turn is no polar pull',
      !after.red && !after.seen.includes('PUXÃO POLAR!'),
      after.seen.join(' / '),
    );
  },
};

export const auraTexts: Scenario = {
  name: 'states: RADA-DORA result and the status strip name their figures',
  async run(t) {
    const { page } = t;
    await t.open('module=M07');
    await dismissTour(page);
    await page.getByTestId('module-m07-aurascan').waitFor({ timeout: 10_000 });
    const stripText = await textOf(page, 'biometric-aura-text');
    t.check(
      'beside a standby screen the strip marks its figure as the simulated channel',
      (await textOf(page, 'aura-state')) === 'STANDBY' && /^RADA-DORA SIM: \d+%$/.test(stripText),
      stripText,
    );

    // The pad stays pressed until release is called, so the result is read and photographed with
    // the finger still down.
    const release = await pressAndKeepDown(page, 'aura-scan-pad');
    const done = await pollUntil(
      () => textOf(page, 'aura-state'),
      (s) => s === 'CONCLUÍDO',
      { timeoutMs: 10_000 },
    );
    const index = await textOf(page, 'aura-index');
    const pad = await textOf(page, 'aura-scan-pad');
    // The pad must repeat the figure of the index: an index of 73% needs a pad ending in 73%.
    t.check(
      'the finished scan names its reading, not its progress',
      done.ok && /^\d+%$/.test(index) && pad === `✓ LEITURA CONCLUÍDA • ${index}`,
      `${index} | pad "${pad}"`,
    );
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await t.screenshot(`aura-complete-${size.width}x${size.height}`);
    }
    await release();
  },
};

export const clearedWhileArmed: Scenario = {
  name: 'states: a diary cleared during a watch says the watch goes on',
  async run(t) {
    const { page } = t;
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    t.check('the hub calibrates on the live field', await untilMagnetometerCalibrated(page));
    await page.getByTestId('sentinel-arm-btn').click();
    const armed = await pollUntil(
      () => oledLabel(page),
      (label) => label === 'VIGÍLIA ATIVA',
      { timeoutMs: 8_000 },
    );
    t.check('the watch is armed', armed.ok, armed.value);

    await t.setSensorReading('magnetometer', fieldOf(130));
    const event = await pollUntil(
      () => page.getByTestId('watch-log-event').count(),
      (n) => n >= 1,
      { timeoutMs: 12_000 },
    );
    t.check('a magnet writes an event', event.ok, `${event.value} rows`);
    // The field goes back to 50 before the diary is cleared, because the checks after that need it
    // to stay at zero rows.
    await t.setSensorReading('magnetometer', fieldOf(50));

    const clear = page.getByTestId('watch-log-clear-btn');
    // The key is tapped twice before the rows are expected to go.
    await clear.click();
    await clear.click();
    const emptied = await pollUntil(
      () => page.getByTestId('watch-log-event').count(),
      (n) => n === 0,
      { timeoutMs: 3_000 },
    );
    t.check('LIMPAR empties the diary', emptied.ok, `${emptied.value} rows left`);
    const panel = await textOf(page, 'watch-log-panel');
    t.check(
      'the empty diary says the watch goes on',
      panel.includes('Vigília ativa • nenhum evento ainda') && !panel.includes('Arme a vigília'),
      panel.replace(/\s+/g, ' '),
    );
    // Read once without polling: the label was already active before the clearing and must not
    // have left that state.
    t.check('and the watch does go on', (await oledLabel(page)) === 'VIGÍLIA ATIVA');
    // The bullet belongs to the match: "• 10 EVENTOS" also ends in "0 EVENTOS" but not in "• 0
    // EVENTOS".
    const badge = await pollUntil(
      () => textOf(page, 'chassis-watch-text'),
      (text) => text.endsWith('• 0 EVENTOS'),
      { timeoutMs: 3_000 },
    );
    t.check("the chassis' count agrees with the emptied diary", badge.ok, badge.value);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      // Each resize lays the page out again and can move the panel out of view, so it is scrolled
      // to before every picture.
      await page.getByTestId('watch-log-panel').scrollIntoViewIfNeeded();
      await t.screenshot(`cleared-armed-${size.width}x${size.height}`);
    }
  },
};

export const STATES_SCENARIOS: Scenario[] = [
  screensStartAtTop,
  simulatedField,
  noDriftOnFillIn,
  auraTexts,
  clearedWhileArmed,
];
