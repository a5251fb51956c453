/**
 * Kept voice takes in the browser: a folder of the origin private file system, beside the
 * sessions folder. The recorder's take is a Blob behind an object URL; it is written through a
 * writable stream, which commits the file only on close, so a page closed halfway leaves an
 * empty file (or none), never half a take. Played and shared, a take goes through the cache
 * adapter's object URLs, which the audio player and the share adapter already take.
 */
import { devWarn } from './devLog';
import { keepBlob } from './files.web';
import { TAKES_FOLDER, takeExtensionFor, type TakeFiles } from './takeFileTypes';

export type { KeptTakeFile, TakeFileEntry, TakeFiles } from './takeFileTypes';

interface Writable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface FileHandle {
  kind: 'file';
  getFile(): Promise<File>;
  createWritable(): Promise<Writable>;
}
interface DirHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<FileHandle | { kind: 'directory'; name: string }>;
}

const isNotFound = (err: unknown) => (err as Error)?.name === 'NotFoundError';

let cached: TakeFiles | null | undefined;

export function getTakeFiles(): TakeFiles | null {
  if (cached !== undefined) return cached;
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.getDirectory !== 'function' || typeof fetch !== 'function') {
    return (cached = null);
  }
  let dir: Promise<DirHandle> | null = null;
  const folder = () =>
    (dir ??= (storage.getDirectory() as unknown as Promise<DirHandle>).then((root) =>
      root.getDirectoryHandle(TAKES_FOLDER, { create: true }),
    ));
  const removeIfThere = async (name: string) => {
    try {
      await (await folder()).removeEntry(name);
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  };
  cached = {
    keep: async (sourceUri, stem) => {
      const blob = await (await fetch(sourceUri)).blob();
      const mimeType = blob.type || 'audio/webm';
      const fileName = `${stem}.${takeExtensionFor(mimeType)}`;
      const handle = await (await folder()).getFileHandle(fileName, { create: true });
      let stream: Writable | null = null;
      try {
        stream = await handle.createWritable();
        await stream.write(blob);
        await stream.close();
      } catch (err) {
        await stream?.abort().catch((why: unknown) => devWarn('takeFiles: abort failed', why));
        // The handle made an empty file under the name; it goes too.
        await removeIfThere(fileName);
        throw err;
      }
      return { fileName, mimeType, bytes: blob.size };
    },
    list: async () => {
      const entries: { name: string; bytes: number }[] = [];
      for await (const handle of (await folder()).values()) {
        if (handle.kind !== 'file') continue;
        const file = await handle.getFile();
        entries.push({ name: file.name, bytes: file.size });
      }
      return entries;
    },
    remove: removeIfThere,
    uriOf: async (name, mimeType) => {
      const handle = await (await folder()).getFileHandle(name);
      const file = await handle.getFile();
      return keepBlob(name, new Blob([file], { type: mimeType }));
    },
  };
  return cached;
}
