/*
 * Checks the session library against real files in a folder and a real database, so what it claims
 * to have stored can be compared with the bytes on disk. Sessions come from the recording
 * fixtures, go in through `store` or are written straight into the folder, and are then looked at
 * through the library's own answers and through `fs`. A crash is played by leaving a journal
 * undiscarded or planting a partial file, then calling `restart` and `recover`. The tests share
 * `files` and `db`; `restart` replaces `files` but keeps its folder, which is what lets state
 * outlive the simulated process.
 */
import fs from 'node:fs';

import { recordJournaled, recordSession, T0 } from '../blackbox/fixtures/sessions';
import { serializeToJson } from '../blackbox/export';
import { buildIntegrityPayload } from '../blackbox/logger';
import { nodeSessionFiles, type NodeSessionFiles } from '../platform/fixtures/nodeSessionFiles';
import { createHash } from 'node:crypto';
import { openRawDatabase } from './fixtures/betterSqliteFacility';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import {
  createSessionLibrary,
  RowNotStoredError,
  sessionFileName,
  type RecoveryEvent,
  type SessionLibrary,
} from './sessionLibrary';
import { resetSessionLibraryDbForTesting, sessionLibraryDb } from './sessionLibraryDb';
import { watchDb, WATCH_DB_NAME } from './watchDb';

const db = withTempWatchDb();
let files: NodeSessionFiles;

/**
 * Reads `files` at the moment of the call, so a library opened before `restart` keeps the old
 * object. The clock is fixed at T0, which lets a row's `stored_at` be compared exactly.
 */
function openLibrary(): SessionLibrary {
  resetSessionLibraryDbForTesting();
  return createSessionLibrary({ files, db: sessionLibraryDb, now: () => T0, digest: null });
}

/** A new process: the database reopened, a fresh index and library on the same folder. */
async function restart(): Promise<SessionLibrary> {
  await db.restart();
  // Passing the old folder is what makes this a restart: called without it, as in `beforeEach`,
  // the next library would not see the files left behind.
  files = nodeSessionFiles(files.dir);
  return openLibrary();
}

/** As the file format has it: JSON writes -0 as 0. */
const asWritten = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/**
 * Hashes with Node's own crypto, so a seal is checked against something other than the digest code
 * that the library calls.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// Several tests compare the whole folder listing, so no file may carry over from one test to the
// next.
beforeEach(() => {
  files = nodeSessionFiles();
});
afterEach(() => files.cleanup());

describe('storing a sealed session', () => {
  it('writes the export document byte for byte and indexes it', async () => {
    const library = openLibrary();
    const session = await recordSession(1200);
    const progress: number[] = [];
    // The seal is spelled out, though INTACT is the default, because the progress callback comes
    // after it.
    const row = await library.store(session, 'RECORDED', 'INTACT', (f) => progress.push(f));

    const onDisk = fs.readFileSync(files.pathOf(sessionFileName(session.metadata.session_id)));
    // Compares raw bytes rather than parsed JSON, so a change in spacing or key order would fail
    // too.
    expect(onDisk.equals(Buffer.from(serializeToJson(session), 'utf8'))).toBe(true);
    expect(row).toEqual({
      session_id: session.metadata.session_id,
      started_at: Date.parse(session.metadata.started_at_iso),
      ended_at: Date.parse(session.metadata.ended_at_iso),
      frame_count: 1200,
      profile: 'INDOOR',
      digest: session.integrity_sha256,
      file_name: `${session.metadata.session_id}.json`,
      byte_size: onDisk.length,
      origin: 'RECORDED',
      seal: 'INTACT',
      stored_at: T0,
    });
    // Written in several slices, each reported, ending at the whole.
    expect(progress.length).toBeGreaterThan(2);
    // Sorting a copy leaves the recorded order intact for the comparison. Equal neighbours pass; a
    // step backwards does not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('lists it after a restart, newest first, and reads it back whole', async () => {
    const library = openLibrary();
    const older = await recordSession(3);
    const newer = { ...(await recordSession(4)) };
    // The new id gives this session a file of its own, as the file name is built from the id. Its
    // seal is still the one made for the old metadata; `store` does not verify, so it is accepted,
    // and only the older session is verified below.
    newer.metadata = {
      ...newer.metadata,
      session_id: 'VNX-ZZZZZZZZ-00000A',
      started_at_iso: new Date(T0 + 60_000).toISOString(),
    };
    await library.store(older, 'RECORDED');
    await library.store(newer, 'IMPORTED');

    const again = await restart();
    const rows = await again.list();
    // Both rows carry the same `stored_at`, T0, so the expected order cannot come from the time of
    // storing.
    expect(rows.map((r) => [r.session_id, r.origin])).toEqual([
      ['VNX-ZZZZZZZZ-00000A', 'IMPORTED'],
      [older.metadata.session_id, 'RECORDED'],
    ]);
    expect(await again.read(older.metadata.session_id)).toEqual(asWritten(older));
    expect(await again.verify((await again.read(older.metadata.session_id))!)).toBe(true);
  });

  it('leaves an existing watch database and its rows as they were', async () => {
    // The row goes in before the library is opened, so the library meets a database that already
    // holds data.
    await watchDb().dbCreateSession({
      id: 'SESS-1',
      module_id: 'M05',
      started_at: T0,
      ended_at: null,
      profile: 'INDOOR',
      event_count: 0,
    });
    const library = await restart();
    await library.store(await recordSession(2), 'RECORDED');
    expect((await watchDb().dbLoadSessions()).map((s) => s.id)).toEqual(['SESS-1']);

    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    const tables = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((r) => (r as { name: string }).name);
    raw.close();
    // The list is exact: a table added to this database, or one lost from it, fails here.
    expect(tables).toEqual([
      'app_prefs',
      'blackbox_sessions',
      'watch_events',
      'watch_sessions',
      'watch_trace',
    ]);
  });
});

describe('deleting', () => {
  it('removes that session’s file and row and nothing else', async () => {
    const library = openLibrary();
    const keep = await recordSession(3);
    const drop = { ...(await recordSession(3)) };
    drop.metadata = { ...drop.metadata, session_id: 'VNX-ZZZZZZZZ-0000FF' };
    await library.store(keep, 'RECORDED');
    await library.store(drop, 'RECORDED');
    fs.writeFileSync(files.pathOf('unrelated.txt'), 'x');

    await library.remove('VNX-ZZZZZZZZ-0000FF');
    expect((await library.list()).map((r) => r.session_id)).toEqual([keep.metadata.session_id]);
    // Both sides are sorted so that the order in which the directory is listed does not matter.
    expect(fs.readdirSync(files.dir).sort()).toEqual(
      [sessionFileName(keep.metadata.session_id), 'unrelated.txt'].sort(),
    );
    // With the row gone, `read` returns null before it looks for a file.
    expect(await library.read('VNX-ZZZZZZZZ-0000FF')).toBeNull();
  });
});

describe('a recording killed mid-way', () => {
  /** Records through a journaled logger at 160 ms a frame, and drops it without a stop. */
  async function recordAndKill(count: number, framesPerSegment?: number) {
    const { journal, frames } = recordJournaled(files, count, {
      profile: 'OUTDOOR',
      random: () => 0.25,
      framesPerSegment,
    });
    // The count is read only after the journal has settled. It may be lower than the number of
    // frames recorded, so callers compare with `journaled` and not with `count`.
    await journal.settled();
    return { frames, journaled: journal.writtenFrameCount() };
  }

  it('is recovered at the next start with every frame journaled before the kill', async () => {
    // At 250 frames a segment, 700 frames spread over three segments, so recovery has to join them
    // in order. The allowed loss of 7 frames is 7 × 160 ms = 1.12 s.
    const { frames, journaled } = await recordAndKill(700, 250);
    // About a second of frames may be lost, no more.
    expect(journaled).toBeGreaterThanOrEqual(700 - 7);

    const library = await restart();
    // Null means that no recording is running, so no journal is held back from recovery.
    const rows = await library.recover(null);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      origin: 'RECOVERED',
      frame_count: journaled,
      profile: 'OUTDOOR',
    });

    const session = (await library.read(rows[0]!.session_id))!;
    expect(session.frames).toEqual(asWritten(frames.slice(0, journaled)));
    expect(session.metadata.frame_count).toBe(journaled);
    // No stop was recorded, so the end time is taken from the last frame that reached the journal.
    expect(session.metadata.ended_at_iso).toBe(
      new Date(frames[journaled - 1]!.timestamp_ms).toISOString(),
    );
    expect(sha256(buildIntegrityPayload(session))).toBe(session.integrity_sha256);
    // The journal is gone; only the stored session is left.
    expect(fs.readdirSync(files.dir)).toEqual([sessionFileName(session.metadata.session_id)]);
    expect(await library.recover(null)).toEqual([]);
  });

  it('stops at a line the kill cut short and keeps what came before', async () => {
    const { frames, journaled } = await recordAndKill(40);
    const segment = fs.readdirSync(files.dir).find((n) => n.includes('.journal.'))!;
    // The fragment ends inside a number and has no closing brace, so it cannot be parsed as a
    // frame and must not raise the count.
    fs.appendFileSync(files.pathOf(segment), '{"timestamp_ms":17');

    const rows = await (await restart()).recover(null);
    expect(rows[0]!.frame_count).toBe(journaled);
    const stored = JSON.parse(fs.readFileSync(files.pathOf(rows[0]!.file_name), 'utf8'));
    expect(stored.frames).toEqual(asWritten(frames.slice(0, journaled)));
  });

  it('leaves the journal of the recording that is running now alone', async () => {
    const { journal, logger } = recordJournaled(files, 20);
    await journal.settled();
    const library = openLibrary();
    // The journal is passed in so that recovery learns the active session id and skips it; with
    // null it would be sealed as if it had been killed.
    expect(await library.recover(journal)).toEqual([]);

    // Stopped and stored as usual, its journal goes.
    const session = await logger.stop();
    await library.store(session, 'RECORDED');
    // Discarding comes after storing: in the other order, a kill between the two would leave
    // neither journal nor session file.
    await journal.discard(session.metadata.session_id);
    expect(fs.readdirSync(files.dir)).toEqual([sessionFileName(session.metadata.session_id)]);
    const stored = JSON.parse(
      fs.readFileSync(files.pathOf(sessionFileName(session.metadata.session_id)), 'utf8'),
    );
    expect(stored.frames).toHaveLength(20);
  });

  it('keeps the stored session when the kill came after storing but before the journal went', async () => {
    const { journal, logger } = recordJournaled(files, 12);
    const session = await logger.stop();
    // The journal is deliberately not discarded, so file, row and journal all exist at the
    // restart.
    await journal.settled();
    await openLibrary().store(session, 'RECORDED');

    const library = await restart();
    expect(await library.recover(null)).toEqual([]);
    // RECORDED shows that the journal was dropped because a row existed; sealing it again would
    // have made the origin RECOVERED.
    expect((await library.list()).map((r) => r.origin)).toEqual(['RECORDED']);
    expect(await library.read(session.metadata.session_id)).toEqual(asWritten(session));
  });
});

describe('a session stored while the database is down', () => {
  it('keeps its file and says the row is missing; the next start with a database lists it', async () => {
    const { journal, logger } = recordJournaled(files, 25);
    const session = await logger.stop();
    await journal.settled();
    db.goDown();
    const down = openLibrary();
    // The file is written before the row is inserted, so this failure leaves a whole file behind.
    await expect(down.store(session, 'RECORDED')).rejects.toBeInstanceOf(RowNotStoredError);
    const id = session.metadata.session_id;
    expect(fs.existsSync(files.pathOf(sessionFileName(id)))).toBe(true);

    // A start still without a database touches nothing.
    const events: RecoveryEvent[] = [];
    expect(await openLibrary().recover(null, (e) => events.push(e))).toEqual([]);
    expect(events).toEqual([{ kind: 'DEFERRED' }]);
    expect(fs.readdirSync(files.dir).sort()).toEqual([`${id}.journal.0`, `${id}.json`]);

    const library = await restart();
    const rows = await library.recover(null, (e) => events.push(e));
    // The origin is RECOVERED although the session was stored as RECORDED: the origin is kept in
    // the row, and that row was never saved.
    expect(rows.map((r) => [r.session_id, r.origin, r.frame_count])).toEqual([
      [id, 'RECOVERED', 25],
    ]);
    // The first event is the DEFERRED one from the earlier start. No JOURNAL event follows,
    // because adoption inserts the row before journals are looked at.
    expect(events.slice(1).map((e) => e.kind)).toEqual(['ADOPTED']);
    // The whole file wins over its journal, which goes once the row is in.
    expect(fs.readdirSync(files.dir)).toEqual([`${id}.json`]);
    expect(await library.read(id)).toEqual(asWritten(session));
  });
});

describe('at start, files the index does not know', () => {
  /** A sealed session under this id, as its file holds it. */
  async function sessionText(sessionId: string): Promise<string> {
    const s = await recordSession(4);
    const unsealed = { ...s, metadata: { ...s.metadata, session_id: sessionId } };
    // Sealed again after the id is changed, so the seal matches the text until a case alters it.
    return serializeToJson({
      ...unsealed,
      integrity_sha256: sha256(buildIntegrityPayload(unsealed)),
    });
  }

  // Each case stops at a different check. The cut at 300 characters leaves JSON that does not
  // parse. Swapping the profile keeps the document readable, so only the seal fails. The last has
  // a valid seal, but its id gives VNX-B-000002.json while it lies under VNX-A-000001.json, and
  // such a mismatch is reported as UNREADABLE.
  it.each([
    ['an empty file', 'EMPTY', async (): Promise<string> => ''],
    [
      'a file cut short',
      'UNREADABLE',
      async () => (await sessionText('VNX-A-000001')).slice(0, 300),
    ],
    [
      'a whole file whose seal no longer holds',
      'UNVERIFIED',
      async () => (await sessionText('VNX-A-000001')).replace('"INDOOR"', '"OUTDOOR"'),
    ],
    ['a session under another name', 'UNREADABLE', async () => sessionText('VNX-B-000002')],
  ] as const)('removes %s and says why', async (_label, reason, contents) => {
    fs.writeFileSync(files.pathOf('VNX-A-000001.json'), await contents());
    const events: RecoveryEvent[] = [];
    expect(await openLibrary().recover(null, (e) => events.push(e))).toEqual([]);
    expect(events).toEqual([{ kind: 'REMOVED', name: 'VNX-A-000001.json', reason }]);
    expect(fs.readdirSync(files.dir)).toEqual([]);
  });

  it('lists a whole file whose seal holds, without rewriting it', async () => {
    const text = await sessionText('VNX-A-000001');
    fs.writeFileSync(files.pathOf('VNX-A-000001.json'), text);
    const rows = await openLibrary().recover(null);
    // The size is counted in UTF-8 bytes, not in characters.
    expect(rows.map((r) => [r.session_id, r.origin, r.byte_size])).toEqual([
      ['VNX-A-000001', 'RECOVERED', Buffer.byteLength(text)],
    ]);
    expect(fs.readFileSync(files.pathOf('VNX-A-000001.json'), 'utf8')).toBe(text);
  });

  it('removes a swap file left by a cut write, and leaves indexed and unrelated files alone', async () => {
    const library = openLibrary();
    const kept = await recordSession(3);
    await library.store(kept, 'RECORDED');
    fs.writeFileSync(files.pathOf('VNX-A-000001.json.crswap'), '{"schema_version"');
    fs.writeFileSync(files.pathOf('notes.txt'), 'x');
    const events: RecoveryEvent[] = [];
    expect(await library.recover(null, (e) => events.push(e))).toEqual([]);
    expect(events).toEqual([{ kind: 'REMOVED', name: 'VNX-A-000001.json.crswap', reason: 'SWAP' }]);
    expect(fs.readdirSync(files.dir).sort()).toEqual(
      ['notes.txt', sessionFileName(kept.metadata.session_id)].sort(),
    );
  });

  it('leaves the running recording’s files alone', async () => {
    const { journal } = recordJournaled(files, 10);
    await journal.settled();
    const id = journal.activeSessionId()!;
    // An empty session file and a swap file would normally be removed as EMPTY and SWAP. Here
    // their names begin with the active id and a dot, which is tested before either rule.
    fs.writeFileSync(files.pathOf(`${id}.json`), '');
    fs.writeFileSync(files.pathOf(`${id}.journal.0.crswap`), '');
    expect(await openLibrary().recover(journal)).toEqual([]);
    expect(fs.readdirSync(files.dir).sort()).toEqual(
      [`${id}.journal.0`, `${id}.journal.0.crswap`, `${id}.json`].sort(),
    );
  });

  it('replaces a partial file with what its journal holds', async () => {
    const { journal, frames } = recordJournaled(files, 30);
    await journal.settled();
    const id = journal.activeSessionId()!;
    fs.writeFileSync(files.pathOf(`${id}.json`), '{"schema_version": "1.0", "metadata": {');
    const events: RecoveryEvent[] = [];
    const rows = await (await restart()).recover(null, (e) => events.push(e));
    // The order matters: the partial file goes first and gets no row, so the journal pass finds
    // the session unstored and writes it under the same name.
    expect(events.map((e) => e.kind)).toEqual(['REMOVED', 'JOURNAL']);
    expect(rows.map((r) => r.frame_count)).toEqual([journal.writtenFrameCount()]);
    const stored = JSON.parse(fs.readFileSync(files.pathOf(`${id}.json`), 'utf8'));
    expect(stored.frames).toEqual(asWritten(frames.slice(0, journal.writtenFrameCount())));
  });
});
