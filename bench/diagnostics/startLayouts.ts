/**
 * Which layouts does script force while the app starts? Traces cold loads of a web build with the
 * emulated field, from the navigation to the chassis showing its first live reading, and prints
 * every layout and style recalculation that ran inside a script (the trace gives those a stack),
 * with the function that asked for it. Layouts the browser runs on its own, in its frames, are
 * counted apart.
 *
 *   npx tsx bench/diagnostics/startLayouts.ts [dist-dir] [loads]
 */
import path from 'node:path';

import {
  emulateSensors,
  launchBrowser,
  newPhoneContext,
  pollUntil,
  PHONE_VIEWPORT,
} from '../../scripts/browser';
import { existsSync, readFileSync } from 'node:fs';

import { startServer } from '../../scripts/serve-dist.mjs';
import { STILL_ACCELEROMETER, STILL_GYROSCOPE } from '../webTicks';

/**
 * The emulated magnetometer vector (30, 0, 40) has length √(900 + 1600) = 50, which is the value
 * this text shows. Change the vector in startLayouts and this text together, or the wait for the
 * reading times out.
 */
const READOUT = 'EMF 50.0 µT';

interface StackFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/**
 * Times are in microseconds, as the trace format has them. An event without a duration has no
 * `dur`, so readers fall back to 0.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: {
    beginData?: { stackTrace?: StackFrame[] };
    data?: { stackTrace?: StackFrame[] };
  };
}

/**
 * Runs in the page before its own scripts, when the readout does not exist yet, so it watches the
 * whole document and looks the element up again on each batch of mutations. Disconnecting after
 * the match keeps the mark to a single entry. The mark is used twice: startLayouts polls for it in
 * the page, then finds it in the trace as the end of the window.
 */
const MARK_READING = `(() => {
  const check = () => {
    const el = document.querySelector('[data-testid="telemetry-emf-value"]');
    if (el && el.textContent.trim() === ${JSON.stringify(READOUT)}) {
      performance.mark('first-reading');
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Positions {
  originalPositionFor(at: { line: number; column: number }): {
    source: string | null;
    line: number | null;
    name: string | null;
  };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SourceMapConsumer } = require('source-map') as {
  SourceMapConsumer: new (map: unknown) => Positions;
};

/** Where a frame of the bundle came from, through its source map when the build kept one. */
function originOf(root: string, frame: StackFrame, maps: Map<string, Positions | null>): string {
  // The served path is also the path under the build folder, so the map is looked for beside the
  // script on disk.
  const file = path.join(root, new URL(frame.url).pathname);
  // A null entry records that a script has no map. Testing with `has` rather than the value keeps
  // such a script from being looked up on disk again for each frame.
  if (!maps.has(file)) {
    maps.set(
      file,
      existsSync(`${file}.map`)
        ? new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')))
        : null,
    );
  }
  const map = maps.get(file);
  // The library takes 1-based lines and 0-based columns, so the line passes unchanged and the
  // column drops by one. It throws on a negative column, hence the floor at 0.
  const at = map?.originalPositionFor({
    line: frame.lineNumber,
    column: Math.max(0, frame.columnNumber - 1),
  });
  if (!at?.source)
    return `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}`;
  // Cuts the path down to its project part: in `/app/src/ui/Dial.tsx` the `/src/` is at 4, so the
  // slice starts at 5 and leaves `src/ui/Dial.tsx`. With neither folder present the candidates are
  // 0, -1 and 0, and the path stays whole.
  const source = at.source.slice(
    Math.max(0, at.source.lastIndexOf('node_modules/'), at.source.indexOf('/src/') + 1),
  );
  return `${at.name ?? frame.functionName} ${source}:${at.line}`;
}

export interface ForcedLayout {
  kind: string;
  ms: number;
  from: string;
}

/**
 * Performs one load and sorts its layout events into those with a script stack (`forced`) and
 * those without (`own`). It starts its own server and browser and closes both even when the load
 * fails.
 */
export async function startLayouts(root: string): Promise<{ forced: ForcedLayout[]; own: number }> {
  const server = await startServer({ root });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, { viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await emulateSensors(context, page, server.url).start({
      magnetometer: { xyz: { x: 30, y: 0, z: 40 } },
      accelerometer: STILL_ACCELEROMETER,
      gyroscope: STILL_GYROSCOPE,
    });
    // The init script and the tracing must both be in place before `goto`, or the earliest layouts
    // and the mark could be missed.
    await page.addInitScript({ content: MARK_READING });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'blink.user_timing',
        'disabled-by-default-devtools.timeline.stack',
      ],
    });
    await page.goto(server.url, { waitUntil: 'load' });
    const seen = await pollUntil(
      () => page.evaluate(() => performance.getEntriesByName('first-reading').length),
      (n) => n > 0,
      { timeoutMs: 20_000 },
    );
    // Without the mark the window would have no end, so a load that never shows the reading fails
    // instead of reporting partial figures.
    if (!seen.ok) throw new Error(`the chassis never showed "${READOUT}"`);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    await context.close();
    const events = trace.traceEvents;
    const mark = events.find((e) => e.name === 'first-reading');
    const start = events.find(
      (e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser',
    );
    // The mark bounds the window; Infinity would let every later event in.
    const end = mark?.ts ?? Infinity;
    const forced: ForcedLayout[] = [];
    const maps = new Map<string, Positions | null>();
    let own = 0;
    for (const e of events) {
      if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
      if (e.ts > end || (start && e.ts < start.ts)) continue;
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if (!stack || stack.length === 0) {
        // Only layouts are counted here. A style recalculation without a stack is dropped and
        // appears in neither result.
        if (e.name === 'Layout') own += 1;
        continue;
      }
      // `dur` goes from microseconds to milliseconds, so 1500 becomes 1.5. Three frames are kept,
      // the innermost first, so the arrows read from the function that asked for the layout back
      // to its callers.
      forced.push({
        kind: e.name === 'Layout' ? 'layout' : 'style',
        ms: (e.dur ?? 0) / 1000,
        from: stack
          .slice(0, 3)
          .map((frame) => originOf(root, frame, maps))
          .join(' ← '),
      });
    }
    return { forced, own };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const loads = Number(process.argv[3] ?? 1);
  for (let i = 0; i < loads; i++) {
    const { forced, own } = await startLayouts(root);
    console.log(`load ${i + 1}: ${forced.length} forced by script, ${own} layouts in frames`);
    for (const f of forced)
      console.log(`  ${f.kind.padEnd(6)} ${f.ms.toFixed(2).padStart(6)} ms  ${f.from}`);
  }
}

// The guard lets another module import startLayouts without starting a load.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
