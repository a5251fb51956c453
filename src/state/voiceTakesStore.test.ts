/*
 * Runs the take store, its library and its index together over files on disk and a temporary watch
 * database, then checks the rows, the folder, the on-screen notice and the log. Each test starts
 * with new take files, an empty share list, a reset log and a freshly wired store. A simulated
 * restart reopens the database and wires the store again but leaves the takes folder alone, so
 * what a test finds after hydrating has to come from storage.
 */
import fs from 'node:fs';

import { nodeTakeFiles, quotaError, type NodeTakeFiles } from '../platform/fixtures/nodeTakeFiles';
import type { ShareService } from '../platform/shareTypes';
import { useDebugStore } from './debugStore';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { createVoiceTakeLibrary, takeIdFor, type FinishedTake } from './voiceTakes';
import { TAKE_TEXTS } from './voiceTakeTexts';
import {
  listTakesOfSession,
  resetVoiceTakesDbForTesting,
  voiceTakesDb,
  type VoiceTakeRow,
} from './voiceTakesDb';
import { configureVoiceTakes, useVoiceTakesStore } from './voiceTakesStore';
import { watchDb } from './watchDb';

const db = withTempWatchDb();
let files: NodeTakeFiles;
let shared: { uri: string; mimeType: string }[];
/**
 * A whole number of milliseconds, so the rounding in takeIdFor leaves it unchanged and the tests
 * can compute the expected ids and file names from it.
 */
const T0 = 1_766_049_780_000;
/**
 * Must not be empty: reconciliation removes a take file of zero bytes instead of listing it. The
 * bytes are only compared, never played.
 */
const AUDIO = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 1, 2, 3, 4]);

const share: ShareService = {
  isAvailableAsync: async () => true,
  shareAsync: async (uri, options) => {
    shared.push({ uri, mimeType: options.mimeType });
  },
};

/** Everything as a new process finds it: the index, the store and its one reconciliation. */
function wire(over: NodeTakeFiles = files): void {
  // Forgets which connection already had its table checked. The library can be built on
  // voiceTakesDb afterwards because that object passes each call to whichever index is current.
  resetVoiceTakesDbForTesting();
  configureVoiceTakes({
    library: createVoiceTakeLibrary({ files: over, db: voiceTakesDb }),
    share,
  });
  // The true replaces the whole state instead of merging, so no takes or notice from earlier
  // remain.
  useVoiceTakesStore.setState(useVoiceTakesStore.getInitialState(), true);
}

/**
 * The database comes back before the store is wired to it. The log is not cleared, so messages
 * from both sides of the restart can be checked.
 */
async function restart(): Promise<void> {
  await db.restart();
  wire();
}

/**
 * Writes a source recording at every call, since keeping a take needs a file to copy. The default
 * 12,400 ms is shown as 00:12, because takeDurationText drops the part second.
 */
function finished(startedAt: number, over: Partial<FinishedTake> = {}): FinishedTake {
  return {
    sourceUri: files.recorded(`rec-${startedAt}.m4a`, AUDIO),
    startedAt,
    durationMs: 12_400,
    emfPeakUt: 61.25,
    watchSessionId: null,
    ...over,
  };
}

const store = () => useVoiceTakesStore.getState();
/**
 * Sorted because the directory order is not guaranteed; leftover .part files would show up here
 * too.
 */
const onDisk = () => fs.readdirSync(files.dir).sort();
const logged = () => useDebugStore.getState().logs.map((l) => l.message);

// The take files must exist before wire runs, as its default argument reads the variable at that
// moment.
beforeEach(() => {
  files = nodeTakeFiles();
  shared = [];
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  wire();
});
afterEach(() => files.cleanup());

describe('the takes table', () => {
  it('keeps its rows across a restart, lists them newest first and a night in its order', async () => {
    const night = watchDb();
    await night.dbCreateSession({
      id: 'S1',
      module_id: 'M05',
      started_at: T0,
      ended_at: T0 + 60_000,
      profile: 'INDOOR',
      event_count: 0,
    });
    // Kept out of time order (30 s, 10 s, 90 s), so insertion order can satisfy neither the
    // newest-first list nor the night's ascending one.
    await store().keepTake(finished(T0 + 30_000, { watchSessionId: 'S1' }));
    await store().keepTake(finished(T0 + 10_000, { watchSessionId: 'S1', emfPeakUt: null }));
    await store().keepTake(finished(T0 + 90_000));
    await restart();
    await store().hydrate();

    expect(store().takes.map((t) => t.started_at)).toEqual([T0 + 90_000, T0 + 30_000, T0 + 10_000]);
    const ofNight = await listTakesOfSession('S1');
    expect(ofNight.map((t) => [t.started_at, t.emf_peak_ut])).toEqual([
      [T0 + 10_000, null],
      [T0 + 30_000, 61.25],
    ]);
    // 30 s lies inside the session's 0 to 60 s; 90 s is past its end, so no watch is found.
    expect(await voiceTakesDb.watchSessionAt(T0 + 30_000)).toBe('S1');
    expect(await voiceTakesDb.watchSessionAt(T0 + 90_000)).toBeNull();
  });

  it('creates its table beside the watch tables without touching them', async () => {
    await watchDb().dbSetPref('tour_seen_v1', '1');
    await store().keepTake(finished(T0));
    await restart();
    expect(await watchDb().dbGetPref('tour_seen_v1')).toBe('1');
    expect(await voiceTakesDb.list()).toHaveLength(1);
  });
});

describe('keeping a take', () => {
  it('copies the file whole into the takes folder and then indexes it', async () => {
    const row = await store().keepTake(finished(T0));
    // Comes to EVP-1766049780000-12400; the duration has to match the default in finished.
    const id = takeIdFor(T0, 12_400);
    expect(row).toEqual<VoiceTakeRow>({
      id,
      started_at: T0,
      duration_ms: 12_400,
      emf_peak_ut: 61.25,
      file_name: `${id}.m4a`,
      mime_type: 'audio/mp4',
      watch_session_id: null,
    });
    expect(onDisk()).toEqual([`${id}.m4a`]);
    expect(new Uint8Array(fs.readFileSync(files.pathOf(`${id}.m4a`)))).toEqual(AUDIO);
    expect(store().takes).toEqual([row]);
    expect(store().notice).toEqual({ text: 'Take de 00:12 guardado no aparelho.', tone: 'ok' });
  });

  it.each([
    [
      'a full device',
      quotaError(),
      'Sem espaço no aparelho: o take de 00:12 não foi guardado. Apague takes ou sessões guardadas para liberar espaço. Ele ainda pode ser ouvido até fechar o ZOV-AVU.',
    ],
    [
      'a failing disk',
      new Error('I/O error'),
      'Falha ao gravar no aparelho: o take de 00:12 não foi guardado. Ele ainda pode ser ouvido até fechar o ZOV-AVU.',
    ],
  ])(
    'on %s leaves no file and no row, and says so on screen and in the log',
    async (_, err, said) => {
      // The copy fails before the library reaches its insert, which is why no row exists either.
      // The first error counts as storage pressure, while "I/O error" matches none of those
      // patterns and gets the general text.
      files.failNext(err);
      expect(await store().keepTake(finished(T0))).toBeNull();
      expect(onDisk()).toEqual([]);
      expect(await voiceTakesDb.list()).toEqual([]);
      expect(store().notice).toEqual({ text: said, tone: 'error' });
      expect(logged().some((m) => m.startsWith('Falha ao guardar o take de 00:12'))).toBe(true);
    },
  );

  it('with the database down keeps the file, says it will be listed, and the next start lists it', async () => {
    // With no database the id lookup answers null, so the copy goes ahead; only the insert is
    // refused, and the file stays.
    db.goDown();
    wire();
    expect(await store().keepTake(finished(T0, { watchSessionId: 'S9' }))).toBeNull();
    expect(store().notice?.text).toBe(
      'Banco de dados indisponível: o take de 00:12 ficou no aparelho e será listado no próximo início com o banco disponível.',
    );
    expect(onDisk()).toHaveLength(1);

    await restart();
    await store().hydrate();
    // What the name holds comes back; the peak was only in the lost row.
    expect(store().takes).toEqual([
      expect.objectContaining({ started_at: T0, duration_ms: 12_400, emf_peak_ut: null }),
    ]);
    expect(logged().some((m) => /^Take EVP-\S+ recuperado/.test(m))).toBe(true);
  });

  it('a recorder that left no file is said to have lost the take', () => {
    store().takeLost(4_000, new Error('stop failed'));
    expect(store().notice).toEqual({
      text: 'Falha ao gravar: o take de 00:04 não foi salvo pelo gravador.',
      tone: 'error',
    });
    expect(logged()[0]).toMatch(/^Take de 00:04 perdido ao parar: stop failed/);
  });
});

describe('the start-up reconciliation', () => {
  it('adopts a whole file under the watch it was made in, removes half-written ones, drops rows without files', async () => {
    await watchDb().dbCreateSession({
      id: 'S1',
      module_id: 'M05',
      started_at: T0,
      ended_at: null,
      profile: 'INDOOR',
      event_count: 0,
    });
    // Its file is deleted next, leaving a row that names nothing, which reconciliation must drop.
    const kept = await store().keepTake(finished(T0 + 1_000));
    fs.rmSync(files.pathOf(kept!.file_name));
    // The name alone supplies the start, the 3,000 ms and, through .webm, the media type; the
    // session comes from S1, still open as its end is null.
    const orphan = `${takeIdFor(T0 + 5_000, 3_000)}.webm`;
    fs.writeFileSync(files.pathOf(orphan), AUDIO);
    fs.writeFileSync(files.pathOf(`${takeIdFor(T0 + 6_000, 1)}.m4a.part`), AUDIO);
    fs.writeFileSync(files.pathOf(`${takeIdFor(T0 + 7_000, 1)}.m4a`), '');
    // Does not match the take name pattern, so it must survive.
    fs.writeFileSync(files.pathOf('notes.txt'), 'not a take');

    await restart();
    await store().hydrate();

    expect(store().takes).toEqual([
      {
        id: takeIdFor(T0 + 5_000, 3_000),
        started_at: T0 + 5_000,
        duration_ms: 3_000,
        emf_peak_ut: null,
        file_name: orphan,
        mime_type: 'audio/webm',
        watch_session_id: 'S1',
      },
    ]);
    expect(onDisk()).toEqual([orphan, 'notes.txt'].sort());
  });

  it('with no database leaves every file for a start that has one', async () => {
    // A start with a database would remove this half-written file; without one, reconciliation
    // stops before it even lists the folder.
    fs.writeFileSync(files.pathOf(`${takeIdFor(T0, 1)}.m4a.part`), AUDIO);
    db.goDown();
    wire();
    await store().hydrate();
    expect(store().notice?.text).toBe(TAKE_TEXTS.deferred);
    expect(onDisk()).toHaveLength(1);
  });
});

describe('a kept take', () => {
  it('plays and shares from its file with its own media type', async () => {
    const row = (await store().keepTake(finished(T0)))!;
    const uri = await store().takeUri(row.id);
    expect(uri).toBe(`file://${files.pathOf(row.file_name)}`);
    expect(await store().shareTake(row.id)).toBe(true);
    expect(shared).toEqual([{ uri, mimeType: 'audio/mp4' }]);
  });

  it('is deleted with its file, and a failing delete keeps both and says so', async () => {
    const a = (await store().keepTake(finished(T0)))!;
    const b = (await store().keepTake(finished(T0 + 60_000)))!;
    await store().deleteTake(a.id);
    expect(store().takes.map((t) => t.id)).toEqual([b.id]);
    expect(onDisk()).toEqual([b.file_name]);

    // The library calls remove on this same object, so the replacement takes effect without wiring
    // again. The file is removed before the row, so the throw leaves both in place.
    files.remove = async () => {
      throw new Error('EBUSY');
    };
    await store().deleteTake(b.id);
    expect(store().notice).toEqual({ text: TAKE_TEXTS.deleteFailed, tone: 'error' });
    expect(store().takes.map((t) => t.id)).toEqual([b.id]);
    expect(onDisk()).toEqual([b.file_name]);
  });
});
