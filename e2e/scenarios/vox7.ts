/**
 * DEZ-7's sweep as the browser shows it: the band readout steps one band at a time on its own
 * clock, both ways, stands by and resumes where it stopped, while the spectrum's spoken name
 * stays put from step to step.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { frequencyText } from '../../src/modules/vox7/sweep';
import type { Scenario } from '../harness';
import { openStill } from '../stillPhone';

const BANDS = Array.from({ length: 16 }, (_, i) => frequencyText(i));
const SPECTRUM_CANVAS = '[data-testid="vox7-spectrum-bars"] canvas[data-testid="bar-plot"]';

/** What the page wrote since the recorder started: every band readout and every spoken name. */
interface Written {
  frequencies: string[];
  labels: string[];
}

/**
 * Records each text the band readout takes and each name the spectrum's canvas is given, as the
 * page writes them: a mutation observer misses no step, however busy the machine.
 */
async function startRecording(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the selector goes
  // in as an argument. Both elements must exist by then, as observing null throws; the scenario
  // polls for them first.
  await page.evaluate((canvasSelector) => {
    const g = globalThis as unknown as { __vox7Written?: Written; __vox7Stop?: () => void };
    // Disconnects the observers of an earlier recording, so that a restart leaves one pair running
    // and begins with empty lists.
    g.__vox7Stop?.();
    const written: Written = { frequencies: [], labels: [] };
    const readout = document.querySelector('[data-testid="vox7-frequency"]')!;
    const canvas = document.querySelector(canvasSelector)!;
    const onText = new MutationObserver(() => {
      const now = readout.textContent ?? '';
      // A redraw that writes the same text again must not count: a repeated band would be a step
      // of zero and fail stepsByOne.
      if (written.frequencies[written.frequencies.length - 1] !== now) {
        written.frequencies.push(now);
      }
    });
    onText.observe(readout, { subtree: true, childList: true, characterData: true });
    const onName = new MutationObserver(() =>
      written.labels.push(canvas.getAttribute('aria-label') ?? ''),
    );
    // Writing the attribute triggers the observer even when the value stays the same, so an empty
    // label list means the name was not rewritten at all.
    onName.observe(canvas, { attributes: true, attributeFilter: ['aria-label'] });
    g.__vox7Written = written;
    g.__vox7Stop = () => {
      onText.disconnect();
      onName.disconnect();
    };
  }, SPECTRUM_CANVAS);
}

/**
 * Reads the record without stopping it, so it can be polled and then read once more after the
 * sweep is switched off.
 */
async function readWritten(page: Page): Promise<Written> {
  return page.evaluate(() => {
    const w = (globalThis as unknown as { __vox7Written: Written }).__vox7Written;
    return { frequencies: [...w.frequencies], labels: [...w.labels] };
  });
}

/**
 * The four values come from one call into the page and so belong to the same moment. An absent
 * element gives null instead of throwing, which lets callers poll while the module is still
 * loading.
 */
async function readNow(page: Page) {
  return page.evaluate((canvasSelector) => {
    const text = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    return {
      frequency: text('vox7-frequency'),
      status: text('vox7-status-line'),
      word: text('vox7-word'),
      label: document.querySelector(canvasSelector)?.getAttribute('aria-label') ?? null,
    };
  }, SPECTRUM_CANVAS);
}

/** Whether each readout is the band one step on from the one before (down when `reverse`). */
function stepsByOne(frequencies: readonly string[], reverse: boolean): boolean {
  const bands = frequencies.map((f) => BANDS.indexOf(f));
  if (bands.some((b) => b < 0)) return false;
  // Going down adds 15 instead of subtracting 1, which keeps the remainder non-negative: from band
  // 0, (0 + 15) % 16 = 15, and going up from 15, (15 + 1) % 16 = 0. An empty list passes, so
  // callers also check that enough readouts were recorded.
  const step = reverse ? 15 : 1;
  return bands.every((b, i) => i === 0 || b === (bands[i - 1]! + step) % 16);
}

const SWEEP_NAME = 'Espectro: 16 bandas, pico na frequência sintonizada';
const STEPS_WATCHED = 8;

const sweepMoves: Scenario = {
  name: 'DEZ-7 sweep readout',
  async run(t) {
    await openStill(t, 'module=M01');
    const first = await pollUntil(
      () => readNow(t.page),
      (s) => s.frequency !== null && BANDS.includes(s.frequency) && s.label === SWEEP_NAME,
      { timeoutMs: 10_000 },
    );
    t.check(
      'the sweep shows a band and the spectrum is named for what it shows',
      first.ok && /^SEED 0x[0-9A-F]{4} • FWD • 150ms$/.test(first.value.status ?? ''),
      JSON.stringify(first.value),
    );

    await startRecording(t.page);
    // Eight readouts give seven steps to compare. The text showing when the recorder starts is not
    // recorded; the list begins with the first change after it.
    const forward = await pollUntil(
      () => readWritten(t.page),
      (w) => w.frequencies.length >= STEPS_WATCHED,
      { timeoutMs: 15_000 },
    );
    t.check(
      'forward, the readout steps up one band at a time, wrapping after 106.3 MHz',
      forward.ok && stepsByOne(forward.value.frequencies, false),
      forward.value.frequencies.join(', '),
    );
    t.check(
      'the spectrum keeps its spoken name while the band moves',
      forward.ok && forward.value.labels.length === 0,
      `${forward.value.labels.length} names written over ${forward.value.frequencies.length} steps: ${forward.value.labels.slice(0, 3).join(' | ')}`,
    );

    await t.page.getByTestId('vox7-reverse-btn').click();
    const reversed = await pollUntil(
      () => readNow(t.page),
      (s) => s.status?.includes('• REV •') === true,
      { timeoutMs: 5_000 },
    );
    // Recording restarts after the status line has been polled for REV, since a forward step left
    // in the list would break the downward check.
    await startRecording(t.page);
    const backward = await pollUntil(
      () => readWritten(t.page),
      (w) => w.frequencies.length >= STEPS_WATCHED,
      { timeoutMs: 15_000 },
    );
    t.check(
      'in reverse, the readout steps down one band at a time',
      reversed.ok && backward.ok && stepsByOne(backward.value.frequencies, true),
      backward.value.frequencies.join(', '),
    );

    await t.page.getByTestId('vox7-sweep-btn').click();
    const idle = await pollUntil(
      () => readNow(t.page),
      (s) => s.frequency === 'STANDBY' && s.word === '---' && s.label === 'Espectro: em espera',
      { timeoutMs: 5_000 },
    );
    t.check('off, it stands by and says so', idle.ok, JSON.stringify(idle.value));
    // The reverse recording is still running, so its list can end in the standby text. With texts
    // that are no band filtered out, the last entry is the band the sweep stopped at. This is read
    // before the sweep goes on again and adds more.
    const kept = (await readWritten(t.page)).frequencies.filter((f) => BANDS.includes(f)).pop();
    await t.screenshot('standby');

    await t.page.getByTestId('vox7-sweep-btn').click();
    const resumed = await pollUntil(
      () => readNow(t.page),
      (s) => s.frequency !== 'STANDBY' && s.label === SWEEP_NAME,
      { timeoutMs: 5_000 },
    );
    t.check(
      'on again, it shows the band it stopped at',
      resumed.ok && resumed.value.frequency === kept,
      `kept ${kept}, shown ${resumed.value.frequency}`,
    );
    await t.screenshot('sweeping');
  },
};

export const VOX7_SCENARIOS: Scenario[] = [sweepMoves];
