/**
 * Every screen on the smallest, the common and the largest phone: what the module area draws
 * stays between the readout line and the status strip and inside the chassis sideways, no text
 * is cut short, every key answers over 48 × 48 px in the browser without overlapping another's
 * reach, and every text names a fallback family of its kind.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { MODULES_REGISTRY } from '../../src/state/moduleRegistry';
import { type Scenario } from '../harness';
import { openConsole } from '../pages/console';
import { dismissTour } from '../pages/tour';

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 480, height: 1000 },
] as const;

/** Every instrument in the registry, so a new screen is checked without an edit here. */
const MODULES = MODULES_REGISTRY.map((m) => m.id);

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface LayoutReport {
  /** Module-area elements whose drawn part reaches outside the area or over the chassis. */
  spills: string[];
  /** Texts cut short with an ellipsis, or drawn wider than their box. */
  cut: string[];
  /** Deck keys not wholly on screen. */
  deckOff: string[];
}

/**
 * Runs in the page. An element's drawn part is its box cut by every ancestor that clips; that part
 * must lie inside the module area, and the area itself must end above the status strip.
 */
function measureLayout(): LayoutReport {
  const rectOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const cutBy = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 0.5 || b.bottom - b.top < 0.5;
  const name = (el: Element) =>
    el.getAttribute('data-testid') ??
    `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

  const area = byId('module-viewport');
  const strip = byId('biometric-status-bar');
  const deck = byId('module-deck');
  const readout = byId('telemetry-emf-value');
  const report: LayoutReport = { spills: [], cut: [], deckOff: [] };
  if (!area || !strip || !deck || !readout) {
    report.spills.push('the chassis parts are missing');
    return report;
  }
  const areaBox = rectOf(area);
  const slack = 0.5;
  if (areaBox.bottom > rectOf(strip).top + slack) report.spills.push('module area over the strip');
  if (areaBox.top < rectOf(readout).bottom - slack) report.spills.push('module area over readout');

  for (const el of Array.from(area.querySelectorAll('*'))) {
    if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    let drawn = rectOf(el);
    if (empty(drawn)) continue;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') drawn = cutBy(drawn, rectOf(p));
      if (p === area) break;
    }
    if (empty(drawn)) continue;
    if (
      drawn.left < areaBox.left - slack ||
      drawn.right > areaBox.right + slack ||
      drawn.top < areaBox.top - slack ||
      drawn.bottom > areaBox.bottom + slack
    ) {
      report.spills.push(name(el));
    }
    const html = el as HTMLElement;
    const ownText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (ownText && html.scrollWidth > html.clientWidth + 1 && style.overflowX !== 'visible') {
      report.cut.push(name(el));
    }
  }

  for (const key of Array.from(deck.querySelectorAll('[data-testid^="module-tab-"]'))) {
    const box = rectOf(key);
    if (box.left < -slack || box.right > window.innerWidth + slack) {
      report.deckOff.push(name(key));
    }
  }
  return report;
}

interface HitReport {
  keys: number;
  small: string[];
  overlapping: string[];
  /** Points of a key's reach where the browser hands the press to something else. */
  unreachable: string[];
  /** Reaches that leave their key's parent (the phone ignores slop past the parent's edges). */
  outsideParent: string[];
}

/**
 * Runs in the page: each key's reach is its box joined with its invisible hit box. Only the keys
 * inside `root` count: an open dialog covers the ones beneath.
 */
function measureHitAreas({ root }: { root: string }): HitReport {
  const report: HitReport = {
    keys: 0,
    small: [],
    overlapping: [],
    unreachable: [],
    outsideParent: [],
  };
  const inView = (b: DOMRect) =>
    b.top >= 0 && b.left >= 0 && b.bottom <= window.innerHeight && b.right <= window.innerWidth;
  // A key scrolled partly out of its scroll area is judged once scrolled to; skip it here.
  const unclipped = (el: Element, b: DOMRect) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      if (b.top < c.top || b.bottom > c.bottom || b.left < c.left || b.right > c.right) {
        return false;
      }
    }
    return true;
  };
  const scope = document.querySelector(root) ?? document.body;
  // Every pressable: keys, switches, the deck's tabs and the radios of a choice (a level lamp is a
  // radio that only shows, out of the keyboard's reach, and nothing presses it).
  const pressables =
    '[role="button"], [role="switch"], [role="tab"], [role="radio"]:not([tabindex="-1"])';
  // A log line is tapped to be read whole: it is a line of the terminal's text, as tall as its
  // neighbours, and the whole width of the terminal answers for it.
  const keys = Array.from(scope.querySelectorAll(pressables))
    .filter((el) => el.getAttribute('data-testid') !== 'log-line-key')
    .map((el) => {
      const hit = Array.from(el.children).find((c) => c.getAttribute('data-testid') === 'hit-area');
      const a = el.getBoundingClientRect();
      const b = hit?.getBoundingClientRect() ?? a;
      const reach = new DOMRect(
        Math.min(a.left, b.left),
        Math.min(a.top, b.top),
        Math.max(a.right, b.right) - Math.min(a.left, b.left),
        Math.max(a.bottom, b.bottom) - Math.min(a.top, b.top),
      );
      const label =
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '?';
      return { el, reach, label };
    })
    .filter(({ el, reach }) => reach.width > 0 && inView(reach) && unclipped(el, reach));
  report.keys = keys.length;
  for (const { el, reach, label } of keys) {
    if (reach.width < 47.5 || reach.height < 47.5) {
      report.small.push(`${label} ${reach.width.toFixed(1)}×${reach.height.toFixed(1)}`);
    }
    // The centre and the middle of each edge; a rounded corner is outside the key's reach.
    const inset = 1.5;
    const cx = reach.left + reach.width / 2;
    const cy = reach.top + reach.height / 2;
    const points = [
      [cx, cy],
      [cx, reach.top + inset],
      [cx, reach.bottom - inset],
      [reach.left + inset, cy],
      [reach.right - inset, cy],
    ] as const;
    for (const [x, y] of points) {
      const at = document.elementFromPoint(x, y);
      if (!at || !el.contains(at)) {
        const other = at?.closest('[data-testid]')?.getAttribute('data-testid') ?? at?.tagName;
        report.unreachable.push(`${label} at ${x.toFixed(0)},${y.toFixed(0)} → ${other}`);
        break;
      }
    }
    const parent = el.parentElement?.getBoundingClientRect();
    if (
      parent &&
      (reach.top < parent.top - 0.5 ||
        reach.bottom > parent.bottom + 0.5 ||
        reach.left < parent.left - 0.5 ||
        reach.right > parent.right + 0.5)
    ) {
      report.outsideParent.push(label);
    }
  }
  for (let i = 0; i < keys.length; i++) {
    for (let j = i + 1; j < keys.length; j++) {
      const a = keys[i]!;
      const b = keys[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.reach.right, b.reach.right) - Math.max(a.reach.left, b.reach.left);
      const h = Math.min(a.reach.bottom, b.reach.bottom) - Math.max(a.reach.top, b.reach.top);
      if (w > 0.5 && h > 0.5) report.overlapping.push(`${a.label} / ${b.label}`);
    }
  }
  return report;
}

/** Runs in the page: texts whose family list ends in neither generic family. */
function textsWithoutFallback(): string[] {
  const found = new Set<string>();
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    if (el.closest('noscript') || (el.closest('svg') && el.tagName.toLowerCase() !== 'text'))
      continue;
    const ownText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText) continue;
    const family = getComputedStyle(el).fontFamily;
    if (!/(monospace|sans-serif)\s*$/.test(family)) {
      const id = el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 24);
      found.add(`${id}: ${family}`);
    }
  }
  return Array.from(found);
}

async function scrollModuleArea(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.evaluate((where) => {
    const area = document.querySelector('[data-testid="module-viewport"]');
    for (const el of Array.from(area?.querySelectorAll('*') ?? [])) {
      const s = getComputedStyle(el);
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
        el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
      }
    }
  }, to);
}

function layoutAt(size: (typeof SIZES)[number]): Scenario {
  const tag = `${size.width}x${size.height}`;
  return {
    name: `layout ${tag}`,
    async run(t) {
      await t.page.setViewportSize(size);
      await t.open();
      await t.page.getByTestId('guided-tour-modal').waitFor({ timeout: 15_000 });
      const tourHits = await t.page.evaluate(measureHitAreas, {
        root: '[data-testid="guided-tour-modal"]',
      });
      t.check(
        `the tour's ${tourHits.keys} keys reach 48 px, apart, inside their rows`,
        tourHits.keys === 2 &&
          tourHits.small.length + tourHits.overlapping.length + tourHits.unreachable.length === 0 &&
          tourHits.outsideParent.length === 0,
        JSON.stringify({ ...tourHits, keys: undefined }),
      );
      await dismissTour(t.page);
      for (const id of MODULES) {
        await t.page.goto(`${t.baseUrl}/?module=${id}`, { waitUntil: 'load' });
        const title = t.page.getByTestId('active-module-title').first();
        await title.waitFor({ state: 'attached', timeout: 20_000 });
        // Some screens load their code on first opening: measure the screen, not its empty slot.
        await t.page
          .locator(`[data-testid^="module-${id.toLowerCase()}-"]`)
          .first()
          .waitFor({ timeout: 20_000 });
        // Fonts and the first frames settle the layout; wait until two reads agree.
        await pollUntil(
          async () => {
            const a = JSON.stringify(await t.page.evaluate(measureLayout));
            await t.page.waitForTimeout(50);
            return a === JSON.stringify(await t.page.evaluate(measureLayout));
          },
          (same) => same,
          { timeoutMs: 5_000 },
        );
        await t.screenshot(`${id}`);
        for (const at of ['top', 'bottom'] as const) {
          await scrollModuleArea(t.page, at);
          const layout = await t.page.evaluate(measureLayout);
          t.check(
            `${id} scrolled to the ${at}: the module area stays in its place`,
            layout.spills.length === 0,
            layout.spills.join(', '),
          );
          t.check(
            `${id} scrolled to the ${at}: no text is cut`,
            layout.cut.length === 0,
            layout.cut.join(', '),
          );
          const hits = await t.page.evaluate(measureHitAreas, { root: 'body' });
          t.check(
            `${id} scrolled to the ${at}: ${hits.keys} keys reach 48 px, apart, inside their rows`,
            hits.keys > 5 &&
              hits.small.length + hits.overlapping.length + hits.unreachable.length === 0 &&
              hits.outsideParent.length === 0,
            JSON.stringify({ ...hits, keys: undefined }),
          );
        }
        await scrollModuleArea(t.page, 'top');
        if (id === 'M05') {
          const deck = await t.page.evaluate(measureLayout);
          t.check('the whole deck is on screen', deck.deckOff.length === 0, deck.deckOff.join());
          const families = await t.page.evaluate(textsWithoutFallback);
          t.check('every text names a fallback family', families.length === 0, families.join());
          // The watch's longest subtitle shows while it runs and nothing is happening.
          await t.page.getByTestId('sentinel-arm-btn').click();
          const armed = await pollUntil(
            () => t.page.getByTestId('oled-subtitle').innerText(),
            (text) => text.trim() === 'Vigilância ativa • Nenhuma anomalia no cômodo',
            { timeoutMs: 10_000 },
          );
          const cut = (await t.page.evaluate(measureLayout)).cut;
          t.check(
            'the running watch shows its whole subtitle',
            armed.ok && cut.length === 0,
            `${armed.value}; cut: ${cut.join(', ')}`,
          );
          await t.page.getByTestId('sentinel-arm-btn').click();
        }
      }

      await openConsole(t.page);
      await t.page.getByTestId('log-line').first().waitFor({ timeout: 10_000 });
      const heights = await t.page
        .getByTestId('log-line')
        .evaluateAll((lines) => lines.map((l) => l.getBoundingClientRect().height));
      t.check(
        'the live log shows one line per entry',
        heights.length > 0 && heights.every((h) => h <= 16),
        heights.join(', '),
      );
      const hits = await t.page.evaluate(measureHitAreas, {
        root: '[data-testid="dev-console-modal"]',
      });
      t.check(
        `the console's ${hits.keys} keys reach 48 px, apart, inside their rows`,
        hits.keys > 5 &&
          hits.small.length + hits.overlapping.length + hits.unreachable.length === 0 &&
          hits.outsideParent.length === 0,
        JSON.stringify({ ...hits, keys: undefined }),
      );
      await t.screenshot('console');
    },
  };
}

export const LAYOUT_SCENARIOS: Scenario[] = SIZES.map(layoutAt);
