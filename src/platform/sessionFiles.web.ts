/**
 * Stored sessions and journals in the browser: a folder of the origin private file system, which
 * survives reloads. A writable stream commits its file only on close, so a page closed halfway
 * through a write leaves the previous file (or none) behind, never half of one.
 */
import type { SessionFiles } from './sessionFileTypes';
import { SESSIONS_FOLDER, utf8Length } from './sessionFolder';

export type { SessionFiles, SliceWriter } from './sessionFileTypes';
export { SESSIONS_FOLDER, utf8Length } from './sessionFolder';

interface Writable {
  write(data: string): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface FileHandle {
  kind: 'file';
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<Writable>;
}
interface DirHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

const isNotFound = (err: unknown) => (err as Error)?.name === 'NotFoundError';

function opfsRoot(): (() => Promise<DirHandle>) | null {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  let folder: Promise<DirHandle> | null = null;
  return () =>
    (folder ??= (storage.getDirectory() as unknown as Promise<DirHandle>).then((root) =>
      root.getDirectoryHandle(SESSIONS_FOLDER, { create: true }),
    ));
}

let cached: SessionFiles | null | undefined;

export function getSessionFiles(): SessionFiles | null {
  if (cached !== undefined) return cached;
  const folder = opfsRoot();
  if (!folder) return (cached = null);
  const removeFile = async (name: string) => {
    try {
      await (await folder()).removeEntry(name);
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  };
  cached = {
    createWriter: async (name) => {
      const handle = await (await folder()).getFileHandle(name, { create: true });
      const stream = await handle.createWritable();
      let bytes = 0;
      return {
        write: async (text) => {
          await stream.write(text);
          bytes += utf8Length(text);
        },
        close: async () => {
          await stream.close();
          return { uri: `opfs:${SESSIONS_FOLDER}/${name}`, bytes };
        },
        // Opening the handle already made an empty file of that name: it goes too.
        abort: async () => {
          try {
            await stream.abort();
          } finally {
            await removeFile(name);
          }
        },
      };
    },
    appendText: async (name, text) => {
      const handle = await (await folder()).getFileHandle(name, { create: true });
      const size = (await handle.getFile()).size;
      const stream = await handle.createWritable({ keepExistingData: true });
      await stream.seek(size);
      await stream.write(text);
      await stream.close();
    },
    readText: async (name) => {
      try {
        const handle = await (await folder()).getFileHandle(name);
        return await (await handle.getFile()).text();
      } catch (err) {
        if (isNotFound(err)) return null;
        throw err;
      }
    },
    remove: (name) => removeFile(name),
    list: async () => {
      const names: string[] = [];
      for await (const name of (await folder()).keys()) names.push(name);
      return names;
    },
  };
  return cached;
}
