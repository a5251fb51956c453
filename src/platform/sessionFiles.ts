/**
 * Files that outlive the app: the stored blackbox sessions and the recording journals, kept in a
 * folder of the app's document directory (expo-file-system's File / Directory / Paths API). The
 * web build has its own sibling over the origin's private file system.
 */

import { SESSIONS_FOLDER, utf8Length } from './sessionFolder';

import type { SessionFiles, SliceWriter } from './sessionFileTypes';

export type { SessionFiles, SliceWriter } from './sessionFileTypes';
export { SESSIONS_FOLDER, utf8Length } from './sessionFolder';

let cached: SessionFiles | null | undefined;

export function getSessionFiles(): SessionFiles | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File, Directory, Paths } = require('expo-file-system');
    const folder = () => {
      const dir = new Directory(Paths.document, SESSIONS_FOLDER);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return dir;
    };
    const writerFor = (file: InstanceType<typeof File>): SliceWriter => {
      if (file.exists) file.delete();
      file.create();
      let bytes = 0;
      return {
        write: async (text) => {
          file.write(text, { append: true });
          bytes += utf8Length(text);
        },
        close: async () => ({ uri: file.uri, bytes }),
        abort: async () => {
          if (file.exists) file.delete();
        },
      };
    };
    cached = {
      createWriter: async (name) => writerFor(new File(folder(), name)),
      appendText: async (name, text) => {
        const file = new File(folder(), name);
        if (!file.exists) file.create();
        file.write(text, { append: true });
      },
      readText: async (name) => {
        const file = new File(folder(), name);
        return file.exists ? file.text() : null;
      },
      remove: async (name) => {
        const file = new File(folder(), name);
        if (file.exists) file.delete();
      },
      list: async () =>
        folder()
          .list()
          .filter((entry: unknown) => entry instanceof File)
          .map((f: { name: string }) => f.name),
    };
  } catch {
    cached = null;
  }
  return cached;
}
