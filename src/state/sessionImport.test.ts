/*
 * Feeds session files to a session library that works on a real temporary folder and database, and
 * checks both the answer and what is left on disk. One recorded session is exported once, and the
 * tests derive their inputs from it: edited keeps the old seal, so a content change breaks it,
 * while resealed computes a new one, so that only the property under test can cause a refusal.
 * Refusals must leave the index and the folder as they were. Accepted files must still open,
 * verify, replay and export.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { recordSession, T0 } from '../blackbox/fixtures/sessions';
import { serializeToCsv, serializeToJson } from '../blackbox/export';
import { BlackboxReplaySource } from '../blackbox/replay';
import type { BlackboxSession } from '../blackbox/session';
import { MAX_IMPORT_BYTES } from '../blackbox/sessionImport';
import { failingSessionFiles, type WriterStep } from '../platform/fixtures/failingSessionFiles';
import { nodeSessionFiles, type NodeSessionFiles } from '../platform/fixtures/nodeSessionFiles';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import {
  createSessionLibrary,
  IMPORT_WRITE_FAILED_MESSAGE,
  TAMPERED_MESSAGE,
  type SessionLibrary,
} from './sessionLibrary';
import { resetSessionLibraryDbForTesting, sessionLibraryDb } from './sessionLibraryDb';

withTempWatchDb();
let files: NodeSessionFiles;
let library: SessionLibrary;
let good: BlackboxSession;
let goodText: string;

beforeAll(async () => {
  good = await recordSession(6);
  goodText = serializeToJson(good);
});
// Each test gets an empty folder and a fresh library. The clock stands still at T0, so no result
// depends on when the test runs.
beforeEach(() => {
  files = nodeSessionFiles();
  resetSessionLibraryDbForTesting();
  library = createSessionLibrary({ files, db: sessionLibraryDb, now: () => T0, digest: null });
});
afterEach(() => files.cleanup());

/** The good export with one change made to its parsed document. */
function edited(change: (doc: Record<string, any>) => void): string {
  // Parsing makes a new copy each time, so a change cannot leak into the next case through
  // goodText. The seal is carried over unchanged.
  const doc = JSON.parse(goodText);
  change(doc);
  return JSON.stringify(doc, null, 2);
}

/**
 * Looks at both places, since a file written without its row, or a row without its file, would
 * show in only one of them.
 */
async function expectNothingStored(): Promise<void> {
  expect(await library.list()).toEqual([]);
  expect(fs.readdirSync(files.dir)).toEqual([]);
}

describe('import refuses bad input with its reason and changes nothing', () => {
  // Texts are given as functions because the table is built before beforeAll has filled goodText.
  // The edited cases also carry a seal that no longer fits, yet the expected answer names the
  // field, so the structure is checked before the seal. The 1e999 is put in as text: it parses to
  // Infinity, which JSON.stringify would have turned into null. In the last case the text itself
  // is small, so the refusal rests on the reported size alone.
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
    expect(await library.importText(text(), size)).toEqual({ ok: false, message });
    await expectNothingStored();
  });

  // In the third case the content is untouched and only the letter case of the digest differs,
  // which must count as a broken seal too.
  it.each([
    ['one changed frame value', () => edited((d) => (d.frames[3].sensors.light.lux += 0.1))],
    ['a changed metadata field', () => edited((d) => (d.metadata.device_model = 'outro'))],
    [
      'the digest in upper case',
      () => edited((d) => (d.integrity_sha256 = d.integrity_sha256.toUpperCase())),
    ],
  ])('a seal that does not match: %s', async (_, text) => {
    const outcome = await library.importText(text(), null);
    expect(outcome).toMatchObject({ ok: false, tampered: true, message: TAMPERED_MESSAGE });
    await expectNothingStored();
  });

  it.each<[string, () => string, string]>([
    ['an intact copy', () => goodText, 'já está no arquivo.'],
    [
      'an altered copy',
      () => edited((d) => (d.frames[2].sensors.barometer.hpa += 1)),
      'Cópia ADULTERADA ✗ da sessão',
    ],
  ])('a session already in the archive, as %s: nothing new is kept', async (_, text, says) => {
    await library.importText(goodText, null);
    // Taken after the first import, so the comparison below shows that the second one neither adds
    // nor removes a file.
    const before = fs.readdirSync(files.dir);
    const outcome = await library.importText(text(), null);
    expect(outcome).toEqual({ ok: false, message: expect.stringContaining(says) });
    // The tampered key marks a refused session that can still be kept on request, as a later test
    // does. A copy of an archived session must not offer that.
    expect(outcome).not.toHaveProperty('tampered');
    expect(fs.readdirSync(files.dir)).toEqual(before);
    // The array match also fixes the length: one row, still INTACT even after the altered copy was
    // turned away.
    expect(await library.list()).toMatchObject([{ seal: 'INTACT' }]);
  });
});

describe('import of good files', () => {
  it('a file from the export round-trips: stored as it came, marked imported, intact', async () => {
    const progress: number[] = [];
    const outcome = await library.importText(goodText, Buffer.byteLength(goodText), (f) =>
      progress.push(f),
    );
    expect(outcome).toMatchObject({ ok: true, row: { origin: 'IMPORTED', seal: 'INTACT' } });
    const [row] = await library.list();
    // Compares the text itself, not the parsed content, so a file that was parsed and serialized
    // again with other spacing would fail here.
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
    // Fails the test if the import was accepted or refused for another reason, and narrows the
    // type so that outcome.session can be used below.
    if (outcome.ok || !('tampered' in outcome)) throw new Error('expected a broken seal');
    const row = await library.store(outcome.session, 'IMPORTED', 'TAMPERED');
    expect(row).toMatchObject({ origin: 'IMPORTED', seal: 'TAMPERED' });
    const back = (await library.read(row!.session_id))!;
    // The changed value is kept as it came, not repaired. The seal still belongs to the original
    // value, so verify has to fail.
    expect(back.frames[0]!.sensors.magnetometer.raw[0]).toBe(99);
    expect(await library.verify(back)).toBe(false);
  });
});

/** The good session with one change, sealed again over its new content, as compact JSON. */
function resealed(change: (doc: Record<string, any>) => void): string {
  const doc = JSON.parse(goodText);
  change(doc);
  // The digest covers the JSON text of these three fields in this order, without the digest
  // itself. Another order or added spacing would give another hash, and the cases built here would
  // be refused for their seal.
  const { schema_version, metadata, frames } = doc;
  doc.integrity_sha256 = createHash('sha256')
    .update(JSON.stringify({ schema_version, metadata, frames }), 'utf8')
    .digest('hex');
  return JSON.stringify(doc);
}

/**
 * Everything the archive does with a stored import: open it, verify it, replay it to its last
 * frame, and export it again as the document that came in.
 */
async function expectUsable(library: SessionLibrary, imported: string): Promise<void> {
  const doc = JSON.parse(imported);
  const back = (await library.read(doc.metadata.session_id))!;
  expect(back).not.toBeNull();
  expect(await library.verify(back)).toBe(true);
  // The first read is at 0 and the second at the time between the first and last timestamps, so
  // the replay must have arrived at the last frame.
  const replay = new BlackboxReplaySource(back);
  const first = back.frames[0]!;
  const last = back.frames.at(-1)!;
  replay.readSnapshot(0);
  expect(replay.readSnapshot(last.timestamp_ms - first.timestamp_ms).magnetometer).toEqual(
    last.sensors.magnetometer.raw,
  );
  // Both sides are parsed first, so the indentation of the export does not matter, only its
  // content.
  expect(JSON.parse(serializeToJson(back))).toEqual(doc);
  // The CSV has one line per frame and seven more: ten frames would give 17.
  expect(serializeToCsv(back).split('\n')).toHaveLength(7 + back.frames.length);
}

describe('one size limit for what is accepted, stored and read back', () => {
  const compact = () => JSON.stringify(good);
  let limit: number;
  let small: SessionLibrary;
  // Runs after the outer beforeEach, so it uses this test's own folder. The limit is counted in
  // bytes, not characters.
  beforeEach(() => {
    // Room for the compact file, and far less than its indented form needs.
    limit = Buffer.byteLength(compact()) + 64;
    small = createSessionLibrary({
      files,
      db: sessionLibraryDb,
      now: () => T0,
      digest: null,
      maxFileBytes: limit,
    });
  });

  it('a compact file just under the limit is stored as it came and stays usable', async () => {
    // Guards the setup: if the indented form fitted too, the refusal of that form below would
    // prove nothing.
    expect(Buffer.byteLength(goodText)).toBeGreaterThan(limit);
    const outcome = await small.importText(compact(), Buffer.byteLength(compact()));
    expect(outcome).toMatchObject({ ok: true, row: { byte_size: Buffer.byteLength(compact()) } });
    const [row] = await small.list();
    expect(fs.readFileSync(files.pathOf(row!.file_name), 'utf8')).toBe(compact());
    await expectUsable(small, compact());
  });

  // The second case tells characters from bytes. Forty 'ç' are 40 characters but 80 bytes in
  // UTF-8, so with 64 bytes of room the text fits by characters and is too long by bytes, as long
  // as the name it replaces is shorter than 16 bytes. In the third the text fits, and the reported
  // size alone is one byte over.
  it.each<[string, () => string, () => number | null]>([
    ['its indented form', () => goodText, () => null],
    [
      'a file whose characters fit but whose UTF-8 bytes do not',
      () => resealed((d) => (d.metadata.device_model = 'ç'.repeat(40))),
      () => null,
    ],
    ['a file the picker measured over the limit', () => compact(), () => limit + 1],
  ])('refused, with the limit it broke: %s', async (_, text, size) => {
    // The limit is rounded up to whole KB in the message, so 1025 bytes would read as 2 KB.
    expect(await small.importText(text(), size())).toEqual({
      ok: false,
      message: `Arquivo grande demais: o limite é ${Math.ceil(limit / 1024)} KB.`,
    });
    await expectNothingStored();
  });
});

/** `depth` arrays, one inside the other, as the position's value. */
const nestedArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/** The good file with its position replaced; the object and metadata are two levels. */
const withPosition = (value: string) =>
  JSON.stringify(good).replace('"gps_optional":null', `"gps_optional":${value}`);

describe('nesting beyond what a session holds is refused before it is parsed', () => {
  // The document and its metadata take two levels, so 63 arrays make 65. In the last case the
  // array around the string adds one more: 2 + 1 + 63 = 66. The seal is not renewed here, yet the
  // answer is about nesting, so that check comes before the seal.
  it.each<[string, string]>([
    ['65 levels', nestedArrays(63)],
    ['3000 levels', nestedArrays(2998)],
    ['8000 levels', nestedArrays(7998)],
    // A scanner that took the escaped backslash for an escaped quote would still be in the string.
    ['66 levels after a string ending in a backslash', `["x\\\\",${nestedArrays(63)}]`],
  ])('%s', async (_, position) => {
    expect(await library.importText(withPosition(position), null)).toEqual({
      ok: false,
      message: 'Aninhamento profundo demais: o limite é 64 níveis.',
    });
    await expectNothingStored();
  });

  // With 62 arrays the total is exactly 64, the deepest still accepted. The other value is one
  // string holding 400 opening brackets after an escaped backslash and an escaped quote; a scanner
  // that left the string too early would count them and refuse the file.
  it.each<[string, string]>([
    ['exactly 64 levels', nestedArrays(62)],
    ['brackets inside a string, past an escaped quote', JSON.stringify(`\\"${'[{'.repeat(200)}`)],
  ])('accepted and usable: %s', async (_, position) => {
    const text = resealed((d) => (d.metadata.gps_optional = JSON.parse(position)));
    expect(await library.importText(text, null)).toMatchObject({ ok: true });
    await expectUsable(library, text);
  });
});

describe('a timestamp that names no real instant is refused', () => {
  // The values have the right shape but name no instant: month 13, 30 February, 29 February in a
  // common year, minute 61, month 0. Hour 24 is refused as well, although ECMAScript date strings
  // allow 24:00:00 for the end of a day, so a plain Date.parse would not be enough. The seal is
  // renewed, which leaves the date as the only thing wrong.
  it.each<[string, string]>([
    ['started_at_iso', '2025-13-01T00:00:00.000Z'],
    ['started_at_iso', '2025-02-30T12:00:00.000Z'],
    ['started_at_iso', '2023-02-29T12:00:00.000Z'],
    ['started_at_iso', '2025-06-01T24:00:00.000Z'],
    ['ended_at_iso', '2025-06-01T10:61:00.000Z'],
    ['ended_at_iso', '2025-00-10T10:00:00.000Z'],
  ])('%s %s', async (field, value) => {
    const text = resealed((d) => (d.metadata[field] = value));
    expect(await library.importText(text, null)).toEqual({
      ok: false,
      message: `Data inválida (inexistente) em metadata.${field}: ${value}.`,
    });
    await expectNothingStored();
  });

  // Counterpart to the refused 2023-02-29. Months in Date.UTC count from zero, so 1 is February,
  // and the row must keep the instant to the millisecond.
  it('a leap day is a real one', async () => {
    const text = resealed((d) => (d.metadata.started_at_iso = '2024-02-29T23:59:59.999Z'));
    const outcome = await library.importText(text, null);
    expect(outcome).toMatchObject({
      ok: true,
      row: { started_at: Date.UTC(2024, 1, 29, 23, 59, 59, 999) },
    });
  });
});

describe('a write that fails stores nothing and says it could not save', () => {
  // Each list names the writer steps that fail. In the third case the clean-up fails as well, and
  // still no file may remain.
  it.each<[string, WriterStep[]]>([
    ['the first write', ['write']],
    ['closing the file', ['close']],
    ['a write, and then removing the half file', ['write', 'abort']],
  ])('the disk fails at %s', async (_, steps) => {
    const failing = createSessionLibrary({
      files: failingSessionFiles(files, steps),
      db: sessionLibraryDb,
      now: () => T0,
      digest: null,
    });
    const outcome = await failing.importText(goodText, null);
    expect(outcome).toMatchObject({ ok: false, message: IMPORT_WRITE_FAILED_MESSAGE });
    const errors = (outcome as { errors: unknown[] }).errors.map(String);
    // Every failed step must be reported, so a failing abort may not hide the write error that led
    // to it.
    for (const step of steps) expect(errors.join(' ')).toContain(`disk failed at ${step}`);
    await expectNothingStored();
  });

  // The file is written before its row, so a refused row would leave a file that the index does
  // not know. The spread keeps the real index and replaces insert alone.
  it('the index refuses the row: the written file goes too', async () => {
    const failing = createSessionLibrary({
      files,
      db: {
        ...sessionLibraryDb,
        insert: async () => {
          throw new Error('database is locked');
        },
      },
      now: () => T0,
      digest: null,
    });
    expect(await failing.importText(goodText, null)).toEqual({
      ok: false,
      message: IMPORT_WRITE_FAILED_MESSAGE,
      errors: [new Error('database is locked')],
    });
    await expectNothingStored();
  });
});
