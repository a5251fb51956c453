/**
 * The per-tick rounds of the web benchmark: the blank app and every chosen screen (with its own
 * floor, when asked), round by round. The blank app runs again after every few screens and the
 * screens run in reverse every other round; each screen's ratio is to the blank runs on either
 * side of it, so a machine that slows down within a round is held against a blank measured in
 * the same phase.
 */
import type { Browser } from 'playwright-core';

import { sleep } from '../scripts/browser';
import { DEFAULT_TICK_INTERVAL_MS } from '../src/sensing/hub';
import {
  afterWarmUp,
  describeTick,
  floorCount,
  measureWindow,
  onFreshPage,
  perTick,
  type BenchPage,
  type TickFigures,
} from './webTicks';
import {
  describeRecording,
  holdAppAndReplay,
  recordPageChanges,
  stopStrayWatch,
} from './webReplay';
import type { Screen } from './webScreens';
import type { Settings } from './webSettings';
import { formatRatio, formatSpread, spread } from './webStats';

type Target = Screen | 'blank';
export type Slot = { target: Target; replay: boolean };

/**
 * One round's order of runs: the screens, in reverse every other round so that no screen always
 * runs at the same point of a round, with the blank app before the first screen, after every
 * `blankEvery` screens and after the last; with replays, each screen's replay right after it.
 */
export function roundPlan(
  screens: readonly Screen[],
  round: number,
  blankEvery: number,
  replay: boolean,
): Slot[] {
  const order = round % 2 === 0 ? [...screens].reverse() : [...screens];
  const blank: Slot = { target: 'blank', replay: false };
  // With replays, the blank app's own is taken once a round, after its first run.
  const plan: Slot[] = replay ? [blank, { target: 'blank', replay: true }] : [blank];
  order.forEach((screen, i) => {
    plan.push({ target: screen, replay: false });
    if (replay) plan.push({ target: screen, replay: true });
    if ((i + 1) % blankEvery === 0 || i === order.length - 1) plan.push(blank);
  });
  return plan;
}

const isBlankRun = (slot: Slot) => slot.target === 'blank' && !slot.replay;

/**
 * The blank app's cost beside the run at `index` of a round: the mean of the nearest blank run
 * before it and the nearest after it, or the one of the two that was measured.
 */
export function bracketingBlank(
  plan: readonly Slot[],
  costs: readonly (number | null)[],
  index: number,
): number | null {
  const nearest = (step: 1 | -1): number | null => {
    for (let i = index + step; i >= 0 && i < plan.length; i += step) {
      if (isBlankRun(plan[i]!)) return costs[i] ?? null;
    }
    return null;
  };
  const found = [nearest(-1), nearest(1)].filter((c): c is number => c !== null);
  return found.length === 0 ? null : found.reduce((a, b) => a + b, 0) / found.length;
}

/** Ticks recorded for a screen's own floor: about ten seconds of the screen. */
const REPLAY_TICKS = 64;

interface Run {
  figures: TickFigures;
  /** What a replayed run recorded and what moved outside the replay. */
  note?: string;
}

function measure(p: BenchPage, slot: Slot, settings: Settings): Promise<Run> {
  return afterWarmUp(p, slot.target, settings, async () => {
    if (!slot.replay) return { figures: await measureWindow(p.page, settings.windowMs) };
    // The page changes of a stretch of ticks, written back with the app held (see webReplay.ts).
    const recorded = await recordPageChanges(
      p.page,
      REPLAY_TICKS,
      REPLAY_TICKS * DEFAULT_TICK_INTERVAL_MS * 4,
    );
    await holdAppAndReplay(p.page, DEFAULT_TICK_INTERVAL_MS);
    await sleep(1_000);
    const stray = await stopStrayWatch(p.page);
    const figures = await measureWindow(p.page, settings.windowMs, () => floorCount(p.page));
    return { figures, note: describeRecording(recorded, stray) };
  });
}

/** The app's run less its floor's, round by round (the nth run of each against the nth floor). */
export function overFloor(runs: readonly number[], floors: readonly number[]): number[] {
  return runs.slice(0, floors.length).map((run, i) => run - floors[i]!);
}

const idOf = (slot: Slot) => (slot.target === 'blank' ? 'blank' : slot.target.id);

/** Runs every round and prints each run and the summary; false when a run could not be measured. */
export async function runRounds(
  browser: Browser,
  urls: { app: string; blank: string },
  screens: readonly Screen[],
  settings: Settings,
  emit: (line: string) => void,
): Promise<boolean> {
  let measuredAll = true;
  const blankCosts: number[] = [];
  const ids = ['blank', ...screens.map((s) => s.id)];
  const costs = { run: new Map<string, number[]>(), replay: new Map<string, number[]>() };
  const ratios = { run: new Map<string, number[]>(), replay: new Map<string, number[]>() };
  for (const map of [costs.run, costs.replay, ratios.run, ratios.replay]) {
    for (const id of ids) map.set(id, []);
  }

  for (let round = 1; round <= settings.rounds; round++) {
    emit(`  round ${round}:`);
    const plan = roundPlan(screens, round, settings.blankEvery, settings.replay);
    const costsInRound: (number | null)[] = [];
    for (const slot of plan) {
      const name = `${slot.target === 'blank' ? 'blank app' : slot.target.id}${slot.replay ? ' replayed' : ''}`;
      const url = slot.target === 'blank' ? urls.blank : urls.app;
      const { result, problems } = await onFreshPage(browser, url, (p) =>
        measure(p, slot, settings),
      );
      costsInRound.push(result ? perTick(result.figures, result.figures.taskMs) : null);
      if (!result) {
        measuredAll = false;
        emit(`    ${name}: not measured (${problems.join('; ')})`);
        continue;
      }
      if (problems.length > 0) emit(`    ${name}: page errors: ${problems.join('; ')}`);
      emit(describeTick(name, result.figures) + (result.note ? `; ${result.note}` : ''));
    }
    plan.forEach((slot, i) => {
      const cost = costsInRound[i];
      if (cost === null || cost === undefined) return;
      if (isBlankRun(slot)) {
        blankCosts.push(cost);
        return;
      }
      const kind = slot.replay ? 'replay' : 'run';
      costs[kind].get(idOf(slot))!.push(cost);
      const reference = bracketingBlank(plan, costsInRound, i);
      if (reference !== null) ratios[kind].get(idOf(slot))!.push(cost / reference);
    });
  }

  emit(
    'per tick, summary (main-thread ms per tick; ratio to the mean of the blank runs just ' +
      'before and after):',
  );
  const row = (kind: 'run' | 'replay', id: string, goal?: number) =>
    `  ${(id === 'blank' ? 'blank app' : id).padEnd(10)} ` +
    `${formatSpread(spread(costs[kind].get(id)!), 2)}  ` +
    formatRatio(spread(ratios[kind].get(id)!), goal);
  emit(`  ${'blank app'.padEnd(10)} ${formatSpread(spread(blankCosts), 2)}`);
  for (const screen of screens) emit(row('run', screen.id, screen.goal));
  if (settings.replay) {
    emit(
      "per tick, each screen's own floor (its page changes written back with the app held; " +
        'ratio as above, goal as for the screen):',
    );
    emit(row('replay', 'blank'));
    for (const screen of screens) emit(row('replay', screen.id, screen.goal));
    emit("per tick, what the app adds above each screen's floor (ms per tick, round by round):");
    for (const screen of screens) {
      const over = overFloor(costs.run.get(screen.id)!, costs.replay.get(screen.id)!);
      if (over.length === 0) continue;
      const s = spread(over);
      const verdict = s.median <= screen.overFloorMs ? 'met' : 'MISSED';
      emit(
        `  ${screen.id.padEnd(10)} ${formatSpread(s, 2, ' ms')}, goal ≤ ${screen.overFloorMs} ms: ` +
          verdict,
      );
    }
  }
  return measuredAll;
}
