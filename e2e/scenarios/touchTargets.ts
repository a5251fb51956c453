/**
 * The spring keys are drawn smaller than a thumb; their touch area must still reach 48 × 48 in
 * the browser, which ignores hitSlop, without the drawn key growing. And on the smallest phone,
 * every pressable of every screen takes a tap at its centre and reaches 48 × 48 with what its
 * rows and scroll areas leave of its touch area.
 */
import type { Page } from 'playwright-core';

import { MODULES_REGISTRY } from '../../src/state/moduleRegistry';
import { type Scenario, type ScenarioContext } from '../harness';
import { openConsole } from '../pages/console';
import { closeHistory, openHistory } from '../pages/nightView';
import { dismissTour } from '../pages/tour';

const MIN_DP = 48;

const SPRING_KEYS: readonly [module: string, testId: string][] = [
  ['M02', 'kflux-zero-btn'],
  ['M04', 'sonar-zero-btn'],
];

export const springKeyTouchArea: Scenario = {
  name: 'spring keys reach the thumb',
  async run(t) {
    await t.open();
    await dismissTour(t.page);
    for (const [moduleId, testId] of SPRING_KEYS) {
      await t.page.getByTestId(`module-tab-${moduleId}`).click();
      const target = t.page.getByTestId(testId);
      await target.waitFor();
      const touch = await target.boundingBox();
      // The drawn key is the pressable's only child.
      const drawn = await target.locator('> *').first().boundingBox();
      t.check(
        `${testId} takes touches over at least ${MIN_DP} × ${MIN_DP}`,
        touch !== null && touch.width >= MIN_DP && touch.height >= MIN_DP,
        JSON.stringify(touch),
      );
      t.check(
        `${testId}'s drawn key keeps its size inside the touch area`,
        touch !== null &&
          drawn !== null &&
          drawn.height < touch.height &&
          drawn.y > touch.y &&
          drawn.y + drawn.height < touch.y + touch.height,
        `touch ${JSON.stringify(touch)}, drawn ${JSON.stringify(drawn)}`,
      );
    }
  },
};

/**
 * What a press lands on: every role a pressable of the unit is given. A radio out of the
 * keyboard's reach (a level lamp) only shows a choice, and nothing presses it. A log line is a
 * line of the terminal's text, as tall as its neighbours, with the terminal's whole width to tap.
 */
const PRESSABLE = ['button', 'switch', 'tab', 'radio', 'checkbox', 'link', 'menuitem', 'slider']
  .map((role) => `[role="${role}"]:not([tabindex="-1"]):not([data-testid="log-line-key"])`)
  .join(', ');

/**
 * Runs in the page. Each pressable inside `root` is scrolled to, then measured: the element at
 * the centre of its box must be the pressable (or inside it), and its reach (its box joined with
 * its invisible hit box, cut by every ancestor that clips) must be 48 × 48 or more.
 */
function shortReaches({ root, selector }: { root: string; selector: string }): {
  count: number;
  short: string[];
} {
  const scope = document.querySelector(root) ?? document.body;
  const short: string[] = [];
  let count = 0;
  for (const el of Array.from(scope.querySelectorAll(selector))) {
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    if (el.getBoundingClientRect().width < 0.5) continue;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = el.getBoundingClientRect();
    const hit = Array.from(el.children).find((c) => c.getAttribute('data-testid') === 'hit-area');
    const h = hit?.getBoundingClientRect() ?? box;
    let left = Math.min(box.left, h.left);
    let top = Math.min(box.top, h.top);
    let right = Math.max(box.right, h.right);
    let bottom = Math.max(box.bottom, h.bottom);
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      left = Math.max(left, c.left);
      top = Math.max(top, c.top);
      right = Math.min(right, c.right);
      bottom = Math.min(bottom, c.bottom);
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    count += 1;
    const label =
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '?';
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const width = right - left;
    const height = bottom - top;
    if (!at || !el.contains(at)) {
      const other = at?.closest('[data-testid]')?.getAttribute('data-testid') ?? at?.tagName;
      short.push(`${label}: its centre goes to ${other}`);
    } else if (width < 47.5 || height < 47.5) {
      short.push(`${label}: ${width.toFixed(1)}×${height.toFixed(1)}`);
    }
  }
  return { count, short };
}

const SMALL_PHONE = { width: 360, height: 640 } as const;

async function checkReach(t: ScenarioContext, where: string, root = 'body'): Promise<void> {
  const found = await t.page.evaluate(shortReaches, { root, selector: PRESSABLE });
  t.check(
    `${where}: all ${found.count} pressables take a tap at their centre over 48 × 48`,
    found.count > 0 && found.short.length === 0,
    found.short.join(' | '),
  );
}

async function openScreen(page: Page, moduleId: string): Promise<void> {
  await page.getByTestId('active-module-title').first().waitFor({ state: 'attached' });
  // Some screens load their code on first opening: measure the screen, not its empty slot.
  await page
    .locator(`[data-testid^="module-${moduleId.toLowerCase()}-"]`)
    .first()
    .waitFor({ timeout: 20_000 });
}

export const everyKeyReaches: Scenario = {
  name: 'touch reach: every pressable on every screen at 360×640',
  async run(t) {
    await t.page.setViewportSize(SMALL_PHONE);
    await t.open();
    await t.page.getByTestId('guided-tour-modal').waitFor({ timeout: 15_000 });
    await checkReach(t, 'the tour', '[data-testid="guided-tour-modal"]');
    await dismissTour(t.page);
    // Every instrument in the registry, the ones off the deck too.
    for (const { id } of MODULES_REGISTRY) {
      await t.page.goto(`${t.baseUrl}/?module=${id}`, { waitUntil: 'load' });
      await openScreen(t.page, id);
      await checkReach(t, id);
      if (id === 'M06') await t.screenshot('M06 presets');
      if (id === 'M05') {
        await openHistory(t.page);
        await checkReach(t, 'the diary history', '[data-testid="watch-history-view"]');
        await closeHistory(t.page);
      }
    }
    await openConsole(t.page);
    await checkReach(t, 'the console', '[data-testid="dev-console-modal"]');
  },
};

export const TOUCH_TARGET_SCENARIOS: Scenario[] = [springKeyTouchArea, everyKeyReaches];
