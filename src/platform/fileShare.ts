/**
 * Write a file to the cache directory, then offer it on the share sheet. A file that cannot be
 * written rejects, so no caller reports an export that did not happen; a share sheet that is
 * missing, unavailable or failing leaves the file in place and reports `shared` false.
 */
import { getCacheFiles, type CacheFiles } from './files';
import { mimeTypeOf } from './mimeTypes';
import { getShareService, type ShareService } from './share';

export interface FileShareDeps {
  /** Null stands for a platform without a cache directory; undefined takes the platform's. */
  files?: CacheFiles | null;
  share?: ShareService | null;
}

export interface FileShareResult {
  uri: string;
  /** True when the share sheet was shown and closed without error. */
  shared: boolean;
}

export interface FileShareRequest {
  /** The file name in the cache; its extension gives the media type. A file of that name is replaced. */
  name: string;
  /** UTF-8 text, piece by piece. */
  chunks: Iterable<string>;
  dialogTitle: string;
  /** Names the failing step in the error a missing cache directory raises. */
  caller: string;
}

export async function writeAndShareFile(
  { name, chunks, dialogTitle, caller }: FileShareRequest,
  deps: FileShareDeps = {},
): Promise<FileShareResult> {
  const files = deps.files !== undefined ? deps.files : getCacheFiles();
  if (!files) throw new Error(`${caller}: no cache directory on this platform`);
  // File failures are not caught: they reach the caller.
  const uri = await files.writeText(name, chunks);

  const share = deps.share !== undefined ? deps.share : getShareService();
  if (!share) return { uri, shared: false };
  try {
    if (!(await share.isAvailableAsync())) return { uri, shared: false };
    await share.shareAsync(uri, { mimeType: mimeTypeOf(name), dialogTitle });
    return { uri, shared: true };
  } catch {
    return { uri, shared: false };
  }
}
