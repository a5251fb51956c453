/**
 * What still wakes on a held page: the screen is open with its sensors fed, the app is held with
 * no page writes and no timer of the bench's (heldFloors.ts `holdApp`), and for a few seconds the
 * page's own count and a Chromium trace say what runs on the main thread all the same:
 *
 * - the page's count: every timer, animation frame, idle callback and event listener call, by
 *   kind, delay or event type and the place in the app's script that set it up;
 * - the trace: the main thread's top-level tasks by what posted them (the source function the
 *   browser names), with their count and time per tick, and what each ran (timer, event, frame).
 *
 *   npx tsx bench/diagnostics/heldWakes.ts [M04,M05] [seconds]
 *
 * Uses the app's web build in dist-bench/ (exporting it when missing).
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, sleep } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { DEFAULT_TICK_INTERVAL_MS } from '../../src/sensing/hub';
import { buildOf } from '../webBuilds';
import { chosenScreens } from '../webScreens';
import { afterWarmUp, onFreshPage } from '../webTicks';
import { holdApp } from './heldFloors';
import { TASK_CATEGORIES, taskCensus } from './taskCensus';
import type { TraceEvent } from './traceSplit';

/**
 * Page script: counts every callback the page's timers, frames, idle callbacks and listeners run,
 * keyed by what they are and the first line of the app's script on the stack that set them up.
 * Installed before the bench's own timers, so a held interval still counts as a wake.
 */
const WAKE_CENSUS_SCRIPT = `(() => {
  const counts = new Map();
  let on = false;
  window.__wakeCensus = {
    start() { counts.clear(); on = true; },
    stop() { on = false; return [...counts.entries()].sort((a, b) => b[1] - a[1]); },
  };
  const site = () => {
    const lines = (new Error().stack || '').split('\\n').slice(3);
    const own = lines.find((l) => l.includes('/_expo/') || l.includes('.html'));
    return own ? own.trim().replace(/^at /, '').replace(/https?:\\/\\/[^/]+/, '') : '?';
  };
  const count = (key) => { if (on) counts.set(key, (counts.get(key) || 0) + 1); };
  const wrapTimer = (name) => {
    const native = window[name].bind(window);
    window[name] = (handler, delay, ...args) => {
      if (typeof handler !== 'function') return native(handler, delay, ...args);
      const key = name + ' ' + (delay || 0) + ' ms @ ' + site();
      return native((...a) => { count(key); return handler(...a); }, delay, ...args);
    };
  };
  wrapTimer('setTimeout');
  wrapTimer('setInterval');
  for (const name of ['requestAnimationFrame', 'requestIdleCallback']) {
    const native = window[name] && window[name].bind(window);
    if (!native) continue;
    window[name] = (cb, ...args) => {
      const key = name + ' @ ' + site();
      return native((...a) => { count(key); return cb(...a); }, ...args);
    };
  }
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (typeof listener !== 'function') return add.call(this, type, listener, options);
    let byTarget = wrapped.get(listener);
    if (!byTarget) wrapped.set(listener, (byTarget = new Map()));
    const slot = type + '|' + (this.constructor && this.constructor.name);
    let w = byTarget.get(slot);
    if (!w) {
      const key = 'event ' + type + ' on ' + (this.constructor && this.constructor.name) + ' @ ' + site();
      w = function (...a) { count(key); return listener.apply(this, a); };
      byTarget.set(slot, w);
    }
    return add.call(this, type, w, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const slot = type + '|' + (this.constructor && this.constructor.name);
    const w = typeof listener === 'function' && wrapped.get(listener)?.get(slot);
    return remove.call(this, type, w || listener, options);
  };
})();`;

async function census(browser: Browser, page: Page, windowMs: number): Promise<string[]> {
  const ticks = windowMs / DEFAULT_TICK_INTERVAL_MS;
  await page.evaluate(() =>
    (window as unknown as { __wakeCensus: { start(): void } }).__wakeCensus.start(),
  );
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  await sleep(windowMs);
  const buffer = await browser.stopTracing();
  const keep = process.env.BENCH_WEB_TRACE_FILE;
  if (keep) writeFileSync(keep, buffer);
  const counts = await page.evaluate(() =>
    (window as unknown as { __wakeCensus: { stop(): [string, number][] } }).__wakeCensus.stop(),
  );
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] };
  return [
    `    the page's callbacks per tick (${ticks.toFixed(0)} ticks):`,
    ...counts.map(([key, n]) => `      ${(n / ticks).toFixed(2)}  ${key}`),
    ...taskCensus(parsed.traceEvents ?? [], ticks),
  ];
}

async function main(): Promise<void> {
  const only = process.argv[2]?.toUpperCase().split(',') ?? ['M04'];
  const windowMs = Number(process.argv[3] ?? 10) * 1000;
  const server = await startServer({ root: buildOf('app', 'web', true) });
  const browser = await launchBrowser();
  try {
    for (const screen of chosenScreens(only)) {
      console.log(`${screen.id} held, no page writes:`);
      const { result, problems } = await onFreshPage(browser, server.url, async (p) => {
        await p.page.addInitScript({ content: WAKE_CENSUS_SCRIPT });
        return afterWarmUp(p, screen, { warmupMs: 7_000 }, async () => {
          // Held as the held-page figure holds it: no timer of the bench's own in the count.
          await holdApp(p.page);
          await sleep(1_000);
          return census(browser, p.page, windowMs);
        });
      });
      for (const line of result ?? []) console.log(line);
      if (problems.length > 0) console.log(`  problems: ${problems.join('; ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
