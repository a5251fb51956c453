import fs from 'node:fs';

import { recordFrames, recordJournaled, recordSession, T0 } from '../blackbox/fixtures/sessions';
import { serializeToJson } from '../blackbox/export';
import { BlackboxJournal } from '../blackbox/journal';
import { BlackboxLogger } from '../blackbox/logger';
import type { DocumentPicker } from '../platform/documentPicker';
import { failingSessionFiles } from '../platform/fixtures/failingSessionFiles';
import { nodeSessionFiles, type NodeSessionFiles } from '../platform/fixtures/nodeSessionFiles';
import { useDebugStore } from './debugStore';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { createSessionLibrary, TAMPERED_MESSAGE } from './sessionLibrary';
import { resetSessionLibraryDbForTesting, sessionLibraryDb } from './sessionLibraryDb';
import { configureSessionLibrary, useSessionLibraryStore } from './sessionLibraryStore';

const db = withTempWatchDb();
let files: NodeSessionFiles;
let picked: { text: string; size: number | null } | null;

const pickPicked: DocumentPicker['pickJson'] = async () =>
  picked && { name: 'x.json', size: picked.size, readText: async () => picked!.text };
const picker: DocumentPicker = { pickJson: pickPicked };

function wire(): void {
  resetSessionLibraryDbForTesting();
  configureSessionLibrary({
    library: createSessionLibrary({ files, db: sessionLibraryDb, now: () => T0, digest: null }),
    picker,
    now: () => T0,
  });
  useSessionLibraryStore.setState(useSessionLibraryStore.getInitialState(), true);
}

const store = () => useSessionLibraryStore.getState();
const messages = () => useDebugStore.getState().logs.map((l) => l.message);

beforeEach(() => {
  files = nodeSessionFiles();
  picked = null;
  picker.pickJson = pickPicked;
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  wire();
});
afterEach(() => files.cleanup());

describe('at start', () => {
  it('seals a journal a killed recording left, lists it as recovered and says so in the log', async () => {
    const { journal } = recordJournaled(files, 30);
    await journal.settled();
    const id = journal.activeSessionId()!;
    const kept = journal.writtenFrameCount();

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

    const seen: string[] = [];
    const unsubscribe = useSessionLibraryStore.subscribe((s) => {
      const figure = s.busy ? `${s.busy.task} ${s.busy.percent}` : 'idle';
      if (seen.at(-1) !== figure) seen.push(figure);
    });
    await store().storeRecorded(session, journal);
    unsubscribe();

    expect(seen[0]).toBe('STORE 0');
    expect(seen.at(-1)).toBe('idle');
    const percents = seen.slice(0, -1).map((s) => Number(s.split(' ')[1]));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.length).toBeGreaterThan(3);
    expect(store().entries.map((e) => e.session_id)).toEqual([session.metadata.session_id]);
    expect(fs.readdirSync(files.dir)).toEqual([`${session.metadata.session_id}.json`]);
  });

  it('runs long tasks one at a time, in the order asked', async () => {
    const a = await recordSession(1500);
    const b = { ...a, metadata: { ...a.metadata, session_id: 'VNX-ZZZZZZZZ-000001' } };
    const tasks: string[] = [];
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
    picked = { text: '{"schema_version": "1.0"', size: 24 };
    await store().importFile();
    expect(store().notice).toEqual({
      text: 'Arquivo ilegível: o conteúdo não é JSON válido.',
      tone: 'error',
    });
    expect(store().entries).toEqual([]);
  });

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
    doc.frames[1].sensors.light.lux = 1;
    const text = JSON.stringify(doc);
    picked = { text, size: null };
    await store().importFile();
    expect(store().notice).toEqual({ text: TAMPERED_MESSAGE, tone: 'error' });
    expect(store().pendingTampered).not.toBeNull();
    expect(store().entries).toEqual([]);

    await store().storePendingTampered();
    expect(store().pendingTampered).toBeNull();
    expect(store().entries.map((e) => [e.origin, e.seal])).toEqual([['IMPORTED', 'TAMPERED']]);
    // Compact in, compact kept: indenting it could take it past the size limit.
    expect(fs.readFileSync(files.pathOf(store().entries[0]!.file_name), 'utf8')).toBe(text);
    await store().openEntry(doc.metadata.session_id);
    expect(store().opened?.seal).toBe('TAMPERED');
  });
});

describe('an import that fails says which step failed, logs why and leaves nothing', () => {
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
    picked = { text: serializeToJson(await recordSession(4)), size: null };
    breakIt();
    await store().importFile();
    expect(store().notice).toEqual({ text: notice, tone: 'error' });
    expect(messages().some((m) => logged.test(m))).toBe(true);
    expect(store().entries).toEqual([]);
    expect(fs.readdirSync(files.dir)).toEqual([]);
    expect(store().busy).toBeNull();
  });
});
