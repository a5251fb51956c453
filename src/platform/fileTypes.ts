/** The cache-file interface both file adapters implement (native files.ts, web files.web.ts). */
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
