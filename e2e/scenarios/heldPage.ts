/**
 * Clocks on a screen that has nothing to do: the page's own count of its running intervals
 * (wrapped before the app loads) says which clocks tick. An idle recorder is not polled; while
 * it records it is, and once the take is saved the poll rests again. The hub's tick runs
 * throughout.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { RECORDER_POLL_MS } from '../../src/modules/evp/useEvpRecorder';
import { DEFAULT_TICK_INTERVAL_MS } from '../../src/sensing/hub';
import { textOf, type Scenario } from '../harness';
import { dismissTour } from '../pages/tour';

/** Page script: keeps the period of every interval still running, by its id. */
const LIVE_INTERVALS_SCRIPT = `(() => {
  const live = new Map();
  window.__liveIntervals = () => [...live.values()].sort((a, b) => a - b);
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (handler, delay, ...args) => {
    const id = set(handler, delay, ...args);
    live.set(id, Number(delay) || 0);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    return clear(id);
  };
})();`;

function liveIntervals(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __liveIntervals: () => number[] }).__liveIntervals(),
  );
}

/** Waits for the recorder's status and the page's running intervals to be as wanted. */
function until(page: Page, status: string, polled: boolean) {
  return pollUntil(
    async () => ({ status: await textOf(page, 'evp-status'), live: await liveIntervals(page) }),
    (l) =>
      l.status === status &&
      l.live.includes(DEFAULT_TICK_INTERVAL_MS) &&
      l.live.includes(RECORDER_POLL_MS) === polled,
    { timeoutMs: 5_000, intervalMs: 100 },
  );
}

const describe = (l: { status: string; live: number[] }) =>
  `${l.status}; running intervals: ${l.live.join(', ') || 'none'} ms`;

export const idleRecorderRests: Scenario = {
  name: 'held page: the recorder is polled only while it records',
  async run(t) {
    await t.page.addInitScript({ content: LIVE_INTERVALS_SCRIPT });
    await t.page.context().grantPermissions(['microphone'], { origin: t.baseUrl });
    await t.open('module=M03');
    await dismissTour(t.page);
    await t.page.getByTestId('module-m03-evplab').waitFor({ timeout: 10_000 });

    const idle = await until(t.page, 'STANDBY', false);
    t.check('an idle recorder is not polled; the hub ticks', idle.ok, describe(idle.value));
    const onlyHub = idle.value.live.every((ms) => ms === DEFAULT_TICK_INTERVAL_MS);
    t.check('no other clock runs beside the hub', idle.ok && onlyHub, describe(idle.value));

    await t.page.getByTestId('evp-record-switch').click();
    const recording = await until(t.page, '● GRAVANDO', true);
    t.check('the recorder is polled while it records', recording.ok, describe(recording.value));

    await t.page.getByTestId('evp-record-switch').click();
    const saved = await until(t.page, 'EVP SALVO', false);
    t.check('the poll rests once the take is saved', saved.ok, describe(saved.value));
  },
};

export const HELD_PAGE_SCENARIOS: Scenario[] = [idleRecorderRests];
