/**
 * Files in the application's cache directory (expo-file-system's File / Paths API).
 * The web build has its own sibling, where a file is a Blob behind an object URL.
 */
export interface CacheFiles {
  /** Whether a file of that name is already in the cache. */
  exists(name: string): boolean;
  /**
   * Writes the file anew from UTF-8 text handed over piece by piece, so a large export never has
   * to exist as one string. Returns the file's URI.
   */
  writeText(name: string, chunks: Iterable<string>): Promise<string>;
  /** Writes the file anew from raw bytes. Returns the file's URI. */
  writeBytes(name: string, bytes: Uint8Array): Promise<string>;
  /** The URI a file of that name has (or would have). */
  uriOf(name: string): string;
}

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
