/**
 * The web benchmark's hold on the page's interval timers, installed before the app loads. It
 * counts the calls of every interval set with the hub's period (no other timer in the app uses
 * it, so `timers` stays 1 when the count is exact), and while `held` it skips the callbacks of
 * every interval the page set, so the app stands still while its page stays open.
 */
import type { Page } from 'playwright-core';

export interface TickCounter {
  ticks: number;
  timers: number;
}

export interface PageTimers extends TickCounter {
  held: boolean;
  /** When the newest hub tick's callback began (performance.now()). */
  lastTickAt: number;
  /** The browser's own setInterval, for the bench's timers that must keep running. */
  native: typeof setInterval;
}

/** Page script: pass it to `addInitScript` with the hub's period. */
export function installPageTimers(tickPeriodMs: number): void {
  const native = window.setInterval.bind(window);
  const timers: PageTimers = { ticks: 0, timers: 0, held: false, lastTickAt: 0, native };
  (window as unknown as { __benchTimers: PageTimers }).__benchTimers = timers;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return native(handler, delay, ...args);
    const isTick = delay === tickPeriodMs;
    if (isTick) timers.timers += 1;
    return native(
      (...callArgs: unknown[]) => {
        if (timers.held) return;
        if (isTick) {
          timers.ticks += 1;
          timers.lastTickAt = performance.now();
        }
        (handler as (...a: unknown[]) => void)(...callArgs);
      },
      delay,
      ...args,
    );
  }) as typeof window.setInterval;
}

export function readTickCounter(page: Page): Promise<TickCounter> {
  return page.evaluate(() => {
    const { ticks, timers } = (window as unknown as { __benchTimers: PageTimers }).__benchTimers;
    return { ticks, timers };
  });
}

/** The bench's own count of the ticks it wrote into a held page (or into a page of its own). */
export interface FloorCount {
  changes: number;
}

export async function readFloorCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __benchFloor?: FloorCount }).__benchFloor?.changes ?? 0,
  );
}
