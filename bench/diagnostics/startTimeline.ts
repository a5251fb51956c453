/**
 * Where does the main thread go between the navigation and the first live reading? Traces cold
 * loads of a web build with the emulated field and prints, in order, every main-thread task of
 * 2 ms or more (what ran it: a script's evaluation, a timer, a frame, a message; and its split
 * into script, style, layout and paint), the moments that matter (first paint, the panel's first
 * paint, the first reading, each script and face arriving) and the totals by kind.
 *
 *   npx tsx bench/diagnostics/startTimeline.ts [dist-dir] [loads]
 */
import path from 'node:path';

import {
  emulateSensors,
  launchBrowser,
  newPhoneContext,
  pollUntil,
  PHONE_VIEWPORT,
} from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { STILL_ACCELEROMETER, STILL_GYROSCOPE } from '../webTicks';
import { BuildSources, RENDER_CENSUS_SCRIPT } from './hotSpots';
import { kindOf, mainThread, type TraceEvent } from './traceSplit';

/**
 * Has to agree with the magnetometer vector given to the sensors in startTimeline: (30, 0, 40) has
 * length 50.
 */
const READOUT = 'EMF 50.0 µT';

/**
 * Leaves two marks. The first sighting of the readout sets `panel-in-dom` and tags the element
 * with `elementtiming`, which makes the browser report its paint to the observer in startTimeline.
 * Mutation callbacks run before the next frame is drawn, so the tag is there in time for that
 * paint. The `marked` flag limits this to one pass, as the check runs on each batch of mutations
 * until the reading appears. Attributes are not observed, so setting the tag does not trigger the
 * check again.
 */
const MARKS = `(() => {
  let marked = false;
  const check = () => {
    const el = document.querySelector('[data-testid="telemetry-emf-value"]');
    if (!el) return;
    if (!marked) {
      marked = true;
      el.setAttribute('elementtiming', 'panel');
      performance.mark('panel-in-dom');
    }
    if (el.textContent.trim() === ${JSON.stringify(READOUT)}) {
      performance.mark('first-reading');
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** What started a task, from the first timeline event inside it. */
function labelOf(inner: TraceEvent[]): string {
  // The events come in start order and the first recognised one names the task. A timer that goes
  // on to call functions is therefore labelled as the timer, not as the calls.
  for (const e of inner) {
    const data = (e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {};
    if (e.name === 'EvaluateScript') return `evaluate ${path.basename(String(data.url ?? ''))}`;
    if (e.name === 'v8.compileModule' || e.name === 'v8.compile')
      return `compile ${path.basename(String(data.url ?? ''))}`;
    if (e.name === 'TimerFire') return `timer ${String(data.timerId ?? '')}`;
    if (e.name === 'FireAnimationFrame') return 'animation frame';
    if (e.name === 'FireIdleCallback') return 'idle callback';
    if (e.name === 'EventDispatch') return `event ${String(data.type ?? '')}`;
    if (e.name === 'ParseHTML') return 'parse HTML';
    if (e.name === 'FunctionCall') {
      const fn = String(data.functionName ?? '') || '(anonymous)';
      return `call ${fn} ${path.basename(String(data.url ?? ''))}:${String(data.lineNumber ?? '')}`;
    }
  }
  // Reached only when no script, timer, event or parser entry was found. A frame that ran
  // animation callbacks is thus labelled by the callback, and this label is left for frames with
  // rendering work alone.
  const frameWork = inner.find((e) => /^(UpdateLayoutTree|Layout|Paint|PrePaint)$/.test(e.name));
  return frameWork ? 'frame (style, layout, paint)' : (inner[0]?.name ?? '?');
}

/**
 * Records one load three ways at once: a trace for the tasks, a CPU profile for the sources and a
 * render census for the components. Each recorder is started before the navigation so that the
 * start is covered, and each is read out before the context closes, since the page and its session
 * go with it. The three helpers below then turn the recordings into lines.
 */
export async function startTimeline(root: string): Promise<string[]> {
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
    await page.addInitScript({ content: MARKS });
    // Every commit from the first one on: which components each mounts or renders.
    await page.addInitScript({
      content: `${RENDER_CENSUS_SCRIPT}; window.__renderCensus.start();`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.1 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8.execute',
        'toplevel',
      ],
    });
    await page.goto(server.url, { waitUntil: 'load' });
    const seen = await pollUntil(
      () => page.evaluate(() => performance.getEntriesByName('first-reading').length),
      (n) => n > 0,
      { timeoutMs: 20_000 },
    );
    if (!seen.ok) throw new Error(`the chassis never showed "${READOUT}"`);
    const panel = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The panel has usually been painted by now, so `buffered` is needed to receive an entry
          // made before this observer existed. If none arrives within 200 ms the result is -1.
          // Whichever `resolve` comes first wins and the other has no effect.
          new PerformanceObserver((list) => {
            const entry = list.getEntries()[0] as { renderTime?: number } | undefined;
            resolve(entry?.renderTime ?? -1);
          }).observe({ type: 'element', buffered: true });
          setTimeout(() => resolve(-1), 200);
        }),
    );
    // These times are milliseconds from the start of the navigation, with -1 for an entry the page
    // does not have. describe converts the reading to the trace's clock.
    const nav = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      inDom: performance.getEntriesByName('panel-in-dom')[0]?.startTime ?? -1,
      reading: performance.getEntriesByName('first-reading')[0]?.startTime ?? -1,
      resources: performance.getEntriesByType('resource').map((r) => ({
        name: r.name,
        start: r.startTime,
        end: (r as PerformanceResourceTiming).responseEnd,
      })),
    }));
    const { profile } = await cdp.send('Profiler.stop');
    const census = await page.evaluate(() =>
      (
        window as unknown as {
          __renderCensus: { stop(): { commits: number; counts: [string, number][] } };
        }
      ).__renderCensus.stop(),
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    await context.close();
    const sources = new BuildSources(root);
    return [
      ...describe(trace.traceEvents, { ...nav, panel }),
      ...scriptByFile(profile as Profile, sources),
      ...componentsRendered(census, sources),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Milliseconds since the navigation started. -1 in `fcp`, `panel` or `inDom` means that the moment
 * was not recorded, and it is printed as it stands.
 */
interface Moments {
  fcp: number;
  panel: number;
  inDom: number;
  reading: number;
  resources: { name: string; start: number; end: number }[];
}

/**
 * Works in three passes: keep the main thread's timed events in the window, reduce them to
 * outermost tasks, then split each task into self time by kind.
 */
function describe(events: TraceEvent[], moments: Moments): string[] {
  const thread = mainThread(events);
  const navStart = events.find((e) => e.name === 'navigationStart');
  if (!thread || !navStart) return ['(no main thread or navigation in the trace)'];
  const t0 = navStart.ts;
  // Trace times are microseconds, so a reading at 850 ms ends the window at `t0` + 850000.
  const end = t0 + moments.reading * 1000;
  // Where two events start together the longer one comes first, so a parent precedes its children.
  // Both the search for outermost tasks and the stack below depend on this order. The window tests
  // only where an event starts, so one that runs past the reading counts at its full length.
  const own = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        e.dur &&
        e.ts >= t0 &&
        e.ts <= end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // The outermost task events only: the scheduler nests one task name in the other.
  const tasks: TraceEvent[] = [];
  for (const e of own) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const last = tasks[tasks.length - 1];
    // With a task kept from 100 to 150, a task event starting at 102 lies inside it and is
    // skipped. Keeping it would count the same time twice in `busy`.
    if (last && e.ts < last.ts + last.dur!) continue;
    tasks.push(e);
  }
  const lines: string[] = [];
  const totals: Record<string, number> = {};
  let busy = 0;
  for (const task of tasks) {
    const inner = own.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!,
    );
    // Holds milliseconds of self time by kind. Time in the task that no inner event covers is not
    // in it, so the kinds can add up to less than the task.
    const split: Record<string, number> = {};
    // Self times inside the task, as traceSplit counts them.
    const stack: { end: number; kind: string; self: number }[] = [];
    // Pops the events that have ended by `until` and credits what is left of their time to their
    // kind. What remains on the stack still encloses the event about to be pushed.
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
        const done = stack.pop()!;
        split[done.kind] = (split[done.kind] ?? 0) + done.self / 1000;
      }
    };
    for (const e of inner) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      // Only the direct parent pays for a child. A 10 ms call holding a 4 ms layout ends with 6 ms
      // of its own, and anything nested in the layout is taken from the layout's 4 ms.
      if (parent) parent.self -= e.dur!;
      stack.push({ end: e.ts + e.dur!, kind: kindOf(e.name), self: e.dur! });
    }
    // No later event will close what is still open, so this empties the stack before the split is
    // read.
    close(Number.POSITIVE_INFINITY);
    // Totals and busy time are added before the length test below, so tasks too short to be
    // printed still count in the summary.
    for (const [k, v] of Object.entries(split)) totals[k] = (totals[k] ?? 0) + v;
    busy += task.dur! / 1000;
    // 2000 microseconds is the 2 ms limit for a printed line.
    if (task.dur! < 2000) continue;
    // Kinds below 0.5 ms are left out of the task's line but remain in the totals.
    const parts = Object.entries(split)
      .filter(([, v]) => v >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    lines.push(
      `${((task.ts - t0) / 1000).toFixed(1).padStart(7)} ms  ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${labelOf(inner)}  [${parts}]`,
    );
  }
  const window = moments.reading;
  lines.push(
    `first paint ${moments.fcp.toFixed(0)} ms, panel in the DOM ${moments.inDom.toFixed(0)} ms, ` +
      `panel painted ${moments.panel.toFixed(0)} ms, first reading ${moments.reading.toFixed(0)} ms`,
  );
  for (const r of moments.resources)
    lines.push(
      `  ${path.basename(new URL(r.name).pathname).padEnd(48)} ${r.start.toFixed(0)}–${r.end.toFixed(0)} ms`,
    );
  lines.push(
    `main thread busy ${busy.toFixed(0)} of ${window.toFixed(0)} ms: ` +
      Object.entries(totals)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', '),
  );
  return lines;
}

/**
 * `samples` holds the id of the node seen at each sample, and `timeDeltas` the microseconds
 * between neighbouring samples, the first being counted from the start of the profile.
 */
interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Script self time up to the first reading, by the source folder it came from. */
function scriptByFile(profile: Profile, sources: BuildSources): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFolder = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i]!);
    // A sample is charged with the time until the next one, hence `i + 1`. With deltas of 50, 100
    // and 120, the first sample gets 0.1 ms, the second 0.12 ms and the last, having no successor,
    // 0.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    // Only idle and root samples are dropped. Other frames without a URL, such as `(program)` and
    // the garbage collector, stay in and are listed under their function name.
    if (functionName === '(idle)' || functionName === '(root)') continue;
    const script = url.endsWith('.js') || url.endsWith('.mjs');
    const place = script ? sources.locate(url, lineNumber, columnNumber) : null;
    // A script position that cannot be mapped falls back to the script's file name, so its time
    // still shows in the table.
    const file = place?.file ?? (url ? path.basename(url) : functionName || '(native)');
    const folder = file.startsWith('node_modules/')
      ? file
          .split('/')
          .slice(0, file.startsWith('node_modules/@') ? 3 : 2)
          .join('/')
      : file.split('/').slice(0, 3).join('/');
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + ms);
  }
  return [
    'script and native time to the first reading, by source:',
    ...[...byFolder.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([folder, ms]) => `  ${ms.toFixed(1).padStart(6)} ms  ${folder}`),
  ];
}

/**
 * The census identifies a component by the opening text of its function, which locateText searches
 * for in the bundles to find its source place.
 */
function componentsRendered(
  census: { commits: number; counts: [string, number][] },
  sources: BuildSources,
): string[] {
  const byComponent = new Map<string, number>();
  for (const [text, n] of census.counts) {
    const label = sources.locateText(text)?.label ?? `(unmapped) ${text.slice(0, 40)}`;
    // Keeps the app's own components. An unmapped label carries only minified text, so it normally
    // drops out here along with the packages.
    if (!label.includes('src/') && !label.includes('App.tsx')) continue;
    // Two census entries can resolve to the same source place, so their counts are added rather
    // than overwritten.
    byComponent.set(label, (byComponent.get(label) ?? 0) + n);
  }
  return [
    `${census.commits} commits to the first reading; the app's components rendered in them:`,
    ...[...byComponent.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([label, n]) => `  ${String(n).padStart(4)}  ${label}`),
  ];
}

async function main(): Promise<void> {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const loads = Number(process.argv[3] ?? 1);
  // Loads run one after another, each with a server and browser of its own, so they do not compete
  // for the processor while being timed.
  for (let i = 0; i < loads; i++) {
    console.log(`load ${i + 1}:`);
    for (const line of await startTimeline(root)) console.log(`  ${line}`);
  }
}

// Importing startTimeline from another module starts no load. On failure only the exit code is
// set, which lets the process end by itself.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
