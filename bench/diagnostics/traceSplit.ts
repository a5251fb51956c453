/**
 * Where a page's main thread spends a tick, from a Chromium trace: the self time of every timeline
 * event on the renderer's main thread, sorted into script, style, layout, paint, composite,
 * hit-test and the rest (task and frame overhead).
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { sleep } from '../../scripts/browser';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
  'toplevel',
].join(',');

const SPLIT_KINDS = [
  'script',
  'style',
  'layout',
  'paint',
  'composite',
  'hit-test',
  'other',
] as const;
type SplitKind = (typeof SPLIT_KINDS)[number];

/**
 * Timeline and Blink event names by the kind of work they stand for, first match wins; anything
 * else (task dispatch, frame scheduling) counts as "other".
 */
const KIND_OF: [RegExp, SplitKind][] = [
  [/(^HitTest$|::HitTest|^EventHandler::|BuildHitTestData)/, 'hit-test'],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(recalc|update)Style|Blink\.Style|StyleEngine)/,
    'style',
  ],
  [
    /^(Layout$|LocalFrameView::(performLayout|UpdateStyleAndLayout)|InlineNode::|Blink\.Layout|LayoutShift)/,
    'layout',
  ],
  [
    /^(Paint$|PrePaint|PaintImage|Blink\.(Pre)?Paint|LocalFrameView::RunPaintLifecyclePhase|CullRectUpdate|PaintController|Decode|RasterTask)/,
    'paint',
  ],
  [
    /^(CompositeLayers|UpdateLayer|Layerize|Commit$|PaintArtifactCompositor|ProxyMain::BeginMainFrame::commit|LayerTreeHost|Blink\.CompositingInputs|cc::)/,
    'composite',
  ],
  [
    /^(FunctionCall|EvaluateScript|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|AsyncTask Run|v8[.:]|V8[.:]|MinorGC|MajorGC|BlinkGC|GCEvent|CpuProfiler)/,
    'script',
  ],
];

export function kindOf(name: string): SplitKind {
  for (const [pattern, kind] of KIND_OF) if (pattern.test(name)) return kind;
  return 'other';
}

/** One event of a Chromium trace, as the diagnostics read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string } & Record<string, unknown>;
}

interface TraceSplit {
  /** Self time in ms over the whole trace, by kind. */
  ms: Record<SplitKind, number>;
  /** Hit tests run in the trace. */
  hitTests: number;
}

/** The renderer main thread with the most traced work: the page under test. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const busy = new Map<string, number>();
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const top = [...busy.entries()].sort((a, b) => b[1] - a[1])[0];
  if (!top) return null;
  const [pid, tid] = top[0].split(':').map(Number);
  return { pid: pid!, tid: tid! };
}

function splitTrace(events: TraceEvent[]): TraceSplit {
  const ms = Object.fromEntries(SPLIT_KINDS.map((k) => [k, 0])) as Record<SplitKind, number>;
  const thread = mainThread(events);
  if (!thread) return { ms, hitTests: 0 };
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  let hitTests = 0;
  // Self time: an event's span less the spans of the events nested in it.
  const stack: { end: number; kind: SplitKind; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      ms[done.kind] += done.self / 1000;
    }
  };
  for (const e of own) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur!;
    if (e.name === 'HitTest') hitTests += 1;
    // Work nested in script (a layout forced from script, say) keeps its own kind.
    stack.push({ end: e.ts + e.dur!, kind: kindOf(e.name), self: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return { ms, hitTests };
}

/** Traces the page for `durationMs` and splits its main thread's time per tick. */
export async function traceTicks(
  browser: Browser,
  page: Page,
  durationMs: number,
  countTicks: () => Promise<number>,
): Promise<string[]> {
  const before = await countTicks();
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await sleep(durationMs);
  const buffer = await browser.stopTracing();
  const ticks = (await countTicks()) - before;
  // The raw trace opens in Chrome's performance panel, for a closer look.
  const keep = process.env.BENCH_WEB_TRACE_FILE;
  if (keep) writeFileSync(keep, buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] };
  const { ms, hitTests } = splitTrace(parsed.traceEvents ?? []);
  if (ticks <= 0) return ['    (no ticks during the trace)'];
  const total = SPLIT_KINDS.reduce((sum, k) => sum + ms[k], 0);
  const parts = SPLIT_KINDS.map(
    (k) =>
      `${k} ${(ms[k] / ticks).toFixed(2)} (${total > 0 ? ((ms[k] / total) * 100).toFixed(0) : 0}%)`,
  );
  return [
    `    trace over ${ticks} ticks: ${(total / ticks).toFixed(2)} ms/tick on the main thread, ` +
      `${(hitTests / ticks).toFixed(1)} hit tests per tick`,
    `      ${parts.join(', ')}`,
  ];
}
