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
import { useDebugStore } from './debugStore';
import { createSessionLibrary, type ImportOutcome, type SessionLibrary } from './sessionLibrary';
import { sessionLibraryDb, type StoredSessionRow } from './sessionLibraryDb';

export type LibraryTask = 'EXPORT' | 'STORE' | 'IMPORT' | 'VERIFY';

export const TASK_LABEL: Readonly<Record<LibraryTask, string>> = Object.freeze({
  EXPORT: 'EXPORTANDO',
  STORE: 'ARQUIVANDO',
  IMPORT: 'IMPORTANDO',
  VERIFY: 'VERIFICANDO',
});

export type SealView = 'VERIFYING' | 'INTACT' | 'TAMPERED' | 'UNREADABLE';

export interface OpenedSession {
  id: string;
  seal: SealView;
  plot: SessionPlotData | null;
}

export interface LibraryNotice {
  text: string;
  tone: 'ok' | 'error';
}

export interface SessionLibraryState {
  entries: StoredSessionRow[];
  opened: OpenedSession | null;
  busy: { task: LibraryTask; percent: number } | null;
  notice: LibraryNotice | null;
  /**
   * An imported file whose seal failed, as parsed and as it came, held until the user stores it
   * anyway or lets it go.
   */
  pendingTampered: { session: BlackboxSession; text: string } | null;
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
}

export type SessionLibraryStore = SessionLibraryState & SessionLibraryActions;

interface Wiring {
  library: SessionLibrary;
  picker: DocumentPicker | null;
  now: () => number;
}

let wiring: Wiring | null = null;
const wired = (): Wiring =>
  (wiring ??= {
    library: createSessionLibrary({ files: getSessionFiles(), db: sessionLibraryDb }),
    picker: getDocumentPicker(),
    now: Date.now,
  });

/** Another library and picker, as tests need; the store's state is left as it is. */
export function configureSessionLibrary(next: Partial<Wiring> & { library: SessionLibrary }): void {
  wiring = { picker: null, now: Date.now, ...next };
}

class UnreadableSession extends Error {}

/** The picked file could not be read; what went wrong is kept for the log. */
class UnreadablePick extends Error {
  constructor(readonly reason: unknown) {
    super('picked file unreadable');
  }
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

let logCounter = 0;
function log(message: string, level: 'INFO' | 'WARN' | 'ERROR' = 'INFO'): void {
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

export const useSessionLibraryStore = create<SessionLibraryStore>()((set, get) => {
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs long work after what is queued, showing its task and progress while it runs. */
  function runTask<T>(task: LibraryTask, work: (progress: ProgressCallback) => Promise<T>) {
    const progress: ProgressCallback = (fraction) => {
      const percent = Math.floor(Math.max(0, Math.min(1, fraction)) * 100);
      if (get().busy?.percent !== percent) set({ busy: { task, percent } });
    };
    const result = queue.then(async () => {
      set({ busy: { task, percent: 0 } });
      try {
        return await work(progress);
      } finally {
        set({ busy: null });
      }
    });
    queue = result.catch(() => undefined);
    return result;
  }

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
        return exportSessionFileInSlices(session, format, { ...deps, onProgress: p });
      });
    } catch (err) {
      fail(
        err instanceof UnreadableSession
          ? 'Sessão ilegível: o arquivo guardado não pôde ser lido.'
          : 'Falha ao gravar o arquivo de exportação.',
      );
      return null;
    }
  }

  return {
    entries: [],
    opened: null,
    busy: null,
    notice: null,
    pendingTampered: null,

    hydrate: () => refresh().catch(() => undefined),

    recover: async (journal) => {
      try {
        const rows = await runTask('STORE', () => wired().library.recover(journal));
        for (const r of rows) {
          log(
            `Sessão ${r.session_id} recuperada após interrupção (${r.frame_count} frames)`,
            'WARN',
          );
        }
        if (rows.length > 0) await refresh();
      } catch {
        // A journal that cannot be read stays where it is, for the next start.
      }
    },

    storeRecorded: async (session, journal) => {
      try {
        await runTask('STORE', (p) => wired().library.store(session, 'RECORDED', 'INTACT', p));
        await journal?.discard(session.metadata.session_id);
        await refresh();
      } catch {
        // Its journal stays, so the next start stores it instead.
        fail('Falha ao arquivar a sessão; ela será recuperada no próximo início.');
      }
    },

    openEntry: async (id) => {
      set({ opened: { id, seal: 'VERIFYING', plot: null } });
      const stillOpen = () => get().opened?.id === id;
      try {
        const result = await runTask('VERIFY', async (p) => {
          const session = await wired().library.read(id);
          if (!session) return null;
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
      } catch {
        if (stillOpen()) set({ opened: { id, seal: 'UNREADABLE', plot: null } });
      }
    },

    closeEntry: () => set({ opened: null }),

    deleteEntry: async (id) => {
      try {
        await wired().library.remove(id);
      } catch {
        fail('Falha ao apagar a sessão.');
      }
      if (get().opened?.id === id) set({ opened: null });
      await refresh().catch(() => undefined);
    },

    loadSession: (id) =>
      wired()
        .library.read(id)
        .catch(() => null),

    exportSession: (session, format, deps) => exportLoaded(async () => session, format, deps),

    exportEntry: (id, format, deps) => exportLoaded(() => wired().library.read(id), format, deps),

    importFile: async () => {
      const { picker, library } = wired();
      if (!picker) return fail('Seletor de arquivos indisponível neste aparelho.');
      let picked;
      try {
        picked = await picker.pickJson();
      } catch (err) {
        log(`Seletor de arquivos falhou: ${errorText(err)}`, 'WARN');
        return fail('Não foi possível abrir o arquivo.');
      }
      if (!picked) return;
      if (picked.size !== null && picked.size > library.maxFileBytes) {
        return fail(importProblemMessage({ kind: 'TOO_LARGE', limitBytes: library.maxFileBytes }));
      }
      const file = picked;
      let outcome: ImportOutcome;
      try {
        outcome = await runTask('IMPORT', async (p) => {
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
      set({ pendingTampered: null });
      let outcome: ImportOutcome;
      try {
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
      set({
        notice: {
          text: `Sessão ${outcome.row.session_id} guardada como ADULTERADA ✗.`,
          tone: 'error',
        },
      });
      log(`Sessão ${outcome.row.session_id} importada com selo adulterado`, 'WARN');
      await refreshAfterStore();
    },

    dismissPending: () => set({ pendingTampered: null, notice: null }),
    clearNotice: () => set({ notice: null }),
  };
});
