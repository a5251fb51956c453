/**
 * The recorder's kept takes: the list, newest first, and the last word about them. Keeping,
 * deleting and the start-up reconciliation run one at a time, in the order asked, so a take being
 * kept is never taken for a file without a row.
 */
import { create } from 'zustand';

import { getShareService, type ShareService } from '../platform/share';
import { getTakeFiles } from '../platform/takeFiles';
import type { LogLevel } from '../sensing/telemetry';
import { useDebugStore } from './debugStore';
import { errorText } from './errorText';
import {
  createVoiceTakeLibrary,
  TakeRowNotStoredError,
  type FinishedTake,
  type TakeRecoveryEvent,
  type VoiceTakeLibrary,
} from './voiceTakes';
import {
  TAKE_TEXTS,
  takeDurationText,
  takeKeptText,
  takeLostText,
  takeNotKeptText,
  takeRowNotStoredText,
} from './voiceTakeTexts';
import { TakeIndexUnavailableError, voiceTakesDb, type VoiceTakeRow } from './voiceTakesDb';

export interface TakeNotice {
  text: string;
  tone: 'ok' | 'error';
}

export interface VoiceTakesState {
  takes: VoiceTakeRow[];
  notice: TakeNotice | null;
}

export interface VoiceTakesActions {
  /** Reconciles the folder with the index once per process, then lists. */
  hydrate(): Promise<void>;
  keepTake(take: FinishedTake): Promise<VoiceTakeRow | null>;
  /** The recorder stopped without a file: the take is lost, and that is said. */
  takeLost(durationMs: number, err: unknown): void;
  deleteTake(id: string): Promise<void>;
  /** A URI the player accepts, or null (and a notice) when the file cannot be read. */
  takeUri(id: string): Promise<string | null>;
  shareTake(id: string): Promise<boolean>;
  clearNotice(): void;
}

export type VoiceTakesStore = VoiceTakesState & VoiceTakesActions;

interface Wiring {
  library: VoiceTakeLibrary;
  share: ShareService | null;
  now: () => number;
}

let wiring: Wiring | null = null;
let reconciled: Promise<void> | null = null;
const wired = (): Wiring =>
  (wiring ??= {
    library: createVoiceTakeLibrary({ files: getTakeFiles(), db: voiceTakesDb }),
    share: getShareService(),
    now: Date.now,
  });

/** Another library and share sheet, as tests need; the next hydrate reconciles again. */
export function configureVoiceTakes(next: Partial<Wiring> & { library: VoiceTakeLibrary }): void {
  wiring = { share: null, now: Date.now, ...next };
  reconciled = null;
}

let logCounter = 0;
function log(message: string, level: LogLevel = 'INFO'): void {
  const t = wired().now();
  logCounter += 1;
  useDebugStore.getState().pushLog({
    id: `take-${t}-${logCounter}`,
    timestamp_ms: t,
    level,
    tag: 'BLACKBOX',
    message,
  });
}

function logRecovery(event: TakeRecoveryEvent): void {
  switch (event.kind) {
    case 'ADOPTED':
      return log(
        `Take ${event.row.id} recuperado: o arquivo estava no aparelho sem registro`,
        'WARN',
      );
    case 'REMOVED_FILE':
      return log(
        `Arquivo de take ${event.name} removido: ${event.reason === 'EMPTY' ? 'vazio' : 'gravação interrompida'}`,
        'WARN',
      );
    case 'DROPPED_ROW':
      return log(
        `Take ${event.row.id} retirado da lista: o arquivo não está mais no aparelho`,
        'WARN',
      );
    case 'DEFERRED':
      return log('Banco de dados indisponível: a conferência dos takes fica para depois', 'WARN');
  }
}

export const useVoiceTakesStore = create<VoiceTakesStore>()((set, get) => {
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }
  const fail = (text: string) => set({ notice: { text, tone: 'error' } });
  const refresh = async () => set({ takes: await wired().library.list() });
  const refreshQuietly = () =>
    refresh().catch((err: unknown) => {
      log(`Falha ao listar os takes guardados: ${errorText(err)}`, 'ERROR');
      fail(TAKE_TEXTS.listFailed);
    });
  // A take of a night further back than the list may still be asked for by its id.
  const rowOf = async (id: string) =>
    get().takes.find((t) => t.id === id) ?? (await wired().library.get(id));

  return {
    takes: [],
    notice: null,

    hydrate: () =>
      inTurn(async () => {
        reconciled ??= wired()
          .library.reconcile((event) => {
            logRecovery(event);
            if (event.kind === 'DEFERRED') fail(TAKE_TEXTS.deferred);
          })
          .catch((err: unknown) => {
            // What was not reconciled stays on the device, for the next start.
            log(`Falha ao conferir os takes guardados: ${errorText(err)}`, 'ERROR');
          });
        await reconciled;
        await refreshQuietly();
      }),

    keepTake: (take) =>
      inTurn(async () => {
        const length = takeDurationText(take.durationMs);
        let row: VoiceTakeRow | null;
        try {
          row = await wired().library.keep(take);
        } catch (err) {
          if (err instanceof TakeRowNotStoredError) {
            log(
              `Take ${err.row.id} guardado sem registro no banco: ${errorText(err.cause)}`,
              'ERROR',
            );
            fail(
              takeRowNotStoredText(take.durationMs, err.cause instanceof TakeIndexUnavailableError),
            );
          } else {
            log(`Falha ao guardar o take de ${length}: ${errorText(err)}`, 'ERROR');
            fail(takeNotKeptText(take.durationMs, err));
          }
          return null;
        }
        if (!row) {
          log(`Take de ${length} não guardado: sem pasta de takes neste aparelho`, 'WARN');
          fail(TAKE_TEXTS.noStorage);
          return null;
        }
        log(`Take ${row.id} guardado (${length}, ${row.mime_type})`);
        set({ notice: { text: takeKeptText(take.durationMs), tone: 'ok' } });
        await refreshQuietly();
        return row;
      }),

    takeLost: (durationMs, err) => {
      log(`Take de ${takeDurationText(durationMs)} perdido ao parar: ${errorText(err)}`, 'ERROR');
      fail(takeLostText(durationMs));
    },

    deleteTake: (id) =>
      inTurn(async () => {
        try {
          await wired().library.remove(id);
          log(`Take ${id} apagado`);
          set({ notice: null });
        } catch (err) {
          log(`Falha ao apagar o take ${id}: ${errorText(err)}`, 'ERROR');
          fail(TAKE_TEXTS.deleteFailed);
        }
        await refreshQuietly();
      }),

    takeUri: async (id) => {
      try {
        const row = await rowOf(id);
        return row && (await wired().library.uriOf(row));
      } catch (err) {
        log(`Take ${id} ilegível: ${errorText(err)}`, 'ERROR');
        fail(TAKE_TEXTS.unreadable);
        return null;
      }
    },

    shareTake: async (id) => {
      const uri = await get().takeUri(id);
      if (uri === null) return false;
      const { share } = wired();
      try {
        const row = await rowOf(id);
        if (!row) return false;
        if (!share || !(await share.isAvailableAsync())) {
          fail(TAKE_TEXTS.shareUnavailable);
          return false;
        }
        await share.shareAsync(uri, {
          mimeType: row.mime_type,
          dialogTitle: TAKE_TEXTS.shareTitle,
        });
        return true;
      } catch (err) {
        log(`Falha ao compartilhar o take ${id}: ${errorText(err)}`, 'WARN');
        fail(TAKE_TEXTS.shareFailed);
        return false;
      }
    },

    clearNotice: () => set({ notice: null }),
  };
});

/** A URI to play a take from its row, as the night's view needs. */
export function takeUri(id: string): Promise<string | null> {
  return useVoiceTakesStore.getState().takeUri(id);
}
