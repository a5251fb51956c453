/**
 * A trace's main-thread tasks, grouped by what posted them and what they ran: the held-page
 * diagnostics (heldWakes.ts, heldSensors.ts) name what still runs on a page this way.
 */
import { mainThread, type TraceEvent } from './traceSplit';

/** The trace categories that name the tasks, their posters and what ran inside them. */
export const TASK_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];

/** What a nested event says it ran: a timer, an event of a type, a frame, a script function. */
function describeInner(e: TraceEvent): string | null {
  const data = (e.args?.data ?? {}) as Record<string, unknown>;
  if (e.name === 'EventDispatch') return `event ${String(data.type)}`;
  if (e.name === 'TimerFire') return 'timer';
  if (e.name === 'FireAnimationFrame') return 'animation frame';
  if (e.name === 'FireIdleCallback') return 'idle callback';
  if (e.name === 'FunctionCall') {
    const fn = String(data.functionName || '(anonymous)');
    const url = String(data.url ?? '').replace(/^.*\//, '');
    return `js ${fn}${url ? ` (${url})` : ''}`;
  }
  if (e.name === 'UpdateLayoutTree' || e.name === 'Layout' || e.name === 'Paint') return e.name;
  return null;
}

/**
 * Top-level main-thread tasks, grouped by what posted them (where the trace names it) and what
 * they ran inside (timer, event, frame, script, or nothing the timeline names), per tick.
 */
export function taskCensus(events: TraceEvent[], ticks: number): string[] {
  const thread = mainThread(events);
  if (!thread) return ['    (no renderer main thread in the trace)'];
  const main = `${thread.pid}:${thread.tid}`;
  const own = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: { head: TraceEvent; inner: Set<string> }[] = [];
  for (const e of own) {
    const top = tasks[tasks.length - 1];
    if (!top || e.ts >= top.head.ts + top.head.dur!) tasks.push({ head: e, inner: new Set() });
    else top.inner.add(describeInner(e) ?? e.name);
  }
  const groups = new Map<string, { n: number; us: number }>();
  for (const { head, inner } of tasks) {
    const src = head.args as { src_func?: string; src_file?: string } | undefined;
    const where = src?.src_func ? ` ${src.src_func} (${src.src_file ?? '?'})` : '';
    const ran = inner.size > 0 ? ` [${[...inner].sort().join(', ')}]` : ' [nothing named]';
    const key = `${head.name}${where}${ran}`;
    const g = groups.get(key) ?? { n: 0, us: 0 };
    g.n += 1;
    g.us += head.dur!;
    groups.set(key, g);
  }
  const total = [...groups.values()].reduce((s, g) => s + g.us, 0);
  const lines = [`    main-thread tasks: ${(total / 1000 / ticks).toFixed(3)} ms per tick in all`];
  for (const [key, g] of [...groups].sort((a, b) => b[1].us - a[1].us).slice(0, 16)) {
    lines.push(
      `      ${(g.us / 1000 / ticks).toFixed(3)} ms, ${(g.n / ticks).toFixed(2)} per tick: ${key}`,
    );
  }
  return lines;
}
