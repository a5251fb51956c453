/**
 * axe-core over every screen of the unit and over its three dialogs (the tour, the console and
 * the diary history): nothing critical or serious. Then the same dialogs by keyboard: each is a
 * named dialog that takes the focus when it opens and hands it back to the key that opened it.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { MODULES_REGISTRY } from '../../src/state/moduleRegistry';
import { axeViolations, blocking, describeFindings } from '../axe';
import { textOf, type Scenario, type ScenarioContext } from '../harness';
import { dismissTour } from '../pages/tour';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';

/**
 * Audits the page as it stands at the moment of the call, so callers first wait for the screen or
 * dialog they mean. They take an empty string as a pass and show other text as the failure's
 * detail.
 */
async function blockingFindings(page: Page, include?: string): Promise<string> {
  const findings = blocking(await axeViolations(page, include ? { include } : {}));
  return describeFindings(findings);
}

/** The dialog element around a testID, once its fade-in is over and it says it is a dialog. */
async function dialogAround(page: Page, testId: string) {
  // The testID sits on an element inside the dialog, not on the dialog itself, so the role is
  // matched first and narrowed by what it contains. Callers get the outer element, which carries
  // aria-modal and aria-label.
  const dialog = page.locator('[role="dialog"]', { has: page.getByTestId(testId) });
  await dialog.waitFor({ timeout: 5_000 });
  return dialog;
}

/**
 * Null when the focused element has no testID, as when the focus has fallen back to the page body.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * The sensors are set up before the page opens, so the app finds them from its first load.
 */
async function openUnit(t: ScenarioContext, query: string) {
  await t.emulateSensors({ magnetometer: fieldOf(50), ...STILL_IN_LIT_ROOM });
  await t.open(query);
}

/**
 * The width goes into the screenshot names, so two sizes of equal width would share one name.
 */
const SHOT_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** The deck's tabs that say they are selected, by testID. */
const selectedTabs = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="module-deck"] [role="tab"]')]
      .filter((el) => el.getAttribute('aria-selected') === 'true')
      .map((el) => el.getAttribute('data-testid')),
  );

/** What a screen reader hears of the CALIBRAGEM control: the key's name and the checked lamp. */
const calibrationSpoken = (page: Page) =>
  page.evaluate(() => {
    // The optional chaining below turns a missing key into the text "undefined", so a poll keeps
    // waiting instead of throwing.
    const key = document.querySelector('[data-testid="sentinel-calibration-toggle"]');
    // Looks at the radio groups of the whole page, not only beside the key: a second group with a
    // checked lamp would show up in the result.
    const checked = [...document.querySelectorAll('[role="radiogroup"] [role="radio"]')]
      .filter((el) => el.getAttribute('aria-checked') === 'true')
      .map((el) => el.getAttribute('aria-label'));
    // Gives, for example, button "CALIBRAGEM: MÉDIA" / MÉDIA. Two lamps checked at once would read
    // MÉDIA+ALTA and fail the exact comparisons made by the callers.
    return `${key?.getAttribute('role')} "${key?.getAttribute('aria-label')}" / ${checked.join('+')}`;
  });

/**
 * A scenario's fresh context brings the tour up again, so each run below has to close it before it
 * presses the controls beneath.
 */
export const ACCESSIBILITY_SCENARIOS: Scenario[] = [
  {
    name: 'accessibility: axe finds nothing critical or serious on any screen or dialog',
    // The tour is audited before it is closed, then the registry's screens one by one, then the
    // console and the diary history, each opened on its own.
    async run(t) {
      const { page } = t;
      await openUnit(t, 'module=M05');
      // The first-run tour is the first dialog a new user meets.
      await dialogAround(page, 'guided-tour-modal');
      const tour = await blockingFindings(page);
      t.check('the open tour', tour === '', tour);
      await t.screenshot('tour');
      t.check('the tour closes', await dismissTour(page));

      for (const { id } of MODULES_REGISTRY) {
        const screen = `module=${id}`;
        const tab = page.getByTestId(`module-tab-${id}`);
        // Clicking the tab keeps the loaded page, while the address branch loads the app anew.
        if ((await tab.count()) > 0) {
          await tab.click();
        } else {
          // The deactivated instruments have no key; their address still opens them.
          await page.goto(`${t.baseUrl}/?${screen}`);
          // The result is ignored on purpose: after this load the tour may or may not open, and
          // when it does not, the step costs the full 8 seconds.
          await dismissTour(page, 8_000);
        }
        // Without this wait axe could audit the previous instrument, since the title changes only
        // after the press or the load.
        await page.getByTestId('active-module-title').filter({ hasText: id }).waitFor();
        const found = await blockingFindings(page);
        t.check(`screen ${id}`, found === '', found);
      }

      // The loop leaves the page on the registry's last instrument; the history key pressed
      // further down is reached from M05.
      await page.goto(`${t.baseUrl}/?module=M05`);
      await dismissTour(page, 8_000);
      await page.getByTestId('dev-console-open-btn').click();
      await dialogAround(page, 'dev-console-modal');
      // This name hides the global console in the whole function, so console.log cannot be used in
      // this scenario.
      const console = await blockingFindings(page);
      t.check('the open console', console === '', console);
      await page.getByTestId('dev-console-close').click();
      // The console must be out of the page before the history opens, or its elements would be
      // audited along with the history.
      await page.getByTestId('dev-console-modal').waitFor({ state: 'detached' });

      await page.getByTestId('watch-log-history-btn').click();
      await dialogAround(page, 'watch-history-view');
      const history = await blockingFindings(page);
      t.check('the open diary history', history === '', history);
    },
  },
  {
    name: 'accessibility: the dialogs are named, take the focus and give it back',
    async run(t) {
      const { page } = t;
      await openUnit(t, 'module=M05');
      const tour = await dialogAround(page, 'guided-tour-modal');
      t.check(
        'the tour is a modal dialog named for its card',
        (await tour.getAttribute('aria-modal')) === 'true' &&
          (await tour.getAttribute('aria-label')) === 'O que é o VIZOVOZA?',
        `${await tour.getAttribute('aria-modal')} ${await tour.getAttribute('aria-label')}`,
      );
      t.check('the tour closes', await dismissTour(page));

      // "inside" is a testID within the dialog, used to find it and to see it go; "name" must
      // equal the dialog's aria-label to the letter.
      const openers = [
        {
          what: 'the console',
          opener: 'dev-console-open-btn',
          inside: 'dev-console-modal',
          name: 'DEV-CONSOLE // TELEMETRIA & DEBUG',
          close: 'dev-console-close',
        },
        {
          what: 'the diary history',
          opener: 'watch-log-history-btn',
          inside: 'watch-history-view',
          name: 'HISTÓRICO DE VIGÍLIAS',
          close: 'watch-history-close-btn',
        },
      ];
      for (const { what, opener, inside, name, close } of openers) {
        // By keyboard: focus the key, press Enter, close with Escape.
        await page.getByTestId(opener).focus();
        await page.keyboard.press('Enter');
        const dialog = await dialogAround(page, inside);
        t.check(
          `${what} is a modal dialog named "${name}"`,
          (await dialog.getAttribute('aria-modal')) === 'true' &&
            (await dialog.getAttribute('aria-label')) === name,
          String(await dialog.getAttribute('aria-label')),
        );
        // Polled because the focus may arrive a moment after the dialog shows. contains() is also
        // true for the dialog element itself, so focus on the frame or on any control in it
        // passes.
        const inFocus = await pollUntil(
          () => dialog.evaluate((el) => el.contains(document.activeElement)),
          (yes) => yes,
          { timeoutMs: 3_000 },
        );
        t.check(
          `${what} takes the focus when it opens`,
          inFocus.ok,
          String(await focusedTestId(page)),
        );
        // The dialog is closed with Enter on its own close key. That key leaves the page along
        // with the dialog, so the focus is back on the opener only if the app puts it there.
        await page.getByTestId(close).focus();
        await page.keyboard.press('Enter');
        await page.getByTestId(inside).waitFor({ state: 'detached' });
        const back = await pollUntil(
          () => focusedTestId(page),
          (id) => id === opener,
          { timeoutMs: 3_000 },
        );
        // On a failure the detail names the element that held the focus last, or "null".
        t.check(`${what} gives the focus back to ${opener}`, back.ok, String(back.value));
      }
    },
  },
  {
    name: 'accessibility: the deck, the level and the aura pad say their state and take the keyboard',
    async run(t) {
      const { page } = t;
      await openUnit(t, 'module=M05');
      t.check('the tour closes', await dismissTour(page));
      t.check(
        'the deck is a tab list of five tabs',
        (await page.getByTestId('module-deck').getAttribute('role')) === 'tablist' &&
          (await page.locator('[data-testid="module-deck"] [role="tab"]').count()) === 5,
      );
      // Comparing the whole list proves that exactly one tab is selected: a second would give
      // ["module-tab-M05","module-tab-M07"].
      t.check(
        'the VIZOVOZA tab is the one selected',
        JSON.stringify(await selectedTabs(page)) === '["module-tab-M05"]',
        JSON.stringify(await selectedTabs(page)),
      );

      const spoken = await calibrationSpoken(page);
      t.check('CALIBRAGEM says its level', spoken === 'button "CALIBRAGEM: MÉDIA" / MÉDIA', spoken);
      await page.getByTestId('sentinel-calibration-toggle').focus();
      await page.keyboard.press('Enter');
      // Key and lamp have to change together. A key that already says ALTA beside a lamp still on
      // MÉDIA does not match, and the check fails after 3 seconds.
      const raised = await pollUntil(
        () => calibrationSpoken(page),
        (now) => now === 'button "CALIBRAGEM: ALTA" / ALTA',
        { timeoutMs: 3_000 },
      );
      t.check('Enter on CALIBRAGEM raises the level it says', raised.ok, raised.value);
      // Taken while the key still holds the focus, so the pictures show its focused look at both
      // sizes.
      for (const size of SHOT_SIZES) {
        await page.setViewportSize(size);
        await t.screenshot(`calibragem-focused-${size.width}`);
      }
      await page.setViewportSize({ width: 412, height: 915 });

      await page.getByTestId('module-tab-M07').focus();
      await page.keyboard.press('Enter');
      // The selected tab is read once below, without polling, so the instrument has to be on
      // screen first.
      await page.getByTestId('module-m07-aurascan').waitFor();
      t.check(
        'Enter on a tab selects its instrument',
        JSON.stringify(await selectedTabs(page)) === '["module-tab-M07"]',
        JSON.stringify(await selectedTabs(page)),
      );

      // Space, the other key a keyboard presses with, selects a tab as Enter does.
      await page.getByTestId('module-tab-M05').focus();
      await page.keyboard.press(' ');
      await page.getByTestId('module-m05-sentinel').waitFor();
      t.check(
        'Space on a tab selects its instrument',
        JSON.stringify(await selectedTabs(page)) === '["module-tab-M05"]',
        JSON.stringify(await selectedTabs(page)),
      );
      // The aura pad belongs to M07, so the deck goes back there, again by Space.
      await page.getByTestId('module-tab-M07').focus();
      await page.keyboard.press(' ');
      await page.getByTestId('module-m07-aurascan').waitFor();

      // Space held on the pad is a finger on it, until the key comes up.
      const pad = page.getByTestId('aura-scan-pad');
      await pad.focus();
      // down() without up() leaves the key pressed through the polls and screenshots that follow;
      // press() would release it at once and end the hold.
      await page.keyboard.down(' ');
      const reading = await pollUntil(
        () => textOf(page, 'aura-state'),
        (s) => s === 'LENDO...',
        { timeoutMs: 3_000 },
      );
      t.check('Space down starts a scan', reading.ok, reading.value);
      // The pictures wait until LENDO... has been seen, because the scan runs on while they are
      // taken. The resizing happens under the held key and must not break the hold.
      for (const size of SHOT_SIZES) {
        await page.setViewportSize(size);
        await t.screenshot(`aura-held-by-space-${size.width}`);
      }
      // The key is still down here: completion has to be reached before the release below, which
      // takes the pad back to STANDBY.
      const done = await pollUntil(
        () => textOf(page, 'aura-state'),
        (s) => s === 'CONCLUÍDO',
        { timeoutMs: 6_000 },
      );
      t.check('held, the scan completes', done.ok, done.value);
      await page.keyboard.up(' ');
      // State and reading are joined so that both must be right in the same poll: "STANDBY ÚLTIMA:
      // 42%" matches, while STANDBY without a percentage does not.
      const kept = await pollUntil(
        async () =>
          `${await textOf(page, 'aura-state')} ${await textOf(page, 'aura-last-reading')}`,
        (s) => /^STANDBY ÚLTIMA: \d+%$/.test(s),
        { timeoutMs: 3_000 },
      );
      t.check('Space up lifts it and keeps the reading', kept.ok, kept.value);
    },
  },
];
