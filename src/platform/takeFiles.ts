/**
 * Kept voice takes on the phone: a folder of the app's document directory, which outlives the
 * cache the recorder writes into. A take is copied in under a ".part" name and renamed once the
 * copy is done, so a file under its own name is always whole. The web build has its own sibling
 * over the origin's private file system.
 */
import { TAKES_FOLDER, takeExtensionFor, takeMimeTypeOf, type TakeFiles } from './takeFileTypes';

export type { KeptTakeFile, TakeFileEntry, TakeFiles } from './takeFileTypes';

let cached: TakeFiles | null | undefined;

/** The recorder writes AAC in an MPEG-4 container on Android, whatever the file is called. */
const RECORDER_MIME = 'audio/mp4';

export function getTakeFiles(): TakeFiles | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File, Directory, Paths } = require('expo-file-system');
    const folder = () => {
      const dir = new Directory(Paths.document, TAKES_FOLDER);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return dir;
    };
    cached = {
      keep: async (sourceUri, stem) => {
        const source = new File(sourceUri);
        const mimeType = takeMimeTypeOf(source.name) ?? RECORDER_MIME;
        const fileName = `${stem}.${takeExtensionFor(mimeType)}`;
        const part = new File(folder(), `${fileName}.part`);
        if (part.exists) part.delete();
        try {
          await source.copy(part);
          part.rename(fileName);
        } catch (err) {
          if (part.exists) part.delete();
          throw err;
        }
        const kept = new File(folder(), fileName);
        return { fileName, mimeType, bytes: kept.size ?? 0 };
      },
      list: async () =>
        folder()
          .list()
          .filter((entry: unknown) => entry instanceof File)
          .map((f: { name: string; size: number | null }) => ({
            name: f.name,
            bytes: f.size ?? 0,
          })),
      remove: async (name) => {
        const file = new File(folder(), name);
        if (file.exists) file.delete();
      },
      uriOf: async (name) => new File(folder(), name).uri,
    };
  } catch {
    cached = null;
  }
  return cached;
}
