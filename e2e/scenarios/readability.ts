/**
 * Readable in the dark and heard as it changes: the colours of every screen, the tour, the
 * console and the diary's history pass axe-core's contrast rule; the name plate shows every
 * instrument's name whole on a small and a common phone; a log line cut at the edge shows whole
 * on a tap; and no live region says a word while only the field moves.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { MODULES_REGISTRY } from '../../src/state/moduleRegistry';
import { axeViolations, describeFindings, type AxeFinding } from '../axe';
import { textOf, type Scenario, type ScenarioContext } from '../harness';
import { openConsole } from '../pages/console';
import { showInstrument } from '../pages/deck';
import { PHONE_SIZES } from '../pages/shots';
import { dismissTour, tourClosedForGood } from '../pages/tour';
import { fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';

const MODULES = MODULES_REGISTRY.map((m) => ({ id: m.id, code: m.code, name: m.name }));
const screenIdOf = async (page: Page) =>
  page
    .locator('[data-testid^="module-m0"]')
    .first()
    .getAttribute('data-testid')
    .then((id) => id ?? '');

/**
 * Contrast as the page settles: a console or a screen that is still fading in is judged by the
 * colours it ends with, so the check waits (within bounds) for a clean result.
 */
async function contrastFindings(page: Page): Promise<AxeFinding[]> {
  const { value } = await pollUntil(
    () => axeViolations(page, { rules: ['color-contrast'] }),
    (found) => found.length === 0,
    { timeoutMs: 4_000, intervalMs: 400 },
  );
  return value;
}

/** Opens an instrument by its link, as a shared link would, once the tour was closed for good. */
async function openModule(t: ScenarioContext, id: string): Promise<void> {
  await t.open(`module=${id}`);
  await pollUntil(
    () => screenIdOf(t.page),
    (shown) => shown.startsWith(`module-${id.toLowerCase()}-`),
  );
}

async function openUnit(t: ScenarioContext, query?: string): Promise<void> {
  await t.emulateSensors({ magnetometer: fieldOf(50), ...STILL_IN_LIT_ROOM });
  await t.open(query);
}

const contrast: Scenario = {
  name: 'readability contrast',
  async run(t) {
    await t.page.setViewportSize(PHONE_SIZES[0]);
    await openUnit(t);
    await t.page.getByTestId('guided-tour-modal').waitFor({ timeout: 15_000 });
    const tour = await contrastFindings(t.page);
    t.check('the tour passes the contrast rule', tour.length === 0, describeFindings(tour));
    await t.screenshot('tour-360x640');
    await dismissTour(t.page);
    await tourClosedForGood(t.page);

    for (const m of MODULES) {
      await openModule(t, m.id);
      const found = await contrastFindings(t.page);
      t.check(`${m.id} passes the contrast rule`, found.length === 0, describeFindings(found));
      if (m.id === 'M05' || m.id === 'M03') await t.screenshot(`${m.id}-360x640`);
    }

    await openConsole(t.page);
    const consoleFound = await contrastFindings(t.page);
    t.check(
      'the console passes the contrast rule',
      consoleFound.length === 0,
      describeFindings(consoleFound),
    );
    await t.screenshot('console-360x640');
    await t.page.getByTestId('dev-console-close').click();
    await t.page.getByTestId('dev-console-modal').waitFor({ state: 'detached' });

    await showInstrument(t.page, 'M05', 'module-m05-sentinel');
    await t.page.getByTestId('watch-log-history-btn').click();
    await t.page.getByTestId('watch-history-view').waitFor();
    const history = await contrastFindings(t.page);
    t.check(
      'the diary history passes the contrast rule',
      history.length === 0,
      describeFindings(history),
    );
  },
};

/** Runs in the page: how the plate's module part sits, and whether anything on it is cut. */
function measurePlate() {
  const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const title = byId('telemetry-title');
  const parts = ['telemetry-title-maker', 'telemetry-title-module'].map(byId);
  const plate = title.parentElement!.getBoundingClientRect();
  const cut = [title, ...parts]
    .filter((el) => el.scrollWidth > el.clientWidth + 0.5 || /…/.test(el.textContent ?? ''))
    .map((el) => el.getAttribute('data-testid'));
  const outside = [title, ...parts]
    .map((el) => ({ id: el.getAttribute('data-testid'), box: el.getBoundingClientRect() }))
    .filter(
      ({ box }) =>
        box.left < plate.left - 0.5 ||
        box.right > plate.right + 0.5 ||
        box.top < plate.top - 0.5 ||
        box.bottom > plate.bottom + 0.5,
    )
    .map(({ id }) => id);
  return { module: (parts[1]!.textContent ?? '').trim(), cut, outside };
}

const namePlate: Scenario = {
  name: 'readability name plate',
  async run(t) {
    await openUnit(t);
    await dismissTour(t.page);
    await tourClosedForGood(t.page);
    for (const size of PHONE_SIZES) {
      await t.page.setViewportSize(size);
      const tag = `${size.width}x${size.height}`;
      for (const m of MODULES) {
        await openModule(t, m.id);
        const plate = await t.page.evaluate(measurePlate);
        t.check(
          `${tag}: the plate shows "• ${m.code} ${m.name}" whole, inside the plate`,
          plate.module === `• ${m.code} ${m.name}` &&
            plate.cut.length === 0 &&
            plate.outside.length === 0,
          JSON.stringify(plate),
        );
        if (m.id === 'M06' || m.id === 'M08' || m.id === 'M02') {
          await t.screenshot(`plate-${m.id}-${tag}`);
        }
      }
    }
  },
};

const wholeLogLines: Scenario = {
  name: 'readability log lines',
  async run(t) {
    await t.page.setViewportSize(PHONE_SIZES[0]);
    await openUnit(t);
    await dismissTour(t.page);
    await openConsole(t.page);
    // The hub's start-up lines run past a small phone's terminal; wait for one that is cut.
    const cutIndex = () =>
      t.page
        .getByTestId('log-line')
        .evaluateAll((lines) => lines.findIndex((l) => l.scrollWidth > l.clientWidth + 0.5));
    const cut = await pollUntil(cutIndex, (i) => i >= 0);
    t.check('a long log line is cut at the edge', cut.ok);
    if (!cut.ok) return;
    const key = t.page.getByTestId('log-line-key').nth(cut.value);
    const line = key.getByTestId('log-line');
    const whole = await line.textContent();
    const foldedHeight = (await line.boundingBox())?.height ?? 0;
    await key.click();
    const opened = await pollUntil(
      async () => ({
        expanded: await key.getAttribute('aria-expanded'),
        fits: await line.evaluate((l) => l.scrollWidth <= l.clientWidth + 0.5),
        height: (await line.boundingBox())?.height ?? 0,
        text: await line.innerText(),
      }),
      (v) => v.expanded === 'true' && v.fits && v.height > foldedHeight + 4,
    );
    t.check(
      'a tap shows the whole line, marked as expanded',
      opened.ok && opened.value.text.replace(/\s+/g, ' ').trim() === whole?.trim(),
      JSON.stringify(opened.value),
    );
    await key.scrollIntoViewIfNeeded();
    await t.screenshot('console-line-unfolded-360x640');
    await t.page.setViewportSize(PHONE_SIZES[1]);
    await t.screenshot('console-line-unfolded-412x915');
    await key.focus();
    await t.page.keyboard.press('Enter');
    const folded = await pollUntil(
      () => key.getAttribute('aria-expanded'),
      (v) => v === 'false',
    );
    t.check('Enter on the focused line folds it again', folded.ok, String(folded.value));
  },
};

/** Every polite region's text, in document order. */
const liveTexts = (page: Page) =>
  page
    .locator('[aria-live]')
    .evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('data-testid') ?? '?'}: ${el.textContent ?? ''}`),
    );

const stillRegions: Scenario = {
  name: 'readability live regions',
  async run(t) {
    await openUnit(t);
    await dismissTour(t.page);
    await tourClosedForGood(t.page);
    for (const m of MODULES) {
      await openModule(t, m.id);
      await openConsole(t.page);
      const before = await liveTexts(t.page);
      // A magnet moves the field tick by tick; each step is waited for on the chassis readout.
      let stepped = 0;
      for (const ut of [62, 75, 90, 70]) {
        const shown = await textOf(t.page, 'telemetry-emf-value');
        await t.setSensorReading('magnetometer', fieldOf(ut));
        const moved = await pollUntil(
          () => textOf(t.page, 'telemetry-emf-value'),
          (now) => now !== shown,
        );
        if (moved.ok) stepped += 1;
      }
      const after = await liveTexts(t.page);
      t.check(
        `${m.id}: no live region changes while the field moves (${before.length} regions)`,
        stepped === 4 && before.length > 0 && JSON.stringify(after) === JSON.stringify(before),
        `stepped ${stepped}; before ${JSON.stringify(before)}; after ${JSON.stringify(after)}`,
      );
    }
  },
};

export const READABILITY_SCENARIOS: Scenario[] = [contrast, namePlate, wholeLogLines, stillRegions];
