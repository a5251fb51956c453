/** What the stored-session files offer, shared by the phone's adapter and the browser's. */
export interface SliceWriter {
  /** Adds the next piece of UTF-8 text. */
  write(text: string): Promise<void>;
  /** Finishes the file; resolves with its URI and size in bytes. */
  close(): Promise<{ uri: string; bytes: number }>;
  /** Gives up on the file, leaving none of it behind. */
  abort(): Promise<void>;
}

export interface SessionFiles {
  /** Starts the named file anew (replacing one of that name) in the sessions folder. */
  createWriter(name: string): Promise<SliceWriter>;
  /** Adds text at the end of the named file, creating it if needed. */
  appendText(name: string, text: string): Promise<void>;
  /** The whole file as text; null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Removes the file; no error when there is none. */
  remove(name: string): Promise<void>;
  /** The names of the files in the sessions folder. */
  list(): Promise<string[]>;
}
