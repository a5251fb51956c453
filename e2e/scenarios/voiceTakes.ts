/**
 * Voice takes that are kept: a take made with the browser's microphone is listed, survives a
 * reload, downloads as a file of the recorder's own type, and is deleted (file and all) only
 * after asking once.
 */
import { readFileSync } from 'node:fs';

import { pollUntil } from '../../scripts/browser';
import { reloadApp, type Scenario } from '../harness';
import { shotsOf } from '../pages/shots';
import {
  openRecorder,
  recordTake,
  takeFiles,
  takeNotice,
  takeRows,
  untilTakes,
} from '../pages/takes';
import { dismissTour } from '../pages/tour';
import { REST_FIELD, STILL_IN_LIT_ROOM } from '../stillPhone';

/** The first bytes of a WebM file (the EBML header), which Chromium's recorder writes. */
const EBML = [0x1a, 0x45, 0xdf, 0xa3];

/**
 * The steps run on one page and build on one another: the rows read after the second take are the
 * reference for both the reload and the deletion, so moving a step changes what the later ones
 * compare.
 */
export const takesKept: Scenario = {
  name: 'voice takes: kept, listed, shared and deleted',
  async run(t) {
    const { page } = t;
    // Granted before the recorder opens, and for the app's origin, so that recording does not wait
    // on a permission prompt nobody would answer.
    await page.context().grantPermissions(['microphone'], { origin: t.baseUrl });
    // The rest field set here is what the take's row must show later as 50.0 µT.
    await t.emulateSensors({ ...STILL_IN_LIT_ROOM, magnetometer: { xyz: REST_FIELD } });
    await openRecorder(t);
    t.check('no take is listed at first', (await takeRows(page)).length === 0);

    t.check('the microphone is heard while recording', await recordTake(page));
    const listed = await untilTakes(page, 1);
    t.check(
      'the take is listed with its time, length and the field it saw',
      listed.ok && /^\d\d\/\d\d \d\d:\d\d:\d\d\s+\d\d:\d\d • 50\.0 µT/.test(listed.value[0] ?? ''),
      listed.value.join(' | '),
    );
    const notice = await takeNotice(page);
    t.check(
      'and is said to be kept',
      /^Take de \d\d:\d\d guardado no aparelho\.$/.test(notice),
      notice,
    );
    const stored = await takeFiles(page);
    t.check(
      'its file is in the takes folder',
      stored.length === 1 && stored[0]!.bytes > 0 && stored[0]!.name.endsWith('.webm'),
      JSON.stringify(stored),
    );

    t.check('a second take', await recordTake(page));
    const two = await untilTakes(page, 2);
    t.check('is listed too', two.ok, two.value.join(' | '));
    // Sorted by name, so names[0] is the older take as long as file names sort in recording order;
    // the last check relies on that.
    const names = (await takeFiles(page)).map((f) => f.name).sort();
    await shotsOf(t, 'evp-take-list', 'takes-list', { inConsole: false });

    await reloadApp(page);
    await dismissTour(page, 3_000);
    const after = await untilTakes(page, 2);
    t.check(
      'a reload still lists both, in the same order',
      after.ok && after.value.join('|') === two.value.join('|'),
      after.value.join(' | '),
    );

    // The wait is set up before the click is sent, because a listener added afterwards could miss
    // a download that starts at once.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 10_000 }),
      page.getByTestId('evp-take-share-btn').first().click(),
    ]);
    const bytes = readFileSync(await download.path());
    // A file shorter than the four-byte header fails too, since its missing positions read as
    // undefined.
    t.check(
      'sharing gives a WebM file of non-zero size',
      download.suggestedFilename().endsWith('.webm') &&
        bytes.length > 0 &&
        EBML.every((b, i) => bytes[i] === b),
      `${download.suggestedFilename()} ${bytes.length} bytes`,
    );

    // The locator is resolved again at each use. Both clicks reach the same row because asking
    // leaves the list as it was; once the take is gone, the same locator would point at the
    // remaining one.
    const del = page.getByTestId('evp-take-delete-btn').first();
    await del.click();
    const asked = await pollUntil(
      () => del.innerText(),
      (label) => label === 'APAGAR?',
    );
    t.check('delete asks once', asked.ok && (await takeRows(page)).length === 2, asked.value);
    await del.click();
    const one = await untilTakes(page, 1);
    // Row 0 was the one deleted, so the former row 1 must now stand first with its text unchanged.
    t.check(
      'and removes that take',
      one.ok && one.value[0] === two.value[1],
      one.value.join(' | '),
    );
    const left = await pollUntil(
      () => takeFiles(page),
      (f) => f.length === 1,
    );
    // The list is newest first: the older take's file is the one left.
    t.check(
      'and its file, the newer one',
      left.ok && left.value[0]?.name === names[0],
      `${JSON.stringify(left.value)} of ${names.join(', ')}`,
    );
  },
};

export const VOICE_TAKE_SCENARIOS: Scenario[] = [takesKept];
