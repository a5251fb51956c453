/**
 * The kept voice takes: each finished recording copied into the takes folder and indexed in the
 * watch database. The file is made whole before its row is written and removed before its row
 * goes, so a row always names a whole file. At start the two are reconciled: a whole file with no
 * row is listed again from what its name holds, and a half-written file, or a row whose file is
 * gone, is removed.
 */
import type { TakeFiles } from '../platform/takeFileTypes';
import { takeMimeTypeOf, UNFINISHED_TAKE_FILE } from '../platform/takeFileTypes';
import type { VoiceTakeRow, VoiceTakesDb } from './voiceTakesDb';

/** What the recorder knows of a take when it stops. */
export interface FinishedTake {
  /** Where the recorder left its file. */
  sourceUri: string;
  startedAt: number;
  durationMs: number;
  emfPeakUt: number | null;
  watchSessionId: string | null;
}

/**
 * The take's id, which is also its file name's stem: it carries the start and the duration, so a
 * file found without its row can be listed again with both.
 */
export function takeIdFor(startedAt: number, durationMs: number): string {
  return `EVP-${Math.round(startedAt)}-${Math.max(0, Math.round(durationMs))}`;
}

const TAKE_FILE = /^(EVP-(\d+)-(\d+))\.[a-z0-9]+$/;

/** The file is whole, but the database was not there or refused its row: the file stays. */
export class TakeRowNotStoredError extends Error {
  constructor(
    readonly row: VoiceTakeRow,
    override readonly cause: unknown,
  ) {
    super(`${row.file_name} kept, but its row was not stored`);
    this.name = 'TakeRowNotStoredError';
  }
}

export type TakeRecoveryEvent =
  | { kind: 'ADOPTED'; row: VoiceTakeRow }
  | { kind: 'REMOVED_FILE'; name: string; reason: 'UNFINISHED' | 'EMPTY' }
  | { kind: 'DROPPED_ROW'; row: VoiceTakeRow }
  /** No database: nothing was touched, for a start that has one. */
  | { kind: 'DEFERRED' };

export interface VoiceTakeLibrary {
  /** Null where there is no takes folder: nothing could be kept. */
  keep(take: FinishedTake): Promise<VoiceTakeRow | null>;
  list(): Promise<VoiceTakeRow[]>;
  get(id: string): Promise<VoiceTakeRow | null>;
  remove(id: string): Promise<void>;
  uriOf(row: VoiceTakeRow): Promise<string>;
  reconcile(report?: (event: TakeRecoveryEvent) => void): Promise<void>;
}

export interface VoiceTakeLibraryDeps {
  files: TakeFiles | null;
  db: VoiceTakesDb;
}

export function createVoiceTakeLibrary({ files, db }: VoiceTakeLibraryDeps): VoiceTakeLibrary {
  return {
    keep: async (take) => {
      if (!files) return null;
      // Two takes are never one: a start already taken moves on by a millisecond.
      let startedAt = Math.round(take.startedAt);
      while (await db.get(takeIdFor(startedAt, take.durationMs))) startedAt += 1;
      const id = takeIdFor(startedAt, take.durationMs);
      // File failures reach the caller: nothing of the take was kept.
      const kept = await files.keep(take.sourceUri, id);
      const row: VoiceTakeRow = {
        id,
        started_at: startedAt,
        duration_ms: Math.max(0, Math.round(take.durationMs)),
        emf_peak_ut: take.emfPeakUt,
        file_name: kept.fileName,
        mime_type: kept.mimeType,
        watch_session_id: take.watchSessionId,
      };
      try {
        await db.insert(row);
      } catch (err) {
        throw new TakeRowNotStoredError(row, err);
      }
      return row;
    },

    list: () => db.list(),
    get: (id) => db.get(id),

    remove: async (id) => {
      const row = await db.get(id);
      if (!row) return;
      await files?.remove(row.file_name);
      await db.remove(id);
    },

    uriOf: async (row) => {
      if (!files) throw new Error('no takes folder on this platform');
      return files.uriOf(row.file_name, row.mime_type);
    },

    reconcile: async (report = () => undefined) => {
      if (!files) return;
      if (!(await db.available())) {
        report({ kind: 'DEFERRED' });
        return;
      }
      const entries = await files.list();
      const onDisk = new Map(entries.map((e) => [e.name, e.bytes]));
      const rows = await db.list(100_000);
      const named = new Set(rows.map((r) => r.file_name));
      for (const row of rows) {
        if (onDisk.has(row.file_name)) continue;
        await db.remove(row.id);
        report({ kind: 'DROPPED_ROW', row });
      }
      for (const { name, bytes } of entries) {
        if (named.has(name)) continue;
        if (UNFINISHED_TAKE_FILE.test(name)) {
          await files.remove(name);
          report({ kind: 'REMOVED_FILE', name, reason: 'UNFINISHED' });
          continue;
        }
        const match = TAKE_FILE.exec(name);
        const mimeType = takeMimeTypeOf(name);
        // Files the takes never write under these names are not the takes' to remove.
        if (!match || mimeType === null) continue;
        if (bytes === 0) {
          await files.remove(name);
          report({ kind: 'REMOVED_FILE', name, reason: 'EMPTY' });
          continue;
        }
        const startedAt = Number(match[2]);
        const row: VoiceTakeRow = {
          id: match[1]!,
          started_at: startedAt,
          duration_ms: Number(match[3]),
          emf_peak_ut: null,
          file_name: name,
          mime_type: mimeType,
          watch_session_id: await db.watchSessionAt(startedAt),
        };
        await db.adopt(row);
        report({ kind: 'ADOPTED', row });
      }
    },
  };
}
