/**
 * Cache files for the web build: each file is a Blob kept for the page's lifetime, reachable
 * through an object URL (which the audio player and the share adapter accept).
 */
import type { CacheFiles } from './fileTypes';
import { mimeTypeOf } from './mimeTypes';

export type { CacheFiles } from './fileTypes';

interface WebFile {
  blob: Blob;
  uri: string;
  name: string;
}

const byName = new Map<string, WebFile>();
const byUri = new Map<string, WebFile>();

function store(name: string, parts: BlobPart[]): string {
  return keepBlob(name, new Blob(parts, { type: mimeTypeOf(name) }));
}

/**
 * Puts a Blob in the cache under `name`, replacing one of that name, and returns its object URL:
 * how a file kept elsewhere (a voice take) reaches the audio player and the share adapter.
 */
export function keepBlob(name: string, blob: Blob): string {
  const old = byName.get(name);
  if (old) {
    byUri.delete(old.uri);
    URL.revokeObjectURL(old.uri);
  }
  const entry = { blob, uri: URL.createObjectURL(blob), name };
  byName.set(name, entry);
  byUri.set(entry.uri, entry);
  return entry.uri;
}

/** The Blob and file name behind a URI this adapter handed out, for the share adapter. */
export function webFileForUri(uri: string): { blob: Blob; name: string } | undefined {
  const f = byUri.get(uri);
  return f ? { blob: f.blob, name: f.name } : undefined;
}

export function getCacheFiles(): CacheFiles | null {
  if (typeof Blob === 'undefined' || typeof URL?.createObjectURL !== 'function') return null;
  return {
    exists: (name) => byName.has(name),
    writeText: async (name, chunks) => store(name, Array.from(chunks)),
    writeBytes: async (name, bytes) => store(name, [bytes as Uint8Array<ArrayBuffer>]),
    uriOf: (name) => byName.get(name)?.uri ?? `blob:${name}`,
  };
}
