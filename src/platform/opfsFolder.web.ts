/**
 * A folder of the browser's origin private file system, as the session and take files use it:
 * opened once on first use, files removed whether or not they are there.
 */
export interface OpfsWritable {
  write(data: Blob | string): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface OpfsFileHandle {
  kind: 'file';
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}
export interface OpfsDirHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
  values(): AsyncIterable<OpfsFileHandle | { kind: 'directory'; name: string }>;
}

export type OpfsFolder = () => Promise<OpfsDirHandle>;

export const isNotFound = (err: unknown) => (err as Error)?.name === 'NotFoundError';

/** The folder `name` at the private root, made on first use; null where the browser has none. */
export function opfsFolder(name: string): OpfsFolder | null {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  let folder: Promise<OpfsDirHandle> | null = null;
  return () =>
    (folder ??= (storage.getDirectory() as unknown as Promise<OpfsDirHandle>).then((root) =>
      root.getDirectoryHandle(name, { create: true }),
    ));
}

/** Removes the file; one that is not there is no error. */
export async function removeIfThere(folder: OpfsFolder, name: string): Promise<void> {
  try {
    await (await folder()).removeEntry(name);
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
}
