/**
 * What the page fetches to start, and what it leaves for after the first reading: the phone's
 * model, the build's version and the digest a recording is sealed with, the guided tour, the
 * keys' vibration, the console with its recorder, and the other instruments come as chunks of
 * their own, each fetched only once the first live reading is on the screen.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import type { Scenario } from '../harness';
import { dismissTour, tourClosedForGood } from '../pages/tour';
import { NO_MOTION, REST_FIELD } from '../stillPhone';
import { EMF_READOUT } from './startup';

const FIRST_READING = 'EMF 50.0 µT';

/** Chunks named for the code they start from, as the web export names them. */
const LATER_CHUNKS = [
  ['Device', "the phone's model"],
  ['Constants', "the build's version"],
  ['Crypto', 'the digest'],
  ['GuidedTourModal', 'the guided tour'],
  ['Haptics', 'the vibration'],
  ['WiredDevConsole', 'the console and its recorder'],
  ['deckScreens', 'the other instruments'],
] as const;

/** Notes, in the page's own clock, when the first live reading is drawn. */
const NOTE_FIRST_READING = `(() => {
  const observer = new MutationObserver(() => {
    const readout = document.querySelector('[data-testid="${EMF_READOUT}"]');
    if (readout && readout.textContent.includes('${FIRST_READING}')) {
      globalThis.__firstReadingAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Fetched {
  name: string;
  startTime: number;
}

const scriptsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name))
      .map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime })),
  );

const chunkOf = (fetched: Fetched[], chunk: string) =>
  fetched.find((f) => new RegExp(`/${chunk}-[0-9a-f]{32}\\.js$`).test(f.name));

export const laterCode: Scenario = {
  name: 'start script: what comes after the first reading',
  async run(t) {
    await t.emulateSensors({ magnetometer: { xyz: REST_FIELD }, ...NO_MOTION });
    await t.open();
    // A first run opens the tour by itself, as soon as the database answers: the start measured
    // here is the next one, with the tour seen.
    t.check('the first run shows the tour, and it closes', await dismissTour(t.page));
    t.check('closing the tour stores the choice', await tourClosedForGood(t.page));
    await t.page.context().addInitScript({ content: NOTE_FIRST_READING });
    await t.page.reload({ waitUntil: 'load' });
    const reading = await pollUntil(
      () => t.page.evaluate(() => (globalThis as { __firstReadingAt?: number }).__firstReadingAt),
      (at) => typeof at === 'number',
      { timeoutMs: 15_000 },
    );
    t.check(`the first live reading "${FIRST_READING}" is drawn`, reading.ok);
    if (!reading.ok) return;
    const firstReadingAt = reading.value!;
    const all = await pollUntil(
      () => scriptsFetched(t.page),
      (fetched) => LATER_CHUNKS.every(([chunk]) => chunkOf(fetched, chunk) !== undefined),
      { timeoutMs: 15_000 },
    );
    for (const [chunk, what] of LATER_CHUNKS) {
      const fetched = chunkOf(all.value, chunk);
      t.check(
        `${what}: a chunk of its own, fetched after the first reading`,
        fetched !== undefined && fetched.startTime > firstReadingAt,
        fetched
          ? `${fetched.name} at ${fetched.startTime.toFixed(0)} ms, reading at ${firstReadingAt.toFixed(0)} ms`
          : `not fetched; scripts: ${all.value.map((f) => f.name.split('/').pop()).join(', ')}`,
      );
    }
  },
};

export const START_SCRIPT_SCENARIOS: Scenario[] = [laterCode];
