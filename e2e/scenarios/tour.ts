/**
 * The guided tour on three phone sizes: on every card that explains a control, the outlined
 * control shows whole inside the module area, the card leaves it uncovered, and the arrow's tip
 * touches it. A card about the whole screen stays at its own height.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { TACTICAL_PALETTE as P } from '../../src/ui/theme';
import { hexToRgb, type Scenario } from '../harness';

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 480, height: 1000 },
] as const;
/** The sizes whose every card is kept as a screenshot. */
const SHOT_WIDTHS: readonly number[] = [360, 412];

/** Each step's highlight key, or its height when it has none. */
type Step = { key: string } | { topPct: number };

const TOURS: readonly { id: string; steps: readonly Step[] }[] = [
  {
    id: 'M05',
    steps: [
      { topPct: 34 },
      { key: 'OLED' },
      { key: 'LEDS' },
      { key: 'CALIBRAGEM' },
      { key: 'MONITORAMENTO' },
      { key: 'NOITE' },
      { key: 'DIARIO' },
    ],
  },
  {
    id: 'M02',
    steps: [
      { topPct: 34 },
      { key: 'KFLUX_OLED' },
      { key: 'KFLUX_LEDS' },
      { key: 'KFLUX_MODE' },
      { key: 'KFLUX_CAL' },
      { key: 'KFLUX_GEIGER' },
    ],
  },
  { id: 'M04', steps: [{ topPct: 34 }, { key: 'SONAR_RADAR' }, { key: 'SONAR_ZERO' }] },
];

/** Outlines that carry a name of their own instead of "tour-outline-{key}". */
const OUTLINE_ID: Readonly<Record<string, string>> = {
  LEDS: 'sentinel-led-row',
  SONAR_RADAR: 'sonar-radar-outline',
  SONAR_ZERO: 'sonar-zero-outline',
};

/** How far the arrow's tip may stand from the control it points at. */
const TIP_REACH = 24;
/** Sub-pixel rounding between boxes laid out side by side. */
const EPS = 0.5;

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Geometry {
  /** The outline's lit frame; null while it is not lit. */
  frame: Rect | null;
  /** Whether the outline is still being brought into view. */
  busy: boolean;
  card: Rect;
  arrow: { id: string; rect: Rect } | null;
  area: Rect;
  window: { w: number; h: number };
}

function readGeometry(page: Page, outlineId: string | null): Promise<Geometry> {
  // No named functions inside: the page would not know the helper the build wraps them in.
  return page.evaluate(
    ({ outlineId, accent }) => {
      const outline = outlineId ? document.querySelector(`[data-testid="${outlineId}"]`) : null;
      // The frame is the outline itself, or its last child where it lies over its surroundings.
      const frame = outline
        ? [outline, ...Array.from(outline.children)].find(
            (el) => getComputedStyle(el).borderTopColor === accent,
          )
        : undefined;
      const arrow = document.querySelector('[data-testid^="guided-tour-arrow-"]');
      const [frameBox, card, arrowBox, area] = [
        frame,
        document.querySelector('[data-testid="guided-tour-card"]'),
        arrow,
        document.querySelector('[data-testid="module-viewport"]'),
      ].map((el) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      });
      return {
        frame: frameBox ?? null,
        busy: outline?.getAttribute('aria-busy') === 'true',
        card: card!,
        arrow: arrow ? { id: arrow.getAttribute('data-testid')!, rect: arrowBox! } : null,
        area: area!,
        window: { w: window.innerWidth, h: window.innerHeight },
      };
    },
    { outlineId, accent: hexToRgb(P.accentMock) },
  );
}

const inside = (a: Rect, b: Rect) =>
  a.x >= b.x - EPS &&
  a.y >= b.y - EPS &&
  a.x + a.w <= b.x + b.w + EPS &&
  a.y + a.h <= b.y + b.h + EPS;

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.w - EPS && b.x < a.x + a.w - EPS && a.y < b.y + b.h - EPS && b.y < a.y + a.h - EPS;

/** The arrow's tip: the top middle of an arrow pointing up, the bottom middle of one pointing down. */
function tipOf(arrow: { id: string; rect: Rect }): { x: number; y: number } {
  const { x, y, w, h } = arrow.rect;
  return { x: x + w / 2, y: arrow.id.includes('-up-') ? y : y + h };
}

function distanceToRect(p: { x: number; y: number }, r: Rect): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.w));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.h));
  return Math.hypot(dx, dy);
}

const round = (r: Rect | null) => r && [r.x, r.y, r.w, r.h].map((v) => Math.round(v * 10) / 10);
const show = (r: Rect | null) => JSON.stringify(round(r));

/**
 * Waits until the outline is lit and done scrolling into view, the card has been placed beside
 * it, and both stay put over three reads in a row.
 */
async function settledGeometry(page: Page, outlineId: string) {
  let last = '';
  let same = 0;
  return pollUntil(
    () => readGeometry(page, outlineId),
    (g) => {
      const placed = g.frame !== null && !g.busy && g.arrow?.id.endsWith('-placed') === true;
      const now = JSON.stringify([round(g.frame), round(g.card), g.arrow && round(g.arrow.rect)]);
      same = placed && now === last ? same + 1 : 0;
      last = now;
      return same >= 2;
    },
    { timeoutMs: 10_000, intervalMs: 100 },
  );
}

function tourScenario(id: string, steps: readonly Step[], size: (typeof SIZES)[number]): Scenario {
  const at = `${size.width}x${size.height}`;
  return {
    name: `tour placement ${id} ${at}`,
    async run(t) {
      await t.page.setViewportSize(size);
      await t.open(`module=${id}`);
      // A fresh profile opens the tour by itself, on the instrument it was launched on.
      await t.page.getByTestId('guided-tour-modal').waitFor({ timeout: 15_000 });
      // The first card's pictures are taken once the veil has faded all the way in.
      await pollUntil(
        () =>
          t.page.getByTestId('guided-tour-modal').evaluate((el) => {
            let opacity = 1;
            for (let node: Element | null = el; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            return opacity;
          }),
        (opacity) => opacity === 1,
      );
      const shoot = SHOT_WIDTHS.includes(size.width);
      for (let i = 0; i < steps.length; i++) {
        const step = steps[i]!;
        const n = i + 1;
        await pollUntil(
          () => t.page.getByTestId('guided-tour-counter').innerText(),
          (text) => text.trim() === `DICA ${n}/${steps.length}`,
        );
        if ('topPct' in step) {
          const g = await readGeometry(t.page, null);
          const expected = (step.topPct / 100) * g.window.h;
          t.check(
            `card ${n} sits at its own height`,
            g.arrow === null && Math.abs(g.card.y - expected) <= 1,
            `card top ${g.card.y.toFixed(1)}, expected ${expected.toFixed(1)}`,
          );
        } else {
          const outlineId = OUTLINE_ID[step.key] ?? `tour-outline-${step.key}`;
          const { value: g, ok } = await settledGeometry(t.page, outlineId);
          const label = `card ${n} (${step.key})`;
          t.check(`${label} settles beside the lit outline`, ok, `arrow ${g.arrow?.id ?? 'none'}`);
          const win = { x: 0, y: 0, w: g.window.w, h: g.window.h };
          const frame = g.frame;
          t.check(
            `${label}: the outlined control shows whole in the module area`,
            frame !== null && inside(frame, win) && inside(frame, g.area),
            `outline ${show(frame)}, area ${show(g.area)}`,
          );
          t.check(
            `${label}: the card leaves the control uncovered`,
            frame !== null && !overlaps(g.card, frame),
            `outline ${show(frame)}, card ${show(g.card)}`,
          );
          const reach = frame && g.arrow ? distanceToRect(tipOf(g.arrow), frame) : Infinity;
          t.check(
            `${label}: the arrow's tip reaches the control`,
            reach <= TIP_REACH,
            `tip ${JSON.stringify(g.arrow && tipOf(g.arrow))} is ${reach.toFixed(1)} from ${show(frame)}`,
          );
        }
        if (shoot) await t.screenshot(`step-${n}`);
        if (n < steps.length) await t.page.getByTestId('guided-tour-next-btn').click();
      }
    },
  };
}

export const TOUR_SCENARIOS: Scenario[] = SIZES.flatMap((size) =>
  TOURS.map(({ id, steps }) => tourScenario(id, steps, size)),
);
