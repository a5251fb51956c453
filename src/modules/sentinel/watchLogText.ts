/**
 * The watch diary as plain text, and its export: a UTF-8 file in the cache directory offered to
 * the share sheet.
 */
import {
  writeAndShareFile,
  type FileShareDeps,
  type FileShareResult,
} from '../../platform/fileShare';
import type { WatchEvent } from '../../state/watchHistoryStore';

export const WATCH_LOG_TITLE = 'VELMORA NOCTURIX — DIÁRIO DE VIGÍLIA';
/** The question LIMPAR asks before it empties the whole diary, every night in it. */
export const CLEAR_ALL_QUESTION = 'APAGAR TODO O DIÁRIO?';
export const WATCH_LOG_SHARE_TITLE = 'Exportar Diário de Vigília (.txt)';
const SEPARATOR = '='.repeat(52);

/** A local date and time in the device's own format. */
export function localDateTime(ms: number): string {
  return new Date(ms).toLocaleString();
}

const NAMED_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/**
 * Stored text as one diary line: line breaks, tabs and other control characters (C0, DEL, C1
 * and the Unicode line and paragraph separators) are written as escapes, and a backslash as
 * two, so a stored title can never start a line of its own.
 */
function escapeDiaryText(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.replace(
    /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (ch) => NAMED_ESCAPES[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The peak to one decimal, or "?" for a stored value that is not a finite number. */
function diaryPeak(peak: unknown): string {
  return typeof peak === 'number' && Number.isFinite(peak) ? peak.toFixed(1) : '?';
}

export function formatWatchLogAsText(
  events: readonly WatchEvent[],
  title: string = WATCH_LOG_TITLE,
): string {
  const lines = [
    SEPARATOR,
    title,
    `Gerado em: ${localDateTime(Date.now())}`,
    `Total de eventos: ${events.length}`,
    SEPARATOR,
    '',
  ];
  if (events.length === 0) {
    lines.push('Nenhum evento registrado nesta sessão.');
  } else {
    for (const e of events) {
      lines.push(
        `[${localDateTime(e.timestamp_ms)}] (${escapeDiaryText(e.kind)}) ${escapeDiaryText(e.title)} — ${escapeDiaryText(e.detail)} | Pico: ${diaryPeak(e.peak_ut)} µT`,
      );
    }
  }
  return lines.join('\n');
}

/**
 * "velmora_vigilia_2026-12-18T09-23.txt": the UTC time to the minute, so exports within one
 * minute replace each other rather than pile up.
 */
export function watchLogFileName(nowMs: number): string {
  const stamp = new Date(nowMs).toISOString().replace(/[:.]/g, '-').slice(0, 16);
  return `velmora_vigilia_${stamp}.txt`;
}

export type WatchLogExportResult = FileShareResult;
export type WatchLogExportDeps = FileShareDeps;

/**
 * Writes the diary and offers it for sharing. A file that cannot be written rejects, so no
 * caller reports an export that did not happen; a share that fails still leaves the file.
 * A file of the same name, from the same minute, is replaced.
 */
export async function exportWatchLogText(
  events: readonly WatchEvent[],
  deps: WatchLogExportDeps = {},
): Promise<WatchLogExportResult> {
  return writeAndShareFile(
    {
      name: watchLogFileName(Date.now()),
      chunks: [formatWatchLogAsText(events)],
      dialogTitle: WATCH_LOG_SHARE_TITLE,
      caller: 'exportWatchLogText',
    },
    deps,
  );
}
