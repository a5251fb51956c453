/**
 * What the console's session archive shows: the stored sessions, the one opened with its plot and
 * seal, the long task under way with its progress, and the last message. Long tasks run one at a
 * time, in the order asked; while one runs, the keys that would start another are disabled.
 */
import { create } from 'zustand';

import {
  exportSessionFileInSlices,
  type ExportFormat,
  type ExportResult,
  type SlicedExportDeps,
} from '../blackbox/export';
import type { BlackboxJournal } from '../blackbox/journal';
import type { BlackboxSession } from '../blackbox/session';
import { importProblemMessage } from '../blackbox/sessionImport';
import type { SessionPlotData } from '../blackbox/sessionPlot';
import type { ProgressCallback } from '../blackbox/sessionSlices';
import { getDocumentPicker, type DocumentPicker } from '../platform/documentPicker';
import { getSessionFiles } from '../platform/sessionFiles';
import type { LogLevel } from '../sensing/telemetry';
import { useDebugStore } from './debugStore';
import { errorText } from './errorText';
import {
  archiveFailedText,
  NO_STORAGE_TEXT,
  rowNotStoredText,
  storedAfterJournalFailureText,
} from './recordingTexts';
import {
  createSessionLibrary,
  type ImportOutcome,
  RowNotStoredError,
  type RecoveryEvent,
  type RemovalReason,
  type SessionLibrary,
} from './sessionLibrary';
import { IndexUnavailableError, sessionLibraryDb, type StoredSessionRow } from './sessionLibraryDb';

/**
 * The kinds of work that pass through the queue. Recovery and the storing of a tampered import
 * also run as STORE; listing, deleting and loading for a replay do not queue at all.
 */
export type LibraryTask = 'EXPORT' | 'STORE' | 'IMPORT' | 'VERIFY';

/**
 * Typed by `LibraryTask`, so a new task does not compile until it has a label here.
 */
export const TASK_LABEL: Readonly<Record<LibraryTask, string>> = Object.freeze({
  EXPORT: 'EXPORTANDO',
  STORE: 'ARQUIVANDO',
  IMPORT: 'IMPORTANDO',
  VERIFY: 'VERIFICANDO',
});

/**
 * What an opened entry shows. VERIFYING holds until the check ends; UNREADABLE covers both a file
 * that gave no session and a check that failed.
 */
export type SealView = 'VERIFYING' | 'INTACT' | 'TAMPERED' | 'UNREADABLE';

export interface OpenedSession {
  id: string;
  seal: SealView;
  /**
   * Null while the check runs and when the file could not be read; a tampered session still gets
   * its plot.
   */
  plot: SessionPlotData | null;
}

export interface LibraryNotice {
  text: string;
  tone: 'ok' | 'error';
}

export interface SessionLibraryState {
  /**
   * Replaced as a whole by each listing; when a listing fails, the earlier entries stay.
   */
  entries: StoredSessionRow[];
  opened: OpenedSession | null;
  /**
   * The task now running, not those waiting behind it. `percent` is a whole number from 0 to 100.
   */
  busy: { task: LibraryTask; percent: number } | null;
  notice: LibraryNotice | null;
  /**
   * An imported file whose seal failed, as parsed and as it came, held until the user stores it
   * anyway or lets it go.
   */
  pendingTampered: { session: BlackboxSession; text: string } | null;
  /**
   * The session id of the last replay the console started; it names what plays only while the
   * debug store says a replay runs.
   */
  replayingId: string | null;
}

export interface SessionLibraryActions {
  hydrate(): Promise<void>;
  recover(journal: BlackboxJournal | null): Promise<void>;
  storeRecorded(session: BlackboxSession, journal: BlackboxJournal | null): Promise<void>;
  openEntry(id: string): Promise<void>;
  closeEntry(): void;
  deleteEntry(id: string): Promise<void>;
  loadSession(id: string): Promise<BlackboxSession | null>;
  exportSession(
    session: BlackboxSession,
    format: ExportFormat,
    deps?: SlicedExportDeps,
  ): Promise<ExportResult | null>;
  exportEntry(
    id: string,
    format: ExportFormat,
    deps?: SlicedExportDeps,
  ): Promise<ExportResult | null>;
  importFile(): Promise<void>;
  storePendingTampered(): Promise<void>;
  dismissPending(): void;
  clearNotice(): void;
  setReplaying(id: string | null): void;
}

export type SessionLibraryStore = SessionLibraryState & SessionLibraryActions;

/**
 * What the actions work with. A null `picker` means files cannot be picked, and `importFile` then
 * answers with a notice.
 */
interface Wiring {
  library: SessionLibrary;
  picker: DocumentPicker | null;
  now: () => number;
}

let wiring: Wiring | null = null;
/**
 * Built at the first use and then kept, so importing this module does not open the platform's
 * files.
 */
const wired = (): Wiring =>
  (wiring ??= {
    library: createSessionLibrary({ files: getSessionFiles(), db: sessionLibraryDb }),
    picker: getDocumentPicker(),
    now: Date.now,
  });

/** Another library and picker, as tests need; the store's state is left as it is. */
export function configureSessionLibrary(next: Partial<Wiring> & { library: SessionLibrary }): void {
  // `next` is spread last, so what it gives wins over the defaults. A picker left out becomes
  // null, not the platform's picker.
  wiring = { picker: null, now: Date.now, ...next };
}

/**
 * Lets `exportLoaded` tell a stored file that gave no session from an export that failed to be
 * written.
 */
class UnreadableSession extends Error {}

/** The picked file could not be read; what went wrong is kept for the log. */
class UnreadablePick extends Error {
  constructor(readonly reason: unknown) {
    super('picked file unreadable');
  }
}

/** The archive's own failure texts, as its notice line shows them. */
export const LIBRARY_TEXTS = Object.freeze({
  listFailed: 'Não foi possível listar as sessões guardadas.',
  recoverFailed:
    'Falha ao recuperar sessões interrompidas; o que está no aparelho fica para o próximo início.',
  indexDeferred:
    'Banco de dados indisponível: as sessões guardadas no aparelho serão listadas quando ele abrir.',
  unreadable: 'Sessão ilegível: o arquivo guardado não pôde ser lido.',
  exportFailed: 'Falha ao gravar o arquivo de exportação.',
  deleteFailed: 'Falha ao apagar a sessão.',
});

const REMOVAL_TEXT: Readonly<Record<RemovalReason, string>> = Object.freeze({
  EMPTY: 'vazio',
  UNREADABLE: 'incompleto ou ilegível',
  UNVERIFIED: 'selo SHA-256 não confere',
  SWAP: 'sobra de uma gravação interrompida',
  JOURNAL_HEADLESS: 'registro de gravação sem cabeçalho',
});

/**
 * Keeps log ids apart within one millisecond: two entries at the same time t end in, say, -4 and
 * -5.
 */
let logCounter = 0;
function log(message: string, level: LogLevel = 'INFO'): void {
  const t = wired().now();
  logCounter += 1;
  useDebugStore.getState().pushLog({
    id: `lib-${t}-${logCounter}`,
    timestamp_ms: t,
    level,
    tag: 'BLACKBOX',
    message,
  });
}

function logErrors(what: string, errors: readonly unknown[] = []): void {
  for (const err of errors) log(`${what}: ${errorText(err)}`, 'ERROR');
}

/** A caught failure, with what it was, in the log. */
function logFailure(what: string, err: unknown): void {
  log(`${what}: ${errorText(err)}`, 'ERROR');
}

/**
 * JOURNAL is a session rebuilt from its recording journal, ADOPTED a stored document that had no
 * row in the index. DEFERRED means the database was not there.
 */
function logRecovery(event: RecoveryEvent): void {
  switch (event.kind) {
    case 'JOURNAL':
      return log(
        `Sessão ${event.row.session_id} recuperada após interrupção (${event.row.frame_count} frames)`,
        'WARN',
      );
    case 'ADOPTED':
      return log(
        `Sessão ${event.row.session_id} recuperada: o arquivo estava no aparelho sem registro no índice (${event.row.frame_count} frames)`,
        'WARN',
      );
    case 'REMOVED':
      return log(`Arquivo ${event.name} removido: ${REMOVAL_TEXT[event.reason]}`, 'WARN');
    case 'DEFERRED':
      return log('Banco de dados indisponível: a recuperação de sessões fica para depois', 'WARN');
  }
}

/**
 * Goes to the debug store's recording notice; the archive's own messages go through `fail` and
 * `notice` instead.
 */
const recorderNotice = (text: string, tone: 'ok' | 'error' = 'error') =>
  useDebugStore.getState().setRecordingNotice({ text, tone });

export const useSessionLibraryStore = create<SessionLibraryStore>()((set, get) => {
  // The tail of the chain of long tasks: each new one waits for it and then takes its place.
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs long work after what is queued, showing its task and progress while it runs. */
  function runTask<T>(task: LibraryTask, work: (progress: ProgressCallback) => Promise<T>) {
    // Clamps the fraction and rounds down, so 0.567 shows 56, 1.2 shows 100, and 100 is not shown
    // before the work reports itself complete.
    const progress: ProgressCallback = (fraction) => {
      const percent = Math.floor(Math.max(0, Math.min(1, fraction)) * 100);
      // Work may report far more often than the figure changes; subscribers are told only when the
      // whole percent differs.
      if (get().busy?.percent !== percent) set({ busy: { task, percent } });
    };
    const result = queue.then(async () => {
      // Set when the task's turn comes, not when it is asked for, so a waiting task does not
      // overwrite the figure of the running one.
      set({ busy: { task, percent: 0 } });
      try {
        return await work(progress);
      } finally {
        // Also runs when the work throws; otherwise the keys would stay disabled after a failure.
        set({ busy: null });
      }
    });
    // The queue keeps a copy with the failure swallowed, while the caller gets the original.
    // Without this, one failed task would make every later one reject without running.
    queue = result.catch(() => undefined);
    return result;
  }

  // Rejects when listing fails; each caller decides whether that is a notice or only a log line.
  const refresh = async () => set({ entries: await wired().library.list() });
  const fail = (text: string) => set({ notice: { text, tone: 'error' } });
  /** After a session is stored, a list that fails to load must not read as a failed store. */
  const refreshAfterStore = () =>
    refresh().catch((err: unknown) =>
      log(`Lista de sessões não atualizada: ${errorText(err)}`, 'WARN'),
    );

  /** Exports the session `load` gives, or says why none was written. */
  async function exportLoaded(
    load: () => Promise<BlackboxSession | null>,
    format: ExportFormat,
    deps: SlicedExportDeps | undefined,
  ): Promise<ExportResult | null> {
    try {
      // Reading the stored file back is part of the work the busy figure stands for.
      return await runTask('EXPORT', async (p) => {
        const session = await load();
        if (!session) throw new UnreadableSession();
        // `onProgress` comes after the spread, so a callback in `deps` cannot take the place of
        // the busy figure.
        return exportSessionFileInSlices(session, format, { ...deps, onProgress: p });
      });
    } catch (err) {
      const unreadable = err instanceof UnreadableSession;
      logFailure(
        unreadable ? 'Sessão ilegível na exportação' : 'Falha ao gravar a exportação',
        unreadable ? 'o arquivo guardado não pôde ser lido' : err,
      );
      fail(unreadable ? LIBRARY_TEXTS.unreadable : LIBRARY_TEXTS.exportFailed);
      return null;
    }
  }

  return {
    entries: [],
    opened: null,
    busy: null,
    notice: null,
    pendingTampered: null,
    replayingId: null,

    hydrate: () =>
      refresh().catch((err: unknown) => {
        logFailure('Falha ao listar as sessões guardadas', err);
        fail(LIBRARY_TEXTS.listFailed);
      }),

    recover: async (journal) => {
      try {
        let deferred = false;
        // Recovery is given no progress callback, so its figure stays at 0 percent until it ends.
        const rows = await runTask('STORE', () =>
          wired().library.recover(journal, (event) => {
            if (event.kind === 'DEFERRED') deferred = true;
            logRecovery(event);
          }),
        );
        // Shown after the task, from a flag, so the notice is set once however many events came.
        if (deferred) fail(LIBRARY_TEXTS.indexDeferred);
        if (rows.length > 0) await refresh();
      } catch (err) {
        // What was not recovered is still on the device, for the next start.
        logFailure('Falha ao recuperar sessões interrompidas', err);
        fail(LIBRARY_TEXTS.recoverFailed);
      }
    },

    storeRecorded: async (session, journal) => {
      const id = session.metadata.session_id;
      const frames = session.frames.length;
      let row: StoredSessionRow | null;
      try {
        row = await runTask('STORE', (p) =>
          wired().library.store(session, 'RECORDED', 'INTACT', p),
        );
      } catch (err) {
        // Its journal stays, so the next start stores what reached the device.
        logFailure(`Falha ao arquivar a sessão ${id}`, err);
        // The row was refused although the file was written; the cause tells a database that is
        // absent from one that failed in another way.
        if (err instanceof RowNotStoredError) {
          recorderNotice(rowNotStoredText(frames, err.cause instanceof IndexUnavailableError));
        } else recorderNotice(archiveFailedText(frames, (await journal?.tallyOf(id)) ?? null));
        // Returns before `discard`, which keeps the journal for the next start.
        return;
      }
      if (!row) {
        recorderNotice(NO_STORAGE_TEXT);
        return;
      }
      // Asked before the journal is discarded, while it can still tell how the recording went.
      const tally = (await journal?.tallyOf(id)) ?? null;
      // The journal broke off during the recording, but the session was stored whole from memory,
      // so this message corrects the alarm and has the tone of good news.
      if (tally?.failed) recorderNotice(storedAfterJournalFailureText(id, frames), 'ok');
      try {
        // Only after the store succeeded: discarding earlier would leave no copy on the device if
        // the app were killed in between.
        await journal?.discard(id);
      } catch (err) {
        // The session is stored: the next start finds its row and removes the journal then.
        logFailure(`Registro de gravação da sessão ${id} não removido`, err);
      }
      await get().hydrate();
    },

    openEntry: async (id) => {
      // Set before the check is queued, so the entry opens at once even while another long task
      // runs.
      set({ opened: { id, seal: 'VERIFYING', plot: null } });
      // The user may close the entry or open another during the check. If A is being verified when
      // B is opened, A's result is dropped and does not replace B.
      const stillOpen = () => get().opened?.id === id;
      try {
        const result = await runTask('VERIFY', async (p) => {
          const session = await wired().library.read(id);
          if (!session) return null;
          // `intact` is computed from the document as read now; the seal kept in the row is not
          // consulted.
          const intact = await wired().library.verify(session, p);
          // The plot's code is fetched when a session is first opened, not with the start-up.
          const { buildSessionPlot } = await import('../blackbox/sessionPlot');
          return { intact, plot: buildSessionPlot(session.frames) };
        });
        if (!stillOpen()) return;
        set({
          opened: result
            ? { id, seal: result.intact ? 'INTACT' : 'TAMPERED', plot: result.plot }
            : { id, seal: 'UNREADABLE', plot: null },
        });
      } catch (err) {
        logFailure(`Falha ao verificar a sessão ${id}`, err);
        // The failure is logged in either case, but shown only if this entry is still the open
        // one.
        if (stillOpen()) set({ opened: { id, seal: 'UNREADABLE', plot: null } });
      }
    },

    closeEntry: () => set({ opened: null }),

    deleteEntry: async (id) => {
      try {
        await wired().library.remove(id);
      } catch (err) {
        logFailure(`Falha ao apagar a sessão ${id}`, err);
        fail(LIBRARY_TEXTS.deleteFailed);
      }
      // Reached after a failed removal too: the entry closes and the new listing shows whether its
      // row is still there.
      if (get().opened?.id === id) set({ opened: null });
      await get().hydrate();
    },

    // Answers null both when the file gives no session and when reading throws, with the same
    // notice, so a caller only has to test for null.
    loadSession: async (id) => {
      try {
        const session = await wired().library.read(id);
        if (!session) fail(LIBRARY_TEXTS.unreadable);
        return session;
      } catch (err) {
        logFailure(`Falha ao ler a sessão ${id}`, err);
        fail(LIBRARY_TEXTS.unreadable);
        return null;
      }
    },

    // Wraps the session at hand as a load, so it takes the same path as a stored one, queue and
    // failure texts included.
    exportSession: (session, format, deps) => exportLoaded(async () => session, format, deps),

    exportEntry: (id, format, deps) => exportLoaded(() => wired().library.read(id), format, deps),

    importFile: async () => {
      const { picker, library } = wired();
      if (!picker) return fail('Seletor de arquivos indisponível neste aparelho.');
      let picked;
      try {
        // Outside the queue: the user may take long to choose, and other tasks can run meanwhile.
        picked = await picker.pickJson();
      } catch (err) {
        log(`Seletor de arquivos falhou: ${errorText(err)}`, 'WARN');
        return fail('Não foi possível abrir o arquivo.');
      }
      if (!picked) return;
      // Refused before anything is read into memory. A file exactly at the limit passes, and one
      // of unknown size goes on to `importText`.
      if (picked.size !== null && picked.size > library.maxFileBytes) {
        return fail(importProblemMessage({ kind: 'TOO_LARGE', limitBytes: library.maxFileBytes }));
      }
      const file = picked;
      let outcome: ImportOutcome;
      try {
        outcome = await runTask('IMPORT', async (p) => {
          // Wraps a read failure in its own class, so the handler below can tell it from a failure
          // of the import itself.
          const text = await file.readText().catch((err: unknown) => {
            throw new UnreadablePick(err);
          });
          return library.importText(text, file.size, p);
        });
      } catch (err) {
        if (err instanceof UnreadablePick) {
          log(`Arquivo ${file.name} ilegível: ${errorText(err.reason)}`, 'WARN');
          return fail('Não foi possível ler o arquivo.');
        }
        log(`Importação de ${file.name} falhou: ${errorText(err)}`, 'ERROR');
        return fail('Não foi possível importar o arquivo.');
      }
      if (outcome.ok) {
        set({ notice: { text: `Sessão ${outcome.row.session_id} importada.`, tone: 'ok' } });
        log(`Sessão ${outcome.row.session_id} importada (${outcome.row.frame_count} frames)`);
        await refreshAfterStore();
      } else if ('tampered' in outcome) {
        // Nothing is stored yet. The file and the message appear in one update, and a file already
        // waiting is replaced.
        set({
          pendingTampered: { session: outcome.session, text: outcome.text },
          notice: { text: outcome.message, tone: 'error' },
        });
      } else {
        logErrors(`Importação de ${file.name} não gravada`, outcome.errors);
        fail(outcome.message);
      }
    },

    storePendingTampered: async () => {
      const pending = get().pendingTampered;
      if (!pending) return;
      // Cleared before the storing starts, so a second press finds nothing pending and returns. It
      // is not put back on failure; the file then has to be imported again.
      set({ pendingTampered: null });
      let outcome: ImportOutcome;
      try {
        // Passes the text as it came along with the parsed session, and marks the row TAMPERED.
        outcome = await runTask('STORE', (p) =>
          wired().library.storeImported(pending.text, pending.session, 'TAMPERED', p),
        );
      } catch (err) {
        log(`Sessão adulterada não gravada: ${errorText(err)}`, 'ERROR');
        return fail('Falha ao arquivar a sessão.');
      }
      if (!outcome.ok) {
        if (!('tampered' in outcome)) logErrors('Sessão adulterada não gravada', outcome.errors);
        return fail(outcome.message);
      }
      // The tone stays `error` although the session was stored, because its seal does not hold.
      set({
        notice: {
          text: `Sessão ${outcome.row.session_id} guardada como ADULTERADA ✗.`,
          tone: 'error',
        },
      });
      log(`Sessão ${outcome.row.session_id} importada com selo adulterado`, 'WARN');
      await refreshAfterStore();
    },

    // Clears the notice as well, since it speaks of the file being let go; `clearNotice` leaves a
    // pending file waiting.
    dismissPending: () => set({ pendingTampered: null, notice: null }),
    clearNotice: () => set({ notice: null }),
    setReplaying: (replayingId) => set({ replayingId }),
  };
});
