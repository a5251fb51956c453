/**
 * Kept voice takes in the browser: a folder of the origin private file system, beside the
 * sessions folder. The recorder's take is a Blob behind an object URL; it is written through a
 * writable stream, which commits the file only on close, so a page closed halfway leaves an
 * empty file (or none), never half a take. Played and shared, a take goes through the cache
 * adapter's object URLs, which the audio player and the share adapter already take.
 */
import { devWarn } from './devLog';
import { keepBlob } from './files.web';
import { opfsFolder, removeIfThere, type OpfsWritable } from './opfsFolder.web';
import { TAKES_FOLDER, takeExtensionFor, type TakeFiles } from './takeFileTypes';

export type { KeptTakeFile, TakeFileEntry, TakeFiles } from './takeFileTypes';

let cached: TakeFiles | null | undefined;

export function getTakeFiles(): TakeFiles | null {
  if (cached !== undefined) return cached;
  const folder = typeof fetch === 'function' ? opfsFolder(TAKES_FOLDER) : null;
  if (!folder) return (cached = null);
  const remove = (name: string) => removeIfThere(folder, name);
  cached = {
    keep: async (sourceUri, stem) => {
      const blob = await (await fetch(sourceUri)).blob();
      const mimeType = blob.type || 'audio/webm';
      const fileName = `${stem}.${takeExtensionFor(mimeType)}`;
      const handle = await (await folder()).getFileHandle(fileName, { create: true });
      let stream: OpfsWritable | null = null;
      try {
        stream = await handle.createWritable();
        await stream.write(blob);
        await stream.close();
      } catch (err) {
        await stream?.abort().catch((why: unknown) => devWarn('takeFiles: abort failed', why));
        // The handle made an empty file under the name; it goes too.
        await remove(fileName);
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
    remove,
    uriOf: async (name, mimeType) => {
      const handle = await (await folder()).getFileHandle(name);
      const file = await handle.getFile();
      return keepBlob(name, new Blob([file], { type: mimeType }));
    },
  };
  return cached;
}
