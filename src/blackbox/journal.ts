/**
 * The recording journal: while a recording runs, its frames are appended to files in the sessions
 * folder about once a second, so an app that is killed loses at most the last second. A stop
 * flushes the rest; once the sealed session is stored the journal is discarded. A journal still
 * there at the next start belongs to a recording that never stopped, and is read back here.
 *
 * The journal is split into segments of a few hundred frames, so that appending never has to
 * rewrite a long file (the browser's private file system copies a file to append to it).
 */
import type { SessionFiles } from '../platform/sessionFiles';
import type { TelemetryFrame } from '../sensing/telemetry';
import type { SessionMetadata } from './session';

/** What the recorder tells a journal. */
export interface RecordingJournal {
  begin(metadata: SessionMetadata): void;
  add(frame: TelemetryFrame): void;
  /** Writes what is still held; resolves once every write has reached the file. */
  end(): Promise<void>;
}

export interface JournalOptions {
  now?: () => number;
  flushIntervalMs?: number;
  framesPerSegment?: number;
  /** Told when a write fails; the recording itself goes on. */
  onError?: (err: unknown) => void;
}

const NAME = /^(VNX-[0-9A-Z]{1,12}-[0-9A-F]{6})\.journal\.(\d{1,6})$/;
export const journalFileName = (sessionId: string, segment: number) =>
  `${sessionId}.journal.${segment}`;

export class BlackboxJournal implements RecordingJournal {
  private readonly now: () => number;
  private readonly flushIntervalMs: number;
  private readonly framesPerSegment: number;
  private readonly onError: (err: unknown) => void;
  private sessionId: string | null = null;
  private pending: string[] = [];
  private lastFlush = 0;
  private segment = 0;
  private inSegment = 0;
  private written = 0;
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

  /** Frames that have reached the files so far. */
  writtenFrameCount(): number {
    return this.written;
  }

  begin(metadata: SessionMetadata): void {
    this.sessionId = metadata.session_id;
    this.pending = [];
    this.segment = 0;
    this.inSegment = 0;
    this.written = 0;
    this.lastFlush = this.now();
    const header = `${JSON.stringify({ journal: 1, metadata })}\n`;
    this.enqueue(() => this.files.appendText(journalFileName(metadata.session_id, 0), header));
  }

  add(frame: TelemetryFrame): void {
    if (this.sessionId === null) return;
    this.pending.push(JSON.stringify(frame));
    if (this.now() - this.lastFlush >= this.flushIntervalMs) this.flush();
  }

  async end(): Promise<void> {
    this.flush();
    this.sessionId = null;
    await this.settled();
  }

  /** Removes every file of the session's journal, after any write still under way. */
  discard(sessionId: string): Promise<void> {
    this.enqueue(async () => {
      const names = await this.files.list();
      for (const name of names) {
        if (NAME.exec(name)?.[1] === sessionId) await this.files.remove(name);
      }
    });
    return this.settled();
  }

  settled(): Promise<void> {
    return this.chain;
  }

  private flush(): void {
    this.lastFlush = this.now();
    const id = this.sessionId;
    if (id === null || this.pending.length === 0) return;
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
      const name = journalFileName(id, this.segment);
      const text = `${take.join('\n')}\n`;
      this.enqueue(async () => {
        await this.files.appendText(name, text);
        this.written += take.length;
      });
    }
  }

  private enqueue(op: () => Promise<void>): void {
    this.chain = this.chain.then(op).catch(this.onError);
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
 * first that does not parse (a write cut short by the kill); nothing after it is trusted.
 */
export async function readJournals(
  files: SessionFiles,
  skip: string | null = null,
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
    else for (const { name } of segments) await files.remove(name);
  }
  return out;
}
