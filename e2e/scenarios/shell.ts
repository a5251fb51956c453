/*
 * Drives the app's outer frame through its visible controls and reads back the text they change.
 * One scenario walks the guided tour to its end and checks that the choice is stored at closing
 * and survives a reload. The other presses each instrument key and the sound key, comparing labels
 * before and after. Both start from a newly opened app, and the key scenario has to dismiss the
 * tour before it can use the deck.
 */
import { reloadApp, textOf, type Scenario } from '../harness';
import { databaseHolds } from '../pages/storage';
import { dismissTour, TOUR_CHOICE_ROW, tourClosedForGood } from '../pages/tour';
/** The shell: first-run tour persistence, the key deck, the sound key, the readout line. */

export const firstRunTour: Scenario = {
  name: 'first-run tour',
  async run(t) {
    await t.open();
    const tour = t.page.getByTestId('guided-tour-modal');
    await tour.waitFor({ timeout: 15_000 });
    t.check(
      'opens by itself over VIZOVOZA',
      (await textOf(t.page, 'guided-tour-title')) === 'O que é o VIZOVOZA?' &&
        (await textOf(t.page, 'guided-tour-counter')) === 'DICA 1/7',
    );
    await t.screenshot('tour-step-1');
    const next = t.page.getByTestId('guided-tour-next-btn');
    // Six clicks lead from step 1 to step 7. A seventh would close the tour before its last step
    // could be checked.
    for (let step = 1; step < 7; step++) await next.click();
    t.check(
      'the last step offers ENTENDI ✓',
      (await next.innerText()).trim() === 'ENTENDI ✓' &&
        (await textOf(t.page, 'guided-tour-counter')) === 'DICA 7/7',
    );
    // Checked before the closing click, so the stored choice can be tied to closing the tour and
    // not to opening or paging through it.
    t.check('nothing is stored while it is open', !(await databaseHolds(t.page, TOUR_CHOICE_ROW)));
    await next.click();
    await tour.waitFor({ state: 'detached', timeout: 5_000 });
    t.check('closing it stores the choice', await tourClosedForGood(t.page));

    await reloadApp(t.page);
    // dismissTour reports whether a tour was there to close, so false after up to five seconds is
    // the passing result.
    t.check('stays closed after a reload', !(await dismissTour(t.page, 5_000)));
    await t.page.getByTestId('help-tour-btn').click();
    t.check(
      'the help key opens it again at step 1',
      (await textOf(t.page, 'guided-tour-counter')) === 'DICA 1/7',
    );
  },
};

/**
 * The order matters: the ids are compared with the tabs in page order, and the names with the
 * plate and title.
 */
const DECK: readonly [string, string][] = [
  ['M02', 'Z-AZAD'],
  ['M03', 'ZOV-AVU'],
  ['M04', 'DADIZ-OR'],
  ['M05', 'VIZOVOZA'],
  ['M07', 'RADA-DORA'],
];

export const keyDeck: Scenario = {
  name: 'key deck',
  async run(t) {
    await t.open();
    await dismissTour(t.page);
    const keys = await t.page
      .locator('[data-testid^="module-tab-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // Comparing the serialised lists catches an extra, missing or misplaced key in one check.
    t.check(
      'holds exactly the five working instruments',
      JSON.stringify(keys) === JSON.stringify(DECK.map(([id]) => `module-tab-${id}`)),
      `saw ${keys.join(', ')}`,
    );
    for (const [id, name] of DECK) {
      await t.page.getByTestId(`module-tab-${id}`).click();
      const plate = `${await textOf(t.page, 'telemetry-title-maker')} ${await textOf(t.page, 'telemetry-title-module')}`;
      const title = await t.page.getByTestId('active-module-title').first().textContent();
      t.check(
        `the ${id} key switches the plate and the module title`,
        plate === `VELMORA INSTRUMENTS • ${id} ${name}` && title?.trim() === `${id} // ${name}`,
        `plate "${plate}", title "${title}"`,
      );
      await t.screenshot(`module-${id}`);
    }

    const mute = t.page.getByTestId('mute-toggle-btn');
    // Pairs the visible word with the accessible name, since the two say different things: "SOM"
    // is the present state, "Silenciar som" what a press will do.
    const labelOf = async () => [
      (await mute.innerText()).trim(),
      await mute.getAttribute('aria-label'),
    ];
    const before = await labelOf();
    await mute.click();
    const muted = await labelOf();
    await mute.click();
    // The third reading must equal the first, which shows that a second press undoes the first and
    // leaves the sound on.
    const after = await labelOf();
    t.check(
      'the sound key toggles and names the next action',
      JSON.stringify([before, muted, after]) ===
        JSON.stringify([
          ['SOM', 'Silenciar som'],
          ['MUDO', 'Ativar som'],
          ['SOM', 'Silenciar som'],
        ]),
      JSON.stringify([before, muted, after]),
    );
    // No sensor is emulated here, so the whole field is a fill-in and the line says so.
    t.check(
      'the readout line reads SIMULADO',
      (await textOf(t.page, 'telemetry-health-badge')) === 'SIMULADO',
    );
  },
};

export const SHELL_SCENARIOS: Scenario[] = [firstRunTour, keyDeck];
