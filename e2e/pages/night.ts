/** MODO NOITE as the page draws it: how strongly each part of the unit is lit, and its switch. */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { NIGHT_MODE_PREF } from '../../src/state/nightModeStore';
import { waitUntilStored } from './storage';

/** How a dimmed part is drawn: the deep dim night mode asks for. */
export const NIGHT_DIM = 0.35;

/** The parts of the unit a user looks at: the name plate, the status strip and the key deck. */
export const UNIT_PARTS = ['telemetry-title', 'biometric-status-bar', 'module-deck'] as const;

export const nightSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'MODO NOITE', exact: true });

/**
 * The opacity each part is drawn at, as the browser composes it: its own computed opacity times
 * that of every element around it, to two decimals.
 */
export function drawnOpacities(page: Page): Promise<number[]> {
  return page.evaluate(
    (ids) =>
      ids.map((id) => {
        let opacity = 1;
        for (
          let el: Element | null = document.querySelector(`[data-testid="${id}"]`);
          el;
          el = el.parentElement
        ) {
          opacity *= Number.parseFloat(getComputedStyle(el).opacity);
        }
        return Math.round(opacity * 100) / 100;
      }),
    [...UNIT_PARTS],
  );
}

/** Waits until every part is drawn at `opacity`; resolves with the last reading. */
export async function untilUnitDrawnAt(
  page: Page,
  opacity: number,
  timeoutMs = 10_000,
): Promise<{ ok: boolean; value: number[] }> {
  return pollUntil(
    () => drawnOpacities(page),
    (all) => all.every((o) => o === opacity),
    { timeoutMs },
  );
}

/** Waits until the chosen night mode is in the database file, so a reload finds it. */
export function nightModeStored(page: Page, on: boolean): Promise<boolean> {
  return waitUntilStored(page, `${NIGHT_MODE_PREF}${on ? '1' : '0'}`);
}
