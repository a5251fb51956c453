/**
 * Files in the application's cache directory (expo-file-system's File / Paths API).
 * The web build has its own sibling, where a file is a Blob behind an object URL.
 */
import type { CacheFiles } from './fileTypes';

export type { CacheFiles } from './fileTypes';

let cached: CacheFiles | null | undefined;

export function getCacheFiles(): CacheFiles | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File, Paths } = require('expo-file-system');
    const fileOf = (name: string) => new File(Paths.cache, name);
    cached = {
      exists: (name) => {
        try {
          return fileOf(name).exists === true;
        } catch {
          return false;
        }
      },
      writeText: async (name, chunks) => {
        const file = fileOf(name);
        if (file.exists) file.delete();
        file.create();
        for (const chunk of chunks) file.write(chunk, { append: true });
        return file.uri;
      },
      writeBytes: async (name, bytes) => {
        const file = fileOf(name);
        if (file.exists) file.delete();
        file.create();
        file.write(bytes);
        return file.uri;
      },
      uriOf: (name) => fileOf(name).uri,
    };
  } catch {
    cached = null;
  }
  return cached;
}
