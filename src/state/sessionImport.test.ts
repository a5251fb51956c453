/*
 * Feeds exported session text, good or damaged, to the library's importText and checks both the
 * outcome and what is left in the folder and the index. One session is recorded and exported once;
 * the cases cut, edit or reuse its text. Plain refusals carry a message, while a broken seal is
 * reported as tampered together with the session, which the caller may still keep through store.
 * The files and the library are made anew before each test, but the recorded session is shared and
 * must not be changed.
 */
import fs from 'node:fs';

import { recordSession, T0 } from '../blackbox/fixtures/sessions';
import { serializeToJson } from '../blackbox/export';
import type { BlackboxSession } from '../blackbox/session';
import { MAX_IMPORT_BYTES } from '../blackbox/sessionImport';
import { nodeSessionFiles, type NodeSessionFiles } from '../platform/fixtures/nodeSessionFiles';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { createSessionLibrary, TAMPERED_MESSAGE, type SessionLibrary } from './sessionLibrary';
import { resetSessionLibraryDbForTesting, sessionLibraryDb } from './sessionLibraryDb';

withTempWatchDb();
let files: NodeSessionFiles;
let library: SessionLibrary;
let good: BlackboxSession;
let goodText: string;

// Six frames are enough for the edits below, which reach up to frames[3].
beforeAll(async () => {
  good = await recordSession(6);
  goodText = serializeToJson(good);
});
beforeEach(() => {
  files = nodeSessionFiles();
  resetSessionLibraryDbForTesting();
  library = createSessionLibrary({ files, db: sessionLibraryDb, now: () => T0, digest: null });
});
afterEach(() => files.cleanup());

/** The good export with one change made to its parsed document. */
function edited(change: (doc: Record<string, any>) => void): string {
  // Parsing yields a fresh document on each call, so goodText stays as exported. The seal is not
  // recomputed: an edit that keeps the document well formed shows up as a seal mismatch.
  const doc = JSON.parse(goodText);
  change(doc);
  return JSON.stringify(doc, null, 2);
}

/**
 * Looks at the index and the folder separately, since a half-done import could leave a file
 * without a row or a row without a file.
 */
async function expectNothingStored(): Promise<void> {
  expect(await library.list()).toEqual([]);
  expect(fs.readdirSync(files.dir)).toEqual([]);
}

describe('import refuses bad input with its reason and changes nothing', () => {
  // The texts are functions because this table is built while tests are collected, before
  // beforeAll has filled goodText. The 1e999 case edits the raw text: JSON.parse reads it as
  // Infinity, which JSON.stringify would write back as null. The size case passes the good text
  // with a stated size one byte over the limit, so the refusal rests on that number and not on the
  // text's length.
  it.each<[string, () => string, number | null, string]>([
    [
      'a file cut short',
      () => goodText.slice(0, -40),
      null,
      'Arquivo ilegível: o conteúdo não é JSON válido.',
    ],
    ['an empty file', () => '', null, 'Arquivo ilegível: o conteúdo não é JSON válido.'],
    [
      'JSON that is not a session',
      () => '[1, 2, 3]',
      null,
      'Não é uma sessão Blackbox: campo sessão ausente ou inválido.',
    ],
    [
      'a missing metadata record',
      () => edited((d) => delete d.metadata),
      null,
      'Não é uma sessão Blackbox: campo metadata ausente ou inválido.',
    ],
    [
      'a frame without its light channel',
      () => edited((d) => delete d.frames[2].sensors.light),
      null,
      'Não é uma sessão Blackbox: campo frames[2].sensors.light ausente ou inválido.',
    ],
    [
      'a text where a number belongs',
      () => edited((d) => (d.frames[1].sensors.barometer.hpa = '1013')),
      null,
      'Não é uma sessão Blackbox: campo frames[1].sensors.barometer.hpa ausente ou inválido.',
    ],
    [
      'a frame count that disagrees with the frames',
      () => edited((d) => (d.metadata.frame_count = 5)),
      null,
      'Não é uma sessão Blackbox: campo metadata.frame_count ausente ou inválido.',
    ],
    [
      'a session id that names another folder',
      () => edited((d) => (d.metadata.session_id = '../../shared_prefs/x')),
      null,
      'Não é uma sessão Blackbox: campo metadata.session_id ausente ou inválido.',
    ],
    [
      'a number too large for a double',
      () => goodText.replace(/"lux": [0-9.]+/, '"lux": 1e999'),
      null,
      'Número inválido (não finito) em frames[0].sensors.light.lux.',
    ],
    [
      'a file over the size limit',
      () => goodText,
      MAX_IMPORT_BYTES + 1,
      'Arquivo grande demais: o limite é 100 MB.',
    ],
  ])('%s', async (_, text, size, message) => {
    // Comparing the whole outcome also shows that these refusals are not flagged as tampered.
    expect(await library.importText(text(), size)).toEqual({ ok: false, message });
    await expectNothingStored();
  });

  // These documents have every field in a valid form, so the seal is what gives them away. In the
  // last one the digest has the same value in other letter case, and the exact comparison still
  // counts it as a mismatch.
  it.each([
    ['one changed frame value', () => edited((d) => (d.frames[3].sensors.light.lux += 0.1))],
    ['a changed metadata field', () => edited((d) => (d.metadata.device_model = 'outro'))],
    [
      'the digest in upper case',
      () => edited((d) => (d.integrity_sha256 = d.integrity_sha256.toUpperCase())),
    ],
  ])('a seal that does not match: %s', async (_, text) => {
    const outcome = await library.importText(text(), null);
    // toMatchObject leaves room for the session that this outcome carries as well.
    expect(outcome).toMatchObject({ ok: false, tampered: true, message: TAMPERED_MESSAGE });
    await expectNothingStored();
  });

  it('a session already in the archive', async () => {
    await library.importText(goodText, null);
    const before = fs.readdirSync(files.dir);
    // The text is unchanged and its seal holds, so the refusal comes from the id being taken.
    expect(await library.importText(goodText, null)).toEqual({
      ok: false,
      message: `A sessão ${good.metadata.session_id} já está no arquivo.`,
    });
    expect(fs.readdirSync(files.dir)).toEqual(before);
    expect(await library.list()).toHaveLength(1);
  });
});

describe('import of good files', () => {
  it('a file from the export round-trips: stored as it came, marked imported, intact', async () => {
    const progress: number[] = [];
    // The size is counted in UTF-8 bytes, which can exceed goodText.length when the text has
    // non-ASCII characters.
    const outcome = await library.importText(goodText, Buffer.byteLength(goodText), (f) =>
      progress.push(f),
    );
    expect(outcome).toMatchObject({ ok: true, row: { origin: 'IMPORTED', seal: 'INTACT' } });
    const [row] = await library.list();
    // Comparing text instead of parsed objects would reveal a file that was serialized again with
    // other spacing or key order.
    expect(fs.readFileSync(files.pathOf(row!.file_name), 'utf8')).toBe(goodText);
    const back = (await library.read(good.metadata.session_id))!;
    expect(await library.verify(back)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('a tampered file kept on request is stored as tampered and never verifies', async () => {
    const outcome = await library.importText(
      edited((d) => (d.frames[0].sensors.magnetometer.raw[0] = 99)),
      null,
    );
    // Fails the test on an unexpected outcome and narrows the union, so that outcome.session can
    // be used below.
    if (outcome.ok || !('tampered' in outcome)) throw new Error('expected a broken seal');
    // importText has stored nothing at this point; keeping the session is a separate call that
    // states the broken seal.
    const row = await library.store(outcome.session, 'IMPORTED', 'TAMPERED');
    expect(row).toMatchObject({ origin: 'IMPORTED', seal: 'TAMPERED' });
    const back = (await library.read(row!.session_id))!;
    // The edited value comes back as it was imported. Nothing is repaired, so the digest in the
    // document still disagrees with its frames.
    expect(back.frames[0]!.sensors.magnetometer.raw[0]).toBe(99);
    expect(await library.verify(back)).toBe(false);
  });
});
