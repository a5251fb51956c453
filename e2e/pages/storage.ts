/**
 * The app's private storage as the page holds it: the database files of expo-sqlite and the
 * blackbox's folder of session files, read from outside the app.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';

/**
 * Whether the app's database files (expo-sqlite's, in the page's private storage) hold `text`,
 * UTF-8 encoded: a write has reached the file, not only the database worker's queue. The files
 * stay readable while the worker holds them.
 */
export function databaseHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (needleText) => {
    const needle = new TextEncoder().encode(needleText);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    } catch {
      return false;
    }
    const handles = dir as unknown as { values(): AsyncIterable<FileSystemHandle> };
    for await (const handle of handles.values()) {
      if (handle.kind !== 'file') continue;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
      } catch {
        continue;
      }
      const last = bytes.length - needle.length;
      scan: for (
        let i = bytes.indexOf(needle[0]!);
        i >= 0 && i <= last;
        i = bytes.indexOf(needle[0]!, i + 1)
      ) {
        for (let j = 1; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue scan;
        return true;
      }
    }
    return false;
  }, text);
}

/** Waits until the database files hold `text`; false when they still do not at the deadline. */
export async function waitUntilStored(page: Page, text: string): Promise<boolean> {
  return (
    await pollUntil(
      () => databaseHolds(page, text),
      (held) => held,
    )
  ).ok;
}

/** A file of the blackbox's folder, with its frame lines (headers left out). */
export interface StoredFile {
  name: string;
  size: number;
  frames: number;
}

/** The blackbox's folder of the page's private storage, sorted by name. */
export function blackboxFiles(page: Page): Promise<StoredFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('blackbox', { create: true });
    const out: StoredFile[] = [];
    const iterable = dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> };
    for await (const [name, handle] of iterable.entries()) {
      const file = await handle.getFile();
      const lines = (await file.text()).split('\n');
      out.push({
        name,
        size: file.size,
        frames: lines.filter((l) => l.startsWith('{"timestamp_ms"')).length,
      });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}
