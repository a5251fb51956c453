/**
 * The session library: every sealed session kept as the very JSON document the export writes,
 * in the sessions folder, and indexed in the watch database. Recordings are stored when they are
 * sealed, journals left by a killed recording are sealed and stored at the next start, and files
 * from elsewhere come in through `importText` once their shape and seal have been checked.
 *
 * The file is written before its row and removed after it, so a row always names a whole file.
 * A file whose row could not be stored stays; the next start checks its seal and lists it, and
 * removes a file that is empty, partial or no longer verifies, and a swap file left by a write
 * that never finished.
 */
import { jsonFileChunks, fileChunkCount } from '../blackbox/export';
import { SESSION_ID_PATTERN } from '../blackbox/sessionId';
import { readJournals, type BlackboxJournal } from '../blackbox/journal';
import type { BlackboxSession } from '../blackbox/session';
import {
  importProblemMessage,
  MAX_IMPORT_BYTES,
  parseSessionDocument,
} from '../blackbox/sessionImport';
import {
  digestInSlices,
  verifyInSlices,
  writeInSlices,
  type ProgressCallback,
} from '../blackbox/sessionSlices';
import type { DigestService } from '../platform/digest';
import { utf8Length, type SessionFiles } from '../platform/sessionFiles';
import type {
  SessionLibraryDb,
  SessionOrigin,
  StoredSeal,
  StoredSessionRow,
} from './sessionLibraryDb';

export interface SessionLibraryDeps {
  files: SessionFiles | null;
  db: SessionLibraryDb;
  now?: () => number;
  /** The digest service for verifying; the platform's own when left out. */
  digest?: DigestService | null;
  /** The size limit of a session file, read or stored; the app's own unless a test sets one. */
  maxFileBytes?: number;
}

export type ImportOutcome =
  | { ok: true; row: StoredSessionRow }
  /** Bad input, or a write that failed (with what went wrong, for the log): nothing was stored. */
  | { ok: false; message: string; errors?: unknown[] }
  /**
   * Well formed, but the seal does not match; stored only if the user asks, from `text`, the
   * file as it came.
   */
  | { ok: false; tampered: true; message: string; session: BlackboxSession; text: string };

export const TAMPERED_MESSAGE = 'Selo SHA-256 não confere: o conteúdo foi alterado após a selagem.';
export const duplicateMessage = (id: string) => `A sessão ${id} já está no arquivo.`;
export const tamperedCopyMessage = (id: string) =>
  `Cópia ADULTERADA ✗ da sessão ${id}, que já está no arquivo: selo SHA-256 não confere.`;
export const NO_STORAGE_MESSAGE = 'Armazenamento de sessões indisponível neste aparelho.';
export const IMPORT_WRITE_FAILED_MESSAGE = 'Não foi possível salvar a sessão importada.';

export const sessionFileName = (sessionId: string) => `${sessionId}.json`;
const SESSION_FILE = new RegExp(`^${SESSION_ID_PATTERN.source}\\.json$`);
// Chromium writes a stream into "<name>.crswap" and moves it over the file on close.
const SWAP_FILE = /\.crswap$/;

/**
 * The session's file is whole in the folder, but its row could not be stored (the database is
 * not there): the file is kept for the next start.
 */
export class RowNotStoredError extends Error {
  constructor(
    readonly fileName: string,
    override readonly cause: unknown,
  ) {
    super(`${fileName} written, but its row was not stored`);
    this.name = 'RowNotStoredError';
  }
}

/** Why a file in the sessions folder was removed at start. */
export type RemovalReason = 'EMPTY' | 'UNREADABLE' | 'UNVERIFIED' | 'SWAP' | 'JOURNAL_HEADLESS';

/** What a start-up reconciliation did, one step at a time. */
export type RecoveryEvent =
  /** A session file with no row: its seal held, and it is listed now. */
  | { kind: 'ADOPTED'; row: StoredSessionRow }
  /** A journal with no stored session: sealed and stored from the frames it held. */
  | { kind: 'JOURNAL'; row: StoredSessionRow }
  | { kind: 'REMOVED'; name: string; reason: RemovalReason }
  /** No database to hold rows: nothing was touched, for a start that has one. */
  | { kind: 'DEFERRED' };

export interface SessionLibrary {
  store(
    session: BlackboxSession,
    origin: SessionOrigin,
    seal?: StoredSeal,
    onProgress?: ProgressCallback,
  ): Promise<StoredSessionRow | null>;
  list(): Promise<StoredSessionRow[]>;
  /** The stored session, or null when its file is gone or no longer reads as a session. */
  read(sessionId: string): Promise<BlackboxSession | null>;
  verify(session: BlackboxSession, onProgress?: ProgressCallback): Promise<boolean>;
  remove(sessionId: string): Promise<void>;
  /**
   * Lists every whole session file that has no row, then seals and stores every journal but the
   * one being written; removes what is partial. Returns the rows it stored, and tells `report`
   * each step.
   */
  recover(
    journal: BlackboxJournal | null,
    report?: (event: RecoveryEvent) => void,
  ): Promise<StoredSessionRow[]>;
  importText(
    text: string,
    byteSize: number | null,
    onProgress?: ProgressCallback,
  ): Promise<ImportOutcome>;
  /**
   * Stores a checked import from its text, byte for byte, under the seal it was found with. A
   * failed write leaves no file and no row, and says so.
   */
  storeImported(
    text: string,
    session: BlackboxSession,
    seal: StoredSeal,
    onProgress?: ProgressCallback,
  ): Promise<ImportOutcome>;
  /** The size limit of a session file, for a picked file too large to read. */
  readonly maxFileBytes: number;
}

const startMs = (s: BlackboxSession) => Date.parse(s.metadata.started_at_iso);
const endMs = (s: BlackboxSession) => Date.parse(s.metadata.ended_at_iso);

/** Pieces of about a mebibyte, never cut between the two halves of a surrogate pair. */
const TEXT_PIECE = 1 << 20;

function* textPieces(text: string): Generator<string> {
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + TEXT_PIECE);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    yield text.slice(at, end);
    at = end;
  }
}

const pieceCount = (text: string) => Math.max(1, Math.ceil(text.length / TEXT_PIECE));

/** The row that indexes a session stored under `name`, `bytes` long. */
function rowOf(
  session: BlackboxSession,
  name: string,
  bytes: number,
  origin: SessionOrigin,
  seal: StoredSeal,
  storedAt: number,
): StoredSessionRow {
  return {
    session_id: session.metadata.session_id,
    started_at: startMs(session),
    ended_at: endMs(session),
    frame_count: session.frames.length,
    profile: session.metadata.environment_profile,
    digest: session.integrity_sha256,
    file_name: name,
    byte_size: bytes,
    origin,
    seal,
    stored_at: storedAt,
  };
}

/** Progress of the second half of a two-part task: the check is the first. */
const secondHalf = (onProgress?: ProgressCallback) =>
  onProgress && ((f: number) => onProgress(0.5 + f / 2));
const firstHalf = (onProgress?: ProgressCallback) =>
  onProgress && ((f: number) => onProgress(f / 2));

export function createSessionLibrary(deps: SessionLibraryDeps): SessionLibrary {
  const now = deps.now ?? Date.now;
  const maxFileBytes = deps.maxFileBytes ?? MAX_IMPORT_BYTES;
  const { files, db } = deps;

  async function store(
    session: BlackboxSession,
    origin: SessionOrigin,
    seal: StoredSeal = 'INTACT',
    onProgress?: ProgressCallback,
  ): Promise<StoredSessionRow | null> {
    if (!files) return null;
    const id = session.metadata.session_id;
    const name = sessionFileName(id);
    const { bytes } = await writeInSlices(
      await files.createWriter(name),
      jsonFileChunks(session),
      fileChunkCount(session, 'json'),
      onProgress,
    );
    const row = rowOf(session, name, bytes, origin, seal, now());
    try {
      await db.insert(row);
    } catch (err) {
      throw new RowNotStoredError(name, err);
    }
    return row;
  }

  /**
   * The session files and swap files the index does not know. A file is adopted only when it
   * reads as a session under its own name and its seal holds; anything less is removed.
   */
  async function reconcileFiles(
    names: string[],
    active: string | null,
    report: (event: RecoveryEvent) => void,
  ): Promise<void> {
    if (!files) return;
    const known = new Set(await db.fileNames());
    for (const name of names) {
      // The running recording's own files are still being written.
      if (active !== null && name.startsWith(`${active}.`)) continue;
      if (SWAP_FILE.test(name)) {
        await files.remove(name);
        report({ kind: 'REMOVED', name, reason: 'SWAP' });
        continue;
      }
      if (!SESSION_FILE.test(name) || known.has(name)) continue;
      const text = (await files.readText(name)) ?? '';
      const parsed = text === '' ? null : parseSessionDocument(text);
      const session =
        parsed?.ok && sessionFileName(parsed.session.metadata.session_id) === name
          ? parsed.session
          : null;
      const sealHolds = session !== null && (await verify(session));
      if (!session || !sealHolds) {
        await files.remove(name);
        const reason = text === '' ? 'EMPTY' : session ? 'UNVERIFIED' : 'UNREADABLE';
        report({ kind: 'REMOVED', name, reason });
        continue;
      }
      const row = rowOf(session, name, utf8Length(text), 'RECOVERED', 'INTACT', now());
      await db.insert(row);
      report({ kind: 'ADOPTED', row });
    }
  }

  const verify = (session: BlackboxSession, onProgress?: ProgressCallback) =>
    verifyInSlices(session, onProgress, deps.digest);

  async function storeImported(
    text: string,
    session: BlackboxSession,
    seal: StoredSeal,
    onProgress?: ProgressCallback,
  ): Promise<ImportOutcome> {
    if (!files) return { ok: false, message: NO_STORAGE_MESSAGE };
    const name = sessionFileName(session.metadata.session_id);
    try {
      // The text as it came: re-serialising it could make it larger than what reads back.
      const writer = await files.createWriter(name);
      const { bytes } = await writeInSlices(writer, textPieces(text), pieceCount(text), onProgress);
      const row = rowOf(session, name, bytes, 'IMPORTED', seal, now());
      await db.insert(row);
      return { ok: true, row };
    } catch (cause) {
      // A file without its row would be listed by nothing and never removed.
      const errors = [cause];
      await files.remove(name).catch((err: unknown) => errors.push(err));
      return { ok: false, message: IMPORT_WRITE_FAILED_MESSAGE, errors };
    }
  }

  return {
    store,
    verify,
    storeImported,
    maxFileBytes,
    list: () => db.list(),

    read: async (sessionId) => {
      const row = await db.get(sessionId);
      if (!row || !files) return null;
      const text = await files.readText(row.file_name);
      if (text === null) return null;
      const parsed = parseSessionDocument(text, { maxBytes: maxFileBytes });
      return parsed.ok ? parsed.session : null;
    },

    remove: async (sessionId) => {
      const row = await db.get(sessionId);
      if (!row) return;
      await db.remove(sessionId);
      await files?.remove(row.file_name);
    },

    recover: async (journal, report = () => undefined) => {
      if (!files) return [];
      // Without a database nothing can be listed: every file waits for a start that has one.
      if (!(await db.available())) {
        report({ kind: 'DEFERRED' });
        return [];
      }
      const active = journal?.activeSessionId() ?? null;
      const rows: StoredSessionRow[] = [];
      await reconcileFiles(await files.list(), active, (event) => {
        if (event.kind === 'ADOPTED') rows.push(event.row);
        report(event);
      });
      const headless = (name: string) =>
        report({ kind: 'REMOVED', name, reason: 'JOURNAL_HEADLESS' });
      for (const found of await readJournals(files, active, headless)) {
        // Killed after the session was stored but before its journal went: the stored one wins.
        if (await db.get(found.metadata.session_id)) {
          for (const name of found.fileNames) await files.remove(name);
          continue;
        }
        const frames = found.frames;
        const startedMs = Date.parse(found.metadata.started_at_iso);
        const lastMs = frames.length > 0 ? frames[frames.length - 1]!.timestamp_ms : startedMs;
        const metadata = {
          ...found.metadata,
          frame_count: frames.length,
          ended_at_iso: new Date(Number.isFinite(lastMs) ? lastMs : startedMs).toISOString(),
        };
        const unsealed = { schema_version: '1.0' as const, metadata, frames };
        const digest = await digestInSlices(unsealed, undefined, deps.digest);
        const row = await store({ ...unsealed, integrity_sha256: digest }, 'RECOVERED');
        if (!row) continue;
        rows.push(row);
        report({ kind: 'JOURNAL', row });
        for (const name of found.fileNames) await files.remove(name);
      }
      return rows;
    },

    importText: async (text, byteSize, onProgress) => {
      if (!files) return { ok: false, message: NO_STORAGE_MESSAGE };
      const parsed = parseSessionDocument(text, { byteSize, maxBytes: maxFileBytes });
      if (!parsed.ok) return { ok: false, message: importProblemMessage(parsed.problem) };
      const session = parsed.session;
      const id = session.metadata.session_id;
      const stored = (await db.get(id)) !== null;
      // A copy of a stored session is checked too: one that was altered must say so, not pass
      // for a harmless second copy.
      const intact = await verify(session, firstHalf(onProgress));
      if (stored) {
        return { ok: false, message: intact ? duplicateMessage(id) : tamperedCopyMessage(id) };
      }
      if (!intact) return { ok: false, tampered: true, message: TAMPERED_MESSAGE, session, text };
      return storeImported(text, session, 'INTACT', secondHalf(onProgress));
    },
  };
}
