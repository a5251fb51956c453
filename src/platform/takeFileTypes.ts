/** What the kept voice takes' files offer, shared by the phone's adapter and the browser's. */
export const TAKES_FOLDER = 'takes';

/** A take's file once it is whole in the takes folder. */
export interface KeptTakeFile {
  fileName: string;
  /** The media type the recorder wrote. */
  mimeType: string;
  bytes: number;
}

export interface TakeFileEntry {
  name: string;
  bytes: number;
}

export interface TakeFiles {
  /**
   * Copies the recorder's finished file at `sourceUri` into the takes folder as `{stem}.{ext}`.
   * Resolves only once the file is whole under that name; a failed copy leaves nothing of it.
   */
  keep(sourceUri: string, stem: string): Promise<KeptTakeFile>;
  /** Every file in the takes folder, with its size. */
  list(): Promise<TakeFileEntry[]>;
  /** Removes the file; no error when there is none. */
  remove(name: string): Promise<void>;
  /** A URI of the file that the audio player and the share sheet both accept. */
  uriOf(name: string, mimeType: string): Promise<string>;
}

/** The part of a media type before its parameters: "audio/webm;codecs=opus" → "audio/webm". */
export function baseMimeType(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase();
}

const EXTENSION_OF: Readonly<Record<string, string>> = Object.freeze({
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/mpeg': 'mp3',
});

/** The file extension a take of this media type is stored under. */
export function takeExtensionFor(mimeType: string): string {
  return EXTENSION_OF[baseMimeType(mimeType)] ?? 'bin';
}

/** Files a write left half done: a copy not yet moved in place, or the browser's swap file. */
export const UNFINISHED_TAKE_FILE = /\.(part|crswap)$/;

const MIME_OF: Readonly<Record<string, string>> = Object.freeze({
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
});

/** The media type a kept take's file name stands for, for a file found without its row. */
export function takeMimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(MIME_OF, ext) ? MIME_OF[ext]! : null;
}
