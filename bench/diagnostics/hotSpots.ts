/**
 * Where a screen's main-thread time goes, for the web tick benchmark: a sampled CPU profile split
 * into script, native rendering and garbage collection, and a census of the React components that
 * render per tick. Both are read back to the sources through the build's source maps.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { sleep } from '../../scripts/browser';

interface Place {
  file: string;
  line: number;
  label: string;
}

interface BuiltScript {
  text: string;
  lineStarts: number[];
  map: SourceMap | null;
}

/** The exported bundles of one build, with their source maps when the export wrote them. */
export class BuildSources {
  private readonly scripts = new Map<string, BuiltScript | null>();

  constructor(private readonly root: string) {}

  /** The source place of a 0-based position in the script served at `url`. */
  locate(url: string, line: number, column: number): Place | null {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    const script = this.script(path.join(this.root, pathname));
    return script ? placeIn(script, line, column) : null;
  }

  /** The source place of the function whose minified text begins with `text`. */
  locateText(text: string): Place | null {
    for (const file of this.bundleFiles()) {
      const script = this.script(file);
      const offset = script?.text.indexOf(text) ?? -1;
      if (!script || offset < 0) continue;
      let line = 0;
      while (line + 1 < script.lineStarts.length && script.lineStarts[line + 1]! <= offset) line++;
      return placeIn(script, line, offset - script.lineStarts[line]!);
    }
    return null;
  }

  private bundleFiles(): string[] {
    const dir = path.join(this.root, '_expo', 'static', 'js', 'web');
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(dir, name));
  }

  private script(file: string): BuiltScript | null {
    let script = this.scripts.get(file);
    if (script !== undefined) return script;
    script = null;
    if (existsSync(file)) {
      const text = readFileSync(file, 'utf8');
      const lineStarts = [0];
      for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
        lineStarts.push(i + 1);
      }
      let map: SourceMap | null = null;
      try {
        if (existsSync(`${file}.map`)) {
          map = new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
        }
      } catch {
        // An unreadable map leaves the minified positions.
      }
      script = { text, lineStarts, map };
    }
    this.scripts.set(file, script);
    return script;
  }
}

function placeIn(script: BuiltScript, line: number, column: number): Place | null {
  const entry = script.map?.findEntry(line, column);
  if (!script.map || !entry || !('originalSource' in entry) || !entry.originalSource) return null;
  const file = entry.originalSource.replace(/^\/+/, '');
  const payload = script.map.payload as { sources: string[]; sourcesContent?: (string | null)[] };
  const content = payload.sourcesContent?.[payload.sources.indexOf(entry.originalSource)];
  const code = content?.split('\n')[entry.originalLine]?.trim() ?? '';
  const named = (entry as { name?: string }).name;
  const what = named ?? (code.length > 56 ? `${code.slice(0, 55)}…` : code);
  return { file, line: entry.originalLine + 1, label: `${file}:${entry.originalLine + 1} ${what}` };
}

function rows(table: Map<string, number>, count: number, format: (value: number) => string) {
  return [...table.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([label, value]) => `      ${format(value)}  ${label}`);
}

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

/** Frames the sampler reports for time spent outside script. */
const NATIVE = '(program)';
const GC = '(garbage collector)';
const IDLE = new Set(['(idle)', '(root)']);

/**
 * Samples the main thread for `durationMs` and reports its script time per hub tick, by function
 * and by source file, beside the time spent outside script and in the collector.
 */
export async function cpuHotSpots(
  cdp: CDPSession,
  durationMs: number,
  countTicks: () => Promise<number>,
  sources: BuildSources,
): Promise<string[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const ticksBefore = await countTicks();
  await cdp.send('Profiler.start');
  await sleep(durationMs);
  const { profile } = await cdp.send('Profiler.stop');
  const ticks = (await countTicks()) - ticksBefore;
  await cdp.send('Profiler.disable');

  const samples = profile.samples?.length ?? 0;
  if (samples === 0 || ticks <= 0) return ['    (the profile holds no samples)'];
  const msPerSample = (profile.endTime - profile.startTime) / 1000 / samples;
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byOwnFunction = new Map<string, number>();
  let nativeMs = 0;
  let gcMs = 0;
  let scriptMs = 0;
  for (const node of profile.nodes as ProfileNode[]) {
    const ms = (node.hitCount ?? 0) * msPerSample;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (ms === 0 || IDLE.has(functionName)) continue;
    if (functionName === NATIVE) nativeMs += ms;
    else if (functionName === GC) gcMs += ms;
    else {
      scriptMs += ms;
      const place = url ? sources.locate(url, lineNumber, columnNumber) : null;
      const name = functionName || '(anonymous)';
      const where = place ? place.label : url ? `${name} ${url}:${lineNumber + 1}` : name;
      const file = place?.file ?? (url || '(browser built-ins)');
      byFunction.set(where, (byFunction.get(where) ?? 0) + ms);
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
      // The app's own components and hooks, so their share shows beside React's.
      if (file.startsWith('src/')) byOwnFunction.set(where, (byOwnFunction.get(where) ?? 0) + ms);
    }
  }
  const perTick = (ms: number) => `${((ms / ticks) * 1000).toFixed(0).padStart(5)} µs/tick`;
  const share = (ms: number) => `${perTick(ms)} ${((ms / scriptMs) * 100).toFixed(0).padStart(3)}%`;
  return [
    `    CPU profile over ${ticks} ticks: script ${(scriptMs / ticks).toFixed(2)} ms/tick, ` +
      `outside script (layout, paint, compositing) ${(nativeMs / ticks).toFixed(2)} ms/tick, ` +
      `GC ${(gcMs / ticks).toFixed(2)} ms/tick; top script self time:`,
    ...rows(byFunction, 10, share),
    '    script self time by source file:',
    ...rows(byFile, 8, share),
    "    the app's own components and functions by self time:",
    ...rows(byOwnFunction, 10, share),
  ];
}

/**
 * Page script: a dormant stand-in for the React developer tools hook, installed before the app.
 * Once started it walks each committed tree and counts the components that rendered in that
 * commit (a fresh fiber with work performed), keyed by the component function.
 */
export const RENDER_CENSUS_SCRIPT = `(() => {
  const PERFORMED_WORK = 1;
  const census = { counts: new Map(), commits: 0, running: false, lastRoot: null, seen: new WeakSet() };
  const walk = (root, count) => {
    const seen = new WeakSet();
    const stack = [root.current];
    while (stack.length > 0) {
      for (let f = stack.pop(); f; f = f.sibling) {
        seen.add(f);
        if (count && !census.seen.has(f) && (f.flags & PERFORMED_WORK) && f.type) {
          const fn = typeof f.type === 'function' ? f.type : f.type.type || f.type.render;
          if (typeof fn === 'function') census.counts.set(fn, (census.counts.get(fn) || 0) + 1);
        }
        if (f.child) stack.push(f.child);
      }
    }
    census.seen = seen;
  };
  census.start = () => {
    census.counts.clear();
    census.commits = 0;
    if (census.lastRoot) walk(census.lastRoot, false);
    census.running = true;
  };
  census.stop = () => {
    census.running = false;
    const counts = [...census.counts.entries()].map(([fn, n]) => [String(fn).slice(0, 160), n]);
    return { commits: census.commits, counts };
  };
  window.__renderCensus = census;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      census.lastRoot = root;
      if (!census.running) return;
      census.commits += 1;
      walk(root, true);
    },
  };
})();`;

interface CensusResult {
  commits: number;
  counts: [string, number][];
}

/** Counts the renders per tick of every component for `durationMs`, busiest first. */
export async function renderCensus(
  page: Page,
  durationMs: number,
  countTicks: () => Promise<number>,
  sources: BuildSources,
): Promise<string[]> {
  const ticksBefore = await countTicks();
  await page.evaluate(() => {
    (window as unknown as { __renderCensus: { start(): void } }).__renderCensus.start();
  });
  await sleep(durationMs);
  const result = await page.evaluate(() =>
    (window as unknown as { __renderCensus: { stop(): CensusResult } }).__renderCensus.stop(),
  );
  const ticks = (await countTicks()) - ticksBefore;
  if (ticks <= 0) return ['    (no ticks during the render census)'];
  const byComponent = new Map<string, number>();
  for (const [text, n] of result.counts) {
    const label = sources.locateText(text)?.label ?? `(unmapped) ${text.slice(0, 50)}`;
    byComponent.set(label, (byComponent.get(label) ?? 0) + n);
  }
  return [
    `    renders over ${ticks} ticks (${(result.commits / ticks).toFixed(2)} commits per tick), ` +
      'busiest components:',
    ...rows(byComponent, 14, (n) => `${(n / ticks).toFixed(2).padStart(6)}/tick`),
  ];
}
