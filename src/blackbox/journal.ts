/**
 * The recording journal: while a recording runs, its frames are appended to files in the sessions
 * folder about once a second, so an app that is killed loses at most the last second. A stop
 * flushes the rest; once the sealed session is stored the journal is discarded. A journal still
 * there at the next start belongs to a recording that never stopped, and is read back here.
 *
 * The journal is split into segments of a few hundred frames and only ever appended to. The
 * first write that fails ends the journal for that recording: what reached the files stays a
 * whole run of frames from the start, and its count is exact. The recording itself goes on in
 * memory.
 */
import type { SessionFiles } from '../platform/sessionFiles';
import type { TelemetryFrame } from '../sensing/telemetry';
import { SESSION_ID_PATTERN } from './sessionId';
import type { SessionMetadata } from './session';

/** What the recorder tells a journal. */
export interface RecordingJournal {
  begin(metadata: SessionMetadata): void;
  add(frame: TelemetryFrame): void;
  /** Writes what is still held; resolves once every write has reached the file. */
  end(): Promise<void>;
}

/** Where a recording's journal stands: how many frames reached the files, and whether it broke off. */
export interface JournalTally {
  sessionId: string;
  framesOnDevice: number;
  failed: boolean;
}

export interface JournalOptions {
  now?: () => number;
  flushIntervalMs?: number;
  framesPerSegment?: number;
  /**
   * Told once per recording, when its first write fails; nothing more of it is journaled, and the
   * recording itself goes on.
   */
  onError?: (err: unknown, tally: JournalTally) => void;
}

// A stopped recording's tally is asked for once its session has been stored; a few are kept.
const TALLIES_KEPT = 4;

const NAME = new RegExp(`^(${SESSION_ID_PATTERN.source})\\.journal\\.(\\d{1,6})$`);
export const journalFileName = (sessionId: string, segment: number) =>
  `${sessionId}.journal.${segment}`;

export class BlackboxJournal implements RecordingJournal {
  private readonly now: () => number;
  private readonly flushIntervalMs: number;
  private readonly framesPerSegment: number;
  private readonly onError: (err: unknown, tally: JournalTally) => void;
  private sessionId: string | null = null;
  private pending: string[] = [];
  private lastFlush = 0;
  private segment = 0;
  private inSegment = 0;
  private tally: JournalTally | null = null;
  private readonly tallies = new Map<string, JournalTally>();
  // Every file operation runs after the one before it, so a discard never races an append.
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: SessionFiles,
    options: JournalOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.flushIntervalMs = options.flushIntervalMs ?? 1000;
    this.framesPerSegment = options.framesPerSegment ?? 300;
    this.onError = options.onError ?? (() => undefined);
  }

  /** The session being journaled now, which recovery must leave alone. */
  activeSessionId(): string | null {
    return this.sessionId;
  }

  /** Frames of the latest recording that have reached the files so far. */
  writtenFrameCount(): number {
    return this.tally?.framesOnDevice ?? 0;
  }

  /** The recording's tally once every write asked for it has finished; null for one not known. */
  async tallyOf(sessionId: string): Promise<JournalTally | null> {
    await this.settled();
    const tally = this.tallies.get(sessionId);
    return tally ? { ...tally } : null;
  }

  begin(metadata: SessionMetadata): void {
    const tally: JournalTally = {
      sessionId: metadata.session_id,
      framesOnDevice: 0,
      failed: false,
    };
    this.sessionId = metadata.session_id;
    this.tally = tally;
    this.tallies.set(tally.sessionId, tally);
    for (const old of this.tallies.keys()) {
      if (this.tallies.size <= TALLIES_KEPT) break;
      this.tallies.delete(old);
    }
    this.pending = [];
    this.segment = 0;
    this.inSegment = 0;
    this.lastFlush = this.now();
    const header = `${JSON.stringify({ journal: 1, metadata })}\n`;
    this.write(tally, journalFileName(metadata.session_id, 0), header, 0);
  }

  add(frame: TelemetryFrame): void {
    // A journal that broke off takes nothing more: the frames are held in memory only.
    if (this.sessionId === null || this.tally?.failed) return;
    this.pending.push(JSON.stringify(frame));
    if (this.now() - this.lastFlush >= this.flushIntervalMs) this.flush();
  }

  async end(): Promise<void> {
    this.flush();
    this.sessionId = null;
    await this.settled();
  }

  /**
   * Removes every file of the session's journal, after any write still under way; rejects when
   * one could not be removed (the next start removes it, as its session is stored by then).
   */
  discard(sessionId: string): Promise<void> {
    const done = this.chain.then(async () => {
      const names = await this.files.list();
      for (const name of names) {
        if (NAME.exec(name)?.[1] === sessionId) await this.files.remove(name);
      }
    });
    this.chain = done.catch(() => undefined);
    return done;
  }

  settled(): Promise<void> {
    return this.chain;
  }

  private flush(): void {
    this.lastFlush = this.now();
    const id = this.sessionId;
    const tally = this.tally;
    if (id === null || tally === null || this.pending.length === 0) return;
    const lines = this.pending;
    this.pending = [];
    // Split at segment borders, so no segment grows past its size.
    while (lines.length > 0) {
      if (this.inSegment >= this.framesPerSegment) {
        this.segment += 1;
        this.inSegment = 0;
      }
      const take = lines.splice(0, this.framesPerSegment - this.inSegment);
      this.inSegment += take.length;
      this.write(tally, journalFileName(id, this.segment), `${take.join('\n')}\n`, take.length);
    }
  }

  /** Appends after every write before it; after a failure the recording's later writes are skipped. */
  private write(tally: JournalTally, name: string, text: string, frames: number): void {
    this.chain = this.chain.then(async () => {
      if (tally.failed) return;
      try {
        await this.files.appendText(name, text);
        tally.framesOnDevice += frames;
      } catch (err) {
        tally.failed = true;
        if (this.tally === tally) this.pending = [];
        // Told outside the chain, so a fault of the listener's own cannot stall later writes.
        const told = { ...tally };
        queueMicrotask(() => this.onError(err, told));
      }
    });
  }
}

/** A journal read back: the recording's opening metadata and the frames that reached the files. */
export interface RecoveredJournal {
  metadata: SessionMetadata;
  frames: TelemetryFrame[];
  fileNames: string[];
}

/**
 * Every journal in the folder but the one named in `skip`. Lines are read in order until the
 * first that does not parse (a write cut short by the kill); nothing after it is trusted. A
 * journal without its opening line holds nothing to recover: its files are removed, and each
 * removal is told to `onRemoved`.
 */
export async function readJournals(
  files: SessionFiles,
  skip: string | null = null,
  onRemoved: (name: string) => void = () => undefined,
): Promise<RecoveredJournal[]> {
  const bySession = new Map<string, { segment: number; name: string }[]>();
  for (const name of await files.list()) {
    const m = NAME.exec(name);
    if (!m || m[1] === skip) continue;
    const list = bySession.get(m[1]!) ?? [];
    list.push({ segment: Number(m[2]), name });
    bySession.set(m[1]!, list);
  }
  const out: RecoveredJournal[] = [];
  for (const [sessionId, segments] of bySession) {
    segments.sort((a, b) => a.segment - b.segment);
    let metadata: SessionMetadata | null = null;
    const frames: TelemetryFrame[] = [];
    let torn = false;
    for (const { name } of segments) {
      if (torn) break;
      const text = (await files.readText(name)) ?? '';
      for (const line of text.split('\n')) {
        if (line === '') continue;
        let value: unknown;
        try {
          value = JSON.parse(line);
        } catch {
          torn = true;
          break;
        }
        if (metadata === null) {
          const md = (value as { metadata?: SessionMetadata } | null)?.metadata;
          if (!md || md.session_id !== sessionId) {
            torn = true;
            break;
          }
          metadata = md;
        } else {
          frames.push(value as TelemetryFrame);
        }
      }
    }
    if (metadata) out.push({ metadata, frames, fileNames: segments.map((s) => s.name) });
    else {
      for (const { name } of segments) {
        await files.remove(name);
        onRemoved(name);
      }
    }
  }
  return out;
}
