/**
 * A screen's own floor, for the web tick benchmark: what the browser alone charges for the page
 * changes one tick of that screen makes, with no script of the app's in between.
 *
 * The screen runs as usual while a mutation observer notes, for a few seconds, every change the
 * app makes to its page: each attribute and each text with its new value, each inline style as
 * the properties that changed (as React writes them), and each list of children as the list it
 * became. A canvas changes no element when it draws: each drawing (it begins by clearing) is kept
 * as a copy of the pixels it left, and written back as one image. Each batch of changes is filed under the hub tick it came in and the time since that
 * tick began. Then the app is held (see pageTimers.ts) and a timer of the bench's own, on the
 * hub's period, writes the recorded batches back into the same elements, tick after tick, in a
 * loop over the recording, each batch at its own time in its tick. The page then shows what the screen showed, frame for frame, while the
 * only script that runs per tick is those writes.
 *
 * The figure is the least a tick of that screen can cost in this browser whatever draws it:
 * React or hand-written updates can only add to it. A screen whose floor is above its goal cannot
 * meet the goal without showing less per tick.
 */
import type { Page } from 'playwright-core';

import type { FloorCount, PageTimers } from './pageTimers';

/** One change, with the value it left: an attribute (null: removed), a text, a list of children. */
type Write =
  | { kind: 'attr'; node: Element; name: string; value: string | null }
  /** Inline style properties that changed, as [property, value]; an empty value removes it. */
  | { kind: 'style'; node: HTMLElement | SVGElement; props: [string, string][] }
  | { kind: 'text'; node: CharacterData; value: string }
  | { kind: 'children'; node: Node; value: Node[] }
  /** A canvas's drawing, as a copy of the pixels it left. */
  | { kind: 'canvas'; node: HTMLCanvasElement; value: HTMLCanvasElement };

/** The changes of one mutation-observer delivery, and when in which tick it came. */
interface Batch {
  tick: number;
  offsetMs: number;
  writes: Write[];
}

interface Stray {
  records: number;
  stop: () => void;
}

interface Recording {
  batches: Batch[];
  ticks: number;
}

/** Every kind of change to the page, with the old value of each attribute. */
const WATCH_ALL: MutationObserverInit = {
  subtree: true,
  attributes: true,
  attributeOldValue: true,
  characterData: true,
  childList: true,
};

export interface RecordedChanges {
  ticks: number;
  batches: number;
  writes: number;
  /** Lists of children written, among `writes`. */
  childLists: number;
  /** What was written, most written first: "where (element) what" and how many times. */
  places: [string, number][];
}

/** Records the app's page changes over `ticks` hub ticks (the page must carry the tick timers). */
export function recordPageChanges(page: Page, ticks: number, timeoutMs: number) {
  return page.evaluate(
    ({ wanted, timeout, watchAll }) =>
      new Promise<RecordedChanges>((resolve, reject) => {
        const w = window as unknown as {
          __benchTimers: PageTimers;
          __benchReplay: Recording;
        };
        const timers = w.__benchTimers;
        const firstTick = timers.ticks + 1;
        const batches: Batch[] = [];
        const scratch = document.createElement('div');
        const observer = new MutationObserver((records) => {
          const tick = timers.ticks - firstTick;
          if (tick < 0) return;
          // One write per node and attribute (or text, or children), with the newest value: the
          // values are read now, after the whole batch.
          const writes = new Map<Node, Map<string, Write>>();
          const put = (node: Node, slot: string, write: Write) => {
            const ofNode = writes.get(node) ?? new Map<string, Write>();
            writes.set(node, ofNode.set(slot, write));
          };
          // A style attribute's first value in the batch, to tell which properties changed.
          const styleBefore = new Map<Node, string>();
          for (const r of records) {
            if (r.type === 'attributes' && r.attributeName === 'style') {
              if (!styleBefore.has(r.target)) styleBefore.set(r.target, r.oldValue ?? '');
            } else if (r.type === 'attributes' && r.attributeName) {
              const node = r.target as Element;
              const name = r.attributeName;
              put(node, name, { kind: 'attr', node, name, value: node.getAttribute(name) });
            } else if (r.type === 'characterData') {
              const node = r.target as CharacterData;
              put(node, '#text', { kind: 'text', node, value: node.data });
            } else if (r.type === 'childList') {
              const node = r.target;
              put(node, '#children', { kind: 'children', node, value: [...node.childNodes] });
            }
          }
          for (const [target, before] of styleBefore) {
            const node = target as HTMLElement | SVGElement;
            scratch.style.cssText = before;
            const props: [string, string][] = [];
            const names = new Set([...scratch.style, ...node.style]);
            for (const name of names) {
              const value = node.style.getPropertyValue(name);
              if (value !== scratch.style.getPropertyValue(name)) props.push([name, value]);
            }
            if (props.length > 0) put(node, 'style', { kind: 'style', node, props });
          }
          batches.push({
            tick,
            offsetMs: Math.max(0, performance.now() - timers.lastTickAt),
            writes: [...writes.values()].flatMap((ofNode) => [...ofNode.values()]),
          });
        });
        // Every drawing on a canvas of the page begins by clearing it: each clearing notes its
        // canvas, and once the task's script is over the pixels each noted canvas holds are
        // copied, as one batch.
        const pens = CanvasRenderingContext2D.prototype;
        const clearRect = pens.clearRect;
        let drawn: Set<HTMLCanvasElement> | null = null;
        pens.clearRect = function (this: CanvasRenderingContext2D, ...area) {
          clearRect.apply(this, area);
          const tick = timers.ticks - firstTick;
          if (tick < 0 || !(this.canvas instanceof HTMLCanvasElement)) return;
          if (drawn === null) {
            const offsetMs = Math.max(0, performance.now() - timers.lastTickAt);
            const these = (drawn = new Set());
            queueMicrotask(() => {
              drawn = null;
              const writes: Write[] = [...these].map((node) => {
                const value = document.createElement('canvas');
                value.width = node.width;
                value.height = node.height;
                value.getContext('2d')!.drawImage(node, 0, 0);
                return { kind: 'canvas', node, value };
              });
              batches.push({ tick, offsetMs, writes });
            });
          }
          drawn.add(this.canvas);
        };
        const done = () => {
          pens.clearRect = clearRect;
          observer.disconnect();
          window.clearInterval(watch);
          window.clearTimeout(giveUp);
          w.__benchReplay = { batches, ticks: wanted };
          let writes = 0;
          let childLists = 0;
          const places = new Map<string, number>();
          for (const b of batches) {
            for (const x of b.writes) {
              writes += 1;
              if (x.kind === 'children') childLists += 1;
              let owner: Node | null = x.node;
              while (owner && !(owner instanceof Element && owner.hasAttribute('data-testid'))) {
                owner = owner.parentNode;
              }
              const id = owner ? (owner as Element).getAttribute('data-testid') : 'page';
              const tag = x.node instanceof Element ? x.node.tagName.toLowerCase() : '#text';
              const what =
                x.kind === 'attr'
                  ? x.name
                  : x.kind === 'style'
                    ? x.props.map(([name]) => name).join('+')
                    : x.kind;
              const place = `${id} (${tag}) ${what}`;
              places.set(place, (places.get(place) ?? 0) + 1);
            }
          }
          resolve({
            ticks: wanted,
            batches: batches.length,
            writes,
            childLists,
            places: [...places].sort((a, b) => b[1] - a[1]),
          });
        };
        observer.observe(document.documentElement, watchAll);
        const watch = timers.native(() => {
          if (timers.ticks - firstTick >= wanted) done();
        }, 20);
        const giveUp = window.setTimeout(() => {
          pens.clearRect = clearRect;
          observer.disconnect();
          window.clearInterval(watch);
          reject(new Error(`only ${timers.ticks - firstTick} of ${wanted} ticks came`));
        }, timeout);
      }),
    { wanted: ticks, timeout: timeoutMs, watchAll: WATCH_ALL },
  );
}

/**
 * Batches that came this soon after their tick began are the tick's own render (React may commit
 * it in a task just after the timer's); later ones (a module clock, an animation frame) are
 * written at their own time.
 */
const SAME_TICK_TASK_MS = 8;

/**
 * Holds the app and plays the recording back in a loop, one recorded tick per `periodMs`; the
 * count of played ticks is read as a floor count. Until `stopStrayWatch`, any change to the page
 * that the playback did not make is counted apart, so a screen that still moves by itself once
 * held is seen.
 */
export function holdAppAndReplay(page: Page, periodMs: number) {
  return page.evaluate(
    ({ period, sameTaskMs, watchAll }) => {
      const w = window as unknown as {
        __benchTimers: PageTimers;
        __benchReplay: Recording;
        __benchFloor: FloorCount;
        __benchStray: Stray;
      };
      const { batches, ticks } = w.__benchReplay;
      const byTick = Array.from({ length: ticks }, () => [] as Write[][]);
      const later = Array.from({ length: ticks }, () => [] as Batch[]);
      for (const b of batches) {
        if (b.tick >= ticks) continue;
        // A batch that came in its tick's own task is written in the playback's tick task.
        if (b.offsetMs < sameTaskMs) byTick[b.tick]!.push(b.writes);
        else later[b.tick]!.push({ ...b, offsetMs: Math.min(b.offsetMs, period - 1) });
      }
      let playing = false;
      const watcher = new MutationObserver((records) => {
        if (!playing) stray.records += records.length;
      });
      const stray: Stray = { records: 0, stop: () => watcher.disconnect() };
      w.__benchStray = stray;
      watcher.observe(document.documentElement, watchAll);
      const write = (writes: Write[]) => {
        for (const x of writes) {
          if (x.kind === 'attr') {
            if (x.value === null) x.node.removeAttribute(x.name);
            else x.node.setAttribute(x.name, x.value);
          } else if (x.kind === 'style') {
            for (const [name, value] of x.props) x.node.style.setProperty(name, value);
          } else if (x.kind === 'text') {
            x.node.data = x.value;
          } else if (x.kind === 'canvas') {
            const pen = x.node.getContext('2d')!;
            pen.setTransform(1, 0, 0, 1, 0, 0);
            pen.clearRect(0, 0, x.node.width, x.node.height);
            pen.drawImage(x.value, 0, 0);
          } else {
            (x.node as Element | DocumentFragment).replaceChildren(...x.value);
          }
        }
      };
      /** Writes one task's batches, all before the observer hears of the first. */
      const play = (batchesOfTask: Write[][]) => {
        playing = true;
        for (const writes of batchesOfTask) write(writes);
        // The observer's records of these writes come in the microtask after this task's script.
        queueMicrotask(() => {
          playing = false;
        });
      };
      w.__benchTimers.held = true;
      const count: FloorCount = { changes: 0 };
      w.__benchFloor = count;
      w.__benchTimers.native(() => {
        const tick = count.changes % ticks;
        count.changes += 1;
        play(byTick[tick]!);
        for (const b of later[tick]!) window.setTimeout(() => play([b.writes]), b.offsetMs);
      }, period);
    },
    { period: periodMs, sameTaskMs: SAME_TICK_TASK_MS, watchAll: WATCH_ALL },
  );
}

/** One line on a recording: how much a tick writes, and where. */
export function describeRecording(recorded: RecordedChanges, stray: number): string {
  const perTick = (n: number, digits: number) => (n / recorded.ticks).toFixed(digits);
  return (
    `${perTick(recorded.writes, 1)} writes in ${perTick(recorded.batches, 2)} batches per tick` +
    (recorded.childLists > 0 ? ` (${recorded.childLists} lists of children)` : '') +
    `; ${stray} changes outside the replay in its first second; written per tick: ` +
    recorded.places.map(([place, n]) => `${place} ${perTick(n, 2)}`).join(', ')
  );
}

/**
 * Ends the watch for changes the playback did not make and returns their count. The watch costs
 * a record per write, so it is ended before the figures are taken.
 */
export async function stopStrayWatch(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stray = (window as unknown as { __benchStray: Stray }).__benchStray;
    stray.stop();
    return stray.records;
  });
}
