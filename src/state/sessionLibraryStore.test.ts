/*
 * Drives the archive store through its own actions, over a folder of session files and a temporary
 * watch database, then checks three things: the store's state, the debug log and the files on
 * disk. Before each test the files, the picker, the debug store and the wiring are made anew, in
 * that order, because the library is built over the current `files`. A restart of the app is
 * played by restarting the database, opening the same folder again and wiring once more. Failures
 * are brought in by swapping the picker, the files or single library methods, or by taking the
 * database down.
 */
import fs from 'node:fs';

import { recordFrames, recordJournaled, recordSession, T0 } from '../blackbox/fixtures/sessions';
import { serializeToJson } from '../blackbox/export';
import { BlackboxJournal } from '../blackbox/journal';
import { BlackboxLogger } from '../blackbox/logger';
import type { DocumentPicker } from '../platform/documentPicker';
import { failingSessionFiles } from '../platform/fixtures/failingSessionFiles';
import {
  nodeSessionFiles,
  quotaLimited,
  type NodeSessionFiles,
} from '../platform/fixtures/nodeSessionFiles';
import type { SessionFiles } from '../platform/sessionFiles';
import { useDebugStore } from './debugStore';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { createSessionLibrary, TAMPERED_MESSAGE, type SessionLibrary } from './sessionLibrary';
import { resetSessionLibraryDbForTesting, sessionLibraryDb } from './sessionLibraryDb';
import {
  configureSessionLibrary,
  LIBRARY_TEXTS,
  useSessionLibraryStore,
} from './sessionLibraryStore';

const db = withTempWatchDb();
let files: NodeSessionFiles;
/**
 * Null stands for a pick the user gave up. A null `size` means the picker reported none, so the
 * size check before reading is skipped.
 */
let picked: { text: string; size: number | null } | null;

/**
 * The text is taken from `picked` when `readText` is called, not when the file is picked.
 */
const pickPicked: DocumentPicker['pickJson'] = async () =>
  picked && { name: 'x.json', size: picked.size, readText: async () => picked!.text };
/**
 * One object shared by the tests: the wiring holds this reference, so replacing `pickJson` takes
 * effect without wiring again.
 */
const picker: DocumentPicker = { pickJson: pickPicked };

/**
 * The default is evaluated at each call, so a library built after `files` was reassigned works
 * over the new one.
 */
function libraryOver(over: SessionFiles = files): SessionLibrary {
  return createSessionLibrary({ files: over, db: sessionLibraryDb, now: () => T0, digest: null });
}

/**
 * The index remembers its first connection, even a failed one, so it has to be reset for a
 * database that was restarted or taken down. `sessionLibraryDb` looks up the current index at each
 * call, which is why a library built before the reset still uses the new one.
 */
function wire(library: SessionLibrary = libraryOver()): void {
  resetSessionLibraryDbForTesting();
  configureSessionLibrary({ library, picker, now: () => T0 });
  useSessionLibraryStore.setState(useSessionLibraryStore.getInitialState(), true);
}

const store = () => useSessionLibraryStore.getState();
const messages = () => useDebugStore.getState().logs.map((l) => l.message);

beforeEach(() => {
  files = nodeSessionFiles();
  picked = null;
  picker.pickJson = pickPicked;
  // The log starts empty for each test; several tests compare the whole list of messages.
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  // Comes after `files` is assigned, since the default library is built over it.
  wire();
});
afterEach(() => files.cleanup());

describe('at start', () => {
  it('seals a journal a killed recording left, lists it as recovered and says so in the log', async () => {
    const { journal } = recordJournaled(files, 30);
    await journal.settled();
    const id = journal.activeSessionId()!;
    // The frame count is taken from the journal, so the log line is checked against what was
    // written and not against the 30 frames asked for.
    const kept = journal.writtenFrameCount();

    // The same folder is opened again with nothing kept in memory: database first, then files,
    // then the wiring that joins them.
    await db.restart();
    files = nodeSessionFiles(files.dir);
    wire();
    await store().hydrate();
    await store().recover(new BlackboxJournal(files));
    expect(store().entries.map((e) => [e.session_id, e.origin])).toEqual([[id, 'RECOVERED']]);
    expect(messages()).toEqual([`Sessão ${id} recuperada após interrupção (${kept} frames)`]);
    expect(store().busy).toBeNull();
  });
});

describe('storing a sealed recording', () => {
  it('shows its progress while it runs, then lists it and drops its journal', async () => {
    const journal = new BlackboxJournal(files);
    const logger = new BlackboxLogger({ journal });
    logger.start('INDOOR');
    for (const f of recordFrames(2600)) logger.append(f);
    const session = await logger.stop();

    // Collects each change of the busy figure. Updates that leave it alone, such as a new list of
    // entries, would only repeat the last figure and are skipped.
    const seen: string[] = [];
    const unsubscribe = useSessionLibraryStore.subscribe((s) => {
      const figure = s.busy ? `${s.busy.task} ${s.busy.percent}` : 'idle';
      if (seen.at(-1) !== figure) seen.push(figure);
    });
    await store().storeRecorded(session, journal);
    unsubscribe();

    // The task sets 0 percent before its work begins, and clears `busy` when it ends, so the run
    // is framed by these two figures.
    expect(seen[0]).toBe('STORE 0');
    expect(seen.at(-1)).toBe('idle');
    const percents = seen.slice(0, -1).map((s) => Number(s.split(' ')[1]));
    // Equal to its own sorted copy means the progress did not fall back at any point; more than
    // three figures means it also moved between start and end.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.length).toBeGreaterThan(3);
    expect(store().entries.map((e) => e.session_id)).toEqual([session.metadata.session_id]);
    // Only the document is left, so the journal was discarded once the session was stored.
    expect(fs.readdirSync(files.dir)).toEqual([`${session.metadata.session_id}.json`]);
  });

  it('runs long tasks one at a time, in the order asked', async () => {
    const a = await recordSession(1500);
    // The same recording under another id. The id is the table's primary key, so with an equal id
    // the second store would replace the first row.
    const b = { ...a, metadata: { ...a.metadata, session_id: 'VNX-ZZZZZZZZ-000001' } };
    const tasks: string[] = [];
    // `busy` goes back to null between tasks, so two stores in a row count as two changes. Had
    // they overlapped, the second would have found STORE already shown and the list would hold a
    // single STORE.
    const unsubscribe = useSessionLibraryStore.subscribe((s, prev) => {
      if (s.busy && s.busy.task !== prev.busy?.task) tasks.push(s.busy.task);
    });
    await Promise.all([store().storeRecorded(a, null), store().storeRecorded(b, null)]);
    await store().openEntry(a.metadata.session_id);
    unsubscribe();
    expect(tasks).toEqual(['STORE', 'STORE', 'VERIFY']);
    expect(store().opened?.seal).toBe('INTACT');
  });
});

describe('import through the picker', () => {
  it('a bad file leaves a message and an unchanged archive', async () => {
    // The closing brace is missing, so the text is not valid JSON; 24 is its true length.
    picked = { text: '{"schema_version": "1.0"', size: 24 };
    await store().importFile();
    expect(store().notice).toEqual({
      text: 'Arquivo ilegível: o conteúdo não é JSON válido.',
      tone: 'error',
    });
    expect(store().entries).toEqual([]);
  });

  // 200 MB is reported against a limit of 100 MB, and the refusal has to come before `readText` is
  // called, which the flag would show.
  it('a file the picker reports as too large is never read', async () => {
    let read = false;
    configureSessionLibrary({
      library: createSessionLibrary({ files, db: sessionLibraryDb, digest: null }),
      picker: {
        pickJson: async () => ({
          name: 'big.json',
          size: 200 * 1024 * 1024,
          readText: async () => {
            read = true;
            return '';
          },
        }),
      },
    });
    await store().importFile();
    expect(read).toBe(false);
    expect(store().notice?.text).toBe('Arquivo grande demais: o limite é 100 MB.');
  });

  it('a tampered file waits for the user, and kept anyway is stored as it came, as tampered', async () => {
    const doc = JSON.parse(serializeToJson(await recordSession(5)));
    // Changes one reading after the session was sealed, so the document still parses but its
    // digest no longer matches.
    doc.frames[1].sensors.light.lux = 1;
    const text = JSON.stringify(doc);
    picked = { text, size: null };
    await store().importFile();
    expect(store().notice).toEqual({ text: TAMPERED_MESSAGE, tone: 'error' });
    // Until the user decides, the file is held in the store's state only and nothing is listed.
    expect(store().pendingTampered).not.toBeNull();
    expect(store().entries).toEqual([]);

    await store().storePendingTampered();
    expect(store().pendingTampered).toBeNull();
    expect(store().entries.map((e) => [e.origin, e.seal])).toEqual([['IMPORTED', 'TAMPERED']]);
    // Compact in, compact kept: indenting it could take it past the size limit.
    expect(fs.readFileSync(files.pathOf(store().entries[0]!.file_name), 'utf8')).toBe(text);
    // The seal shown for an opened entry comes from verifying the stored file again, not from the
    // row, so this also proves that the stored document still fails its check.
    await store().openEntry(doc.metadata.session_id);
    expect(store().opened?.seal).toBe('TAMPERED');
  });
});

describe('an import that fails says which step failed, logs why and leaves nothing', () => {
  // Each row holds a label, the step to break, the notice expected and a pattern for the log. The
  // breaking functions run inside the test, when `files` and the wiring are those of that test.
  it.each<[string, () => void, string, RegExp]>([
    [
      'the picker itself',
      () => {
        picker.pickJson = async () => {
          throw new Error('activity gone');
        };
      },
      'Não foi possível abrir o arquivo.',
      /activity gone/,
    ],
    [
      'reading the picked file',
      () => {
        picker.pickJson = async () => ({
          name: 'x.json',
          size: 10,
          readText: async () => {
            throw new Error('NotReadableError');
          },
        });
      },
      'Não foi possível ler o arquivo.',
      /x\.json.*NotReadableError/,
    ],
    [
      'writing the stored file',
      () =>
        configureSessionLibrary({
          library: createSessionLibrary({
            files: failingSessionFiles(files, ['write']),
            db: sessionLibraryDb,
            digest: null,
          }),
          picker,
          now: () => T0,
        }),
      'Não foi possível salvar a sessão importada.',
      /x\.json.*disk failed at write/,
    ],
  ])('%s', async (_, breakIt, notice, logged) => {
    // The picked session is valid, so the step broken next is the only reason for the import to
    // fail.
    picked = { text: serializeToJson(await recordSession(4)), size: null };
    breakIt();
    await store().importFile();
    expect(store().notice).toEqual({ text: notice, tone: 'error' });
    expect(messages().some((m) => logged.test(m))).toBe(true);
    expect(store().entries).toEqual([]);
    // An empty folder shows that the failed write left no partial file behind.
    expect(fs.readdirSync(files.dir)).toEqual([]);
    expect(store().busy).toBeNull();
  });
});

describe('what a stop tells about where the recording is', () => {
  // Storing a recording reports through the debug store's recording notice, not through the
  // archive's own `notice`.
  const notice = () => useDebugStore.getState().recordingNotice;

  /** Records `count` frames through a journal over `over`, stops and stores the session. */
  async function recordAndStore(over: SessionFiles, count: number) {
    // The library and the journal share one set of files, so a quota on it is used up by both.
    wire(libraryOver(over));
    let clock = T0;
    const journal = new BlackboxJournal(over, { now: () => clock });
    const logger = new BlackboxLogger({ journal, now: () => clock });
    logger.start('INDOOR');
    for (const f of recordFrames(count)) {
      // Moves the clock before each frame, so journal and logger see time pass as in a live
      // recording: 40 frames take 6400 ms.
      clock += 160;
      logger.append(f);
    }
    const session = await logger.stop();
    await store().storeRecorded(session, journal);
    return { session, journal };
  }

  /** The next start, with space and a database: what it lists, by origin and frames. */
  async function nextStart(): Promise<[string, number][]> {
    // `nodeSessionFiles` is called afresh on the folder, so the quota wrapped around the earlier
    // files no longer applies.
    await db.restart();
    files = nodeSessionFiles(files.dir);
    wire();
    await store().hydrate();
    await store().recover(new BlackboxJournal(files));
    return store().entries.map((e) => [e.origin, e.frame_count]);
  }

  it('when the file cannot be written but the journal is whole, promises the recovery it delivers', async () => {
    // Room for the journal's lines, not for the session's document besides.
    const { session } = await recordAndStore(quotaLimited(files, 60_000), 40);
    expect(notice()).toEqual({
      text: 'Falha ao arquivar a sessão; os 40 frames estão no aparelho e ela será recuperada no próximo início.',
      tone: 'error',
    });
    expect(messages()).toEqual([
      expect.stringMatching(
        new RegExp(`^Falha ao arquivar a sessão ${session.metadata.session_id}: .*quota`),
      ),
    ]);
    expect(await nextStart()).toEqual([['RECOVERED', 40]]);
  });

  it('when the journal broke off too, gives the frames that reached the device, and those come back', async () => {
    const { session, journal } = await recordAndStore(quotaLimited(files, 12_000), 200);
    // The tally is still there after the failed store, because the journal is discarded only once
    // a session is stored.
    const tally = (await journal.tallyOf(session.metadata.session_id))!;
    expect(tally).toMatchObject({ failed: true, framesOnDevice: expect.any(Number) });
    expect(tally.framesOnDevice).toBeGreaterThan(0);
    expect(notice()?.text).toBe(
      `Falha ao arquivar a sessão: só ${tally.framesOnDevice} de 200 frames chegaram ao aparelho e serão recuperados no próximo início. Exporte JSON ou CSV para guardar todos.`,
    );
    // The number promised in the notice and the number recovered have to be the same.
    expect(await nextStart()).toEqual([['RECOVERED', tally.framesOnDevice]]);
  });

  it('when nothing reached the device, promises no recovery', async () => {
    await recordAndStore(quotaLimited(files, 0), 12);
    expect(notice()?.text).toBe(
      'Falha ao arquivar a sessão: nenhum dos 12 frames chegou ao aparelho. Exporte JSON ou CSV para não perdê-la.',
    );
    expect(await nextStart()).toEqual([]);
  });

  it('when the database is down, keeps file and journal, and the next start lists the whole session', async () => {
    // Goes down before the library is wired, so the index makes its first connection attempt
    // against a database that is not there.
    db.goDown();
    const { session } = await recordAndStore(files, 30);
    expect(notice()?.text).toBe(
      'Banco de dados indisponível: os 30 frames ficaram no aparelho; a sessão será recuperada no próximo início com o banco disponível.',
    );
    const id = session.metadata.session_id;
    // The document was written but its row was refused, so both files stay for the next start.
    expect(fs.readdirSync(files.dir).sort()).toEqual([`${id}.journal.0`, `${id}.json`]);
    // Document and journal hold the same session, yet it must be listed once. The log line below
    // shows that the document was taken, and the journal is gone afterwards.
    expect(await nextStart()).toEqual([['RECOVERED', 30]]);
    expect(messages()).toContain(
      `Sessão ${id} recuperada: o arquivo estava no aparelho sem registro no índice (30 frames)`,
    );
    expect(fs.readdirSync(files.dir)).toEqual([`${id}.json`]);
  });

  it('when the journal failed but the session was stored whole, says so', async () => {
    let broken = true;
    const flaky: SessionFiles = {
      ...files,
      // Fails while `broken` is set, which covers the whole recording; the flag is cleared before
      // the session is stored.
      appendText: async (name, text) => {
        if (broken) throw new Error('I/O error');
        await files.appendText(name, text);
      },
    };
    wire(libraryOver(flaky));
    const journal = new BlackboxJournal(flaky);
    const logger = new BlackboxLogger({ journal });
    logger.start('INDOOR');
    for (const f of recordFrames(8)) logger.append(f);
    const session = await logger.stop();
    broken = false;
    await store().storeRecorded(session, journal);
    expect(notice()).toEqual({
      text: `Sessão ${session.metadata.session_id} arquivada inteira (8 frames).`,
      tone: 'ok',
    });
    // The 8 frames come from the session in memory, as the journal could not write any.
    expect(store().entries.map((e) => e.frame_count)).toEqual([8]);
  });
});

describe('every failure the archive shows is also in the log', () => {
  // Makes a new rejection at each call; one shared rejected promise would exist, unhandled, before
  // the test used it.
  const failing = (): Promise<never> => Promise.reject(new Error('device busy'));
  const notice = () => store().notice?.text;
  const lastLog = () => useDebugStore.getState().logs.at(-1);

  async function withStored(): Promise<string> {
    const session = await recordSession(3);
    await store().storeRecorded(session, null);
    return session.metadata.session_id;
  }

  // The last two columns are the notice and the log line; `{id}` is filled in once the session is
  // stored and its id is known.
  it.each<
    [
      string,
      (real: SessionLibrary) => Partial<SessionLibrary>,
      (id: string) => Promise<unknown>,
      string,
      string,
    ]
  >([
    [
      'listing',
      () => ({ list: failing }),
      () => store().hydrate(),
      LIBRARY_TEXTS.listFailed,
      'Falha ao listar as sessões guardadas: device busy',
    ],
    [
      'recovering',
      () => ({ recover: failing }),
      () => store().recover(null),
      LIBRARY_TEXTS.recoverFailed,
      'Falha ao recuperar sessões interrompidas: device busy',
    ],
    [
      'deleting',
      () => ({ remove: failing }),
      (id) => store().deleteEntry(id),
      LIBRARY_TEXTS.deleteFailed,
      'Falha ao apagar a sessão {id}: device busy',
    ],
    [
      'reading for a replay',
      () => ({ read: failing }),
      (id) => store().loadSession(id),
      LIBRARY_TEXTS.unreadable,
      'Falha ao ler a sessão {id}: device busy',
    ],
    [
      'exporting a file that no longer reads',
      () => ({ read: async () => null }),
      (id) => store().exportEntry(id, 'json'),
      LIBRARY_TEXTS.unreadable,
      'Sessão ilegível na exportação: o arquivo guardado não pôde ser lido',
    ],
  ])('%s', async (_label, broken, act, text, logged) => {
    // Stored through the working library first; only then is one of its methods replaced by a
    // failing one.
    const id = await withStored();
    const real = libraryOver();
    configureSessionLibrary({ library: { ...real, ...broken(real) }, now: () => T0 });
    await act(id);
    // Deleting lists the entries again after its failure, so this also checks that a successful
    // listing does not wipe the notice.
    expect(notice()).toBe(text);
    expect(lastLog()).toMatchObject({ level: 'ERROR', message: logged.replace('{id}', id) });
  });

  it('a seal that cannot be checked shows the file as unreadable and logs why', async () => {
    const id = await withStored();
    configureSessionLibrary({ library: { ...libraryOver(), read: failing }, now: () => T0 });
    await store().openEntry(id);
    expect(store().opened?.seal).toBe('UNREADABLE');
    expect(lastLog()?.message).toBe(`Falha ao verificar a sessão ${id}: device busy`);
  });

  it('an export whose file cannot be written says so', async () => {
    const session = await recordSession(3);
    // The session is handed over directly, so nothing is read back and the failing write is what
    // ends the export.
    const result = await store().exportSession(session, 'csv', {
      files: {
        exists: () => false,
        writeText: failing,
        writeBytes: failing,
        uriOf: (name) => name,
      },
      share: null,
    });
    expect(result).toBeNull();
    expect(notice()).toBe(LIBRARY_TEXTS.exportFailed);
    expect(lastLog()?.message).toBe('Falha ao gravar a exportação: device busy');
  });

  it('a start without a database says the stored sessions wait for it', async () => {
    db.goDown();
    // Without this second wiring the index could keep a connection from before the database went
    // down.
    wire();
    await store().recover(null);
    expect(notice()).toBe(LIBRARY_TEXTS.indexDeferred);
    expect(lastLog()?.message).toBe(
      'Banco de dados indisponível: a recuperação de sessões fica para depois',
    );
  });
});
