/**
 * Sharing in the browser: the Web Share API where it can take files, else a plain download of the
 * Blob behind the cached file.
 */
import { webFileForUri } from './files.web';
import type { ShareOptions, ShareService } from './shareTypes';

export type { ShareOptions, ShareService } from './shareTypes';

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start the download before the URL goes away.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function getShareService(): ShareService | null {
  if (typeof document === 'undefined') return null;
  return {
    isAvailableAsync: async () => true,
    shareAsync: async (uri: string, options: ShareOptions) => {
      const entry = webFileForUri(uri);
      if (!entry) throw new Error(`No such cached file: ${uri}`);
      const file = new File([entry.blob], entry.name, { type: options.mimeType });
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: options.dialogTitle });
          return;
        } catch (err) {
          // Dismissing the sheet is a finished share, as on the phone.
          if ((err as Error)?.name === 'AbortError') return;
          // Anything else (often a lost user gesture) falls back to a download.
        }
      }
      download(entry.blob, entry.name);
    },
  };
}
