/**
 * Appends text to files of the sessions folder in the browser's private file system, in place.
 * A writable stream on the page's side copies the whole file to append to it (and needs room for
 * that copy); a sync access handle, which only a worker may open, writes just the new bytes at
 * the end. An append that cannot be written whole is cut back, so a failure leaves the file as
 * it was before it.
 */
import { SESSIONS_FOLDER } from './sessionFolder';

/** What the page sends: one append. */
export interface AppendRequest {
  id: number;
  name: string;
  text: string;
}

/** What the worker answers; `unsupported` when this browser has no sync access handles. */
export type AppendReply =
  | { id: number; ok: true }
  | { id: number; ok: false; unsupported: boolean; errorName: string; message: string };

interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
}
interface SyncDirHandle {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<SyncDirHandle>;
  getFileHandle(name: string, options: { create: boolean }): Promise<SyncFileHandle>;
}
interface WorkerScope {
  navigator: { storage: { getDirectory(): Promise<SyncDirHandle> } };
  onmessage: ((event: { data: AppendRequest }) => void) | null;
  postMessage(reply: AppendReply): void;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
let folder: Promise<SyncDirHandle> | null = null;

class Unsupported extends Error {}

async function append(name: string, text: string): Promise<void> {
  folder ??= scope.navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(SESSIONS_FOLDER, { create: true }));
  const handle = await (await folder).getFileHandle(name, { create: true });
  if (typeof handle.createSyncAccessHandle !== 'function') throw new Unsupported();
  const access = await handle.createSyncAccessHandle();
  try {
    const end = access.getSize();
    const bytes = encoder.encode(text);
    let written = 0;
    try {
      written = access.write(bytes, { at: end });
    } finally {
      if (written !== bytes.length) access.truncate(end);
    }
    // Chromium answers a write past the quota with a short (or wrapped-around) count, not a throw.
    if (written !== bytes.length) {
      throw new DOMException(
        `an append of ${bytes.length} bytes did not fit in the storage quota`,
        'QuotaExceededError',
      );
    }
    access.flush();
  } finally {
    access.close();
  }
}

scope.onmessage = ({ data }) => {
  append(data.name, data.text).then(
    () => scope.postMessage({ id: data.id, ok: true }),
    (err: unknown) =>
      scope.postMessage({
        id: data.id,
        ok: false,
        unsupported: err instanceof Unsupported,
        errorName: (err as Error | null)?.name ?? 'Error',
        message: String((err as Error | null)?.message ?? err),
      }),
  );
};
