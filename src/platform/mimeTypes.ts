/** The media types of the files the app writes, by file extension. */
export const MIME_TYPES = Object.freeze({
  json: 'application/json',
  csv: 'text/csv',
  txt: 'text/plain',
  wav: 'audio/wav',
});

export type FileKind = keyof typeof MIME_TYPES;

/** The media type a file name's extension gives; plain text for any other name. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, ext)
    ? MIME_TYPES[ext as FileKind]
    : MIME_TYPES.txt;
}
