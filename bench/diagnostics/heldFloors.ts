/**
 * What a tick costs at the least on this machine, as yardsticks for the screen figures of the web
 * tick benchmark. Both change one text node every hub period and nothing else:
 *
 * - a bare page: one line of text on an otherwise empty document, no sensors;
 * - the app's own page with the app held still: the screen is open and its sensors are emulated
 *   and fed as in the screen runs, but every interval timer the app set (the hub's tick, the
 *   module clocks) skips its callbacks, and the page's script rewrites the chassis EMF readout's
 *   text instead. This is the browser's price for one changed text on this page: one frame, the
 *   sensor events and the idle timers, with no hub and no React work at all. The same page held
 *   with nothing rewritten splits that price into the idle part and the frame.
 */
import type { Page } from 'playwright-core';

import type { FloorCount, PageTimers } from '../pageTimers';

/**
 * Holds the app's timers (the page must carry `installPageTimers`) and, from a timer of the bench's own, counts every `periodMs` and (when
 * `rewrite`) rewrites the text of the element with `testId`; false when that element is missing.
 */
export function holdAppAndChangeText(page: Page, testId: string, periodMs: number, rewrite = true) {
  return page.evaluate(
    ({ id, period, change }) => {
      const w = window as unknown as {
        __benchTimers: PageTimers;
        __benchFloor: FloorCount;
      };
      const el = document.querySelector(`[data-testid="${id}"]`);
      const node = el && [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      if (!node) return false;
      w.__benchTimers.held = true;
      const count: FloorCount = { changes: 0 };
      w.__benchFloor = count;
      const base = node.textContent ?? '';
      w.__benchTimers.native(() => {
        count.changes += 1;
        if (change) node.textContent = `${base.slice(0, -1)}${count.changes % 10}`;
      }, period);
      return true;
    },
    { id: testId, period: periodMs, change: rewrite },
  );
}

/** A document whose only content is one line rewritten every `periodMs`. */
export function barePageHtml(periodMs: number): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#090b0e;color:#e2e8f0;font:12px monospace}</style></head>
<body><div id="line">EMF 50.0 µT</div><script>
window.__benchFloor = { changes: 0 };
const line = document.getElementById('line').firstChild;
setInterval(() => {
  window.__benchFloor.changes += 1;
  line.textContent = 'EMF 50.' + (window.__benchFloor.changes % 10) + ' µT';
}, ${periodMs});
</script></body></html>`;
}

/**
 * Holds the app's timers (the page must carry `installPageTimers`) and starts nothing of the
 * bench's own: the page then runs only what the app left running beside its intervals.
 */
export function holdApp(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __benchTimers: PageTimers }).__benchTimers.held = true;
  });
}
