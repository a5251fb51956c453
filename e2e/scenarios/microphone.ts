/**
 * The recorder's microphone panels in a real browser: the note before the first request, and a
 * refusal that says how to allow the microphone in the browser and asks again on the next press.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { MIC_BROWSER_TEXT, MIC_EXPLAIN_TEXT } from '../../src/modules/evp/micTexts';
import { textOf, type Scenario, type ScenarioContext } from '../harness';
import { dismissTour } from '../pages/tour';

const RECORDING = '● GRAVANDO';
const REFUSED = 'Permissão de microfone negada.';

async function openRecorder(t: ScenarioContext): Promise<void> {
  await t.open('module=M03');
  await dismissTour(t.page);
  await t.page.getByTestId('module-m03-evplab').waitFor({ timeout: 10_000 });
}

/** The user says yes to the browser's microphone prompt (or allows it in the site settings). */
async function allowMicrophone(t: ScenarioContext): Promise<void> {
  await t.page.context().grantPermissions(['microphone'], { origin: t.baseUrl });
}

async function recorderLook(page: Page) {
  const visible = async (id: string) => (await page.getByTestId(id).count()) > 0;
  return {
    status: await textOf(page, 'evp-status'),
    info: await textOf(page, 'evp-info-line'),
    explain: await visible('evp-mic-explain'),
    hint: (await visible('evp-mic-browser-hint'))
      ? await textOf(page, 'evp-mic-browser-hint')
      : null,
    settingsKey: await visible('evp-mic-settings-btn'),
  };
}

/** Re-reads the recorder until it shows it is recording, for up to 5 s. */
function untilRecording(page: Page) {
  return pollUntil(
    () => recorderLook(page),
    (l) => l.status === RECORDING,
    { timeoutMs: 5_000, intervalMs: 100 },
  );
}

type Look = Awaited<ReturnType<typeof recorderLook>>;
const describe = (l: Look) =>
  `${l.status} | ${l.info} | explain ${l.explain} | hint ${l.hint} | settings ${l.settingsKey}`;

export const micExplainFirst: Scenario = {
  name: 'microphone: the note before the first request',
  async run(t) {
    await openRecorder(t);
    await t.page.getByTestId('evp-record-switch').click();
    const panel = t.page.getByTestId('evp-mic-explain');
    await panel.waitFor({ timeout: 5_000 });
    const note = (await panel.innerText()).replace(/\s+/g, ' ');
    t.check('the note says what the microphone is for', note.includes(MIC_EXPLAIN_TEXT), note);
    const before = await recorderLook(t.page);
    t.check('nothing is recorded before the key', before.status === 'STANDBY', describe(before));
    await t.screenshot('mic-note');

    await allowMicrophone(t);
    await t.page.getByTestId('evp-mic-continue-btn').click();
    const after = await untilRecording(t.page);
    t.check(
      'CONTINUAR asks, and the granted microphone records',
      after.ok && !after.value.explain,
      describe(after.value),
    );
    await t.page.getByTestId('evp-record-switch').click();
  },
};

export const micRefused: Scenario = {
  name: 'microphone: refused in the browser, then allowed',
  async run(t) {
    await openRecorder(t);
    await t.page.getByTestId('evp-record-switch').click();
    await t.page.getByTestId('evp-mic-continue-btn').click();
    // Nothing answers the browser's prompt with a yes here, so the headless browser says no.
    const refused = await pollUntil(
      () => recorderLook(t.page),
      (l) => l.info === REFUSED,
      { timeoutMs: 5_000, intervalMs: 100 },
    );
    t.check(
      'a refusal says how to allow the microphone in the browser',
      refused.ok &&
        !refused.value.explain &&
        refused.value.hint === MIC_BROWSER_TEXT &&
        !refused.value.settingsKey &&
        refused.value.status === 'STANDBY',
      describe(refused.value),
    );
    await t.screenshot('mic-refused');

    // The user follows the hint; the next press asks again and now records.
    await allowMicrophone(t);
    await t.page.getByTestId('evp-record-switch').click();
    const allowed = await untilRecording(t.page);
    t.check(
      'a later press asks again and records once allowed',
      allowed.ok && !allowed.value.explain && allowed.value.hint === null,
      describe(allowed.value),
    );
    await t.page.getByTestId('evp-record-switch').click();
  },
};

export const MICROPHONE_SCENARIOS: Scenario[] = [micExplainFirst, micRefused];
