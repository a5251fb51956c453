/**
 * One night as a file for the share sheet: a CSV of its trace and events in time order, one row
 * each, or the whole night as JSON. Text fields in the CSV get the session files' formula guard.
 */
import { csvDecimal, csvSafeText } from '../../blackbox/csvText';
import type { ExportFormat } from '../../blackbox/export';
import {
  writeAndShareFile,
  type FileShareDeps,
  type FileShareResult,
} from '../../platform/fileShare';
import type { WatchSession } from '../../state/watchDb';
import type { WatchNight } from '../../state/watchNightDb';

export const NIGHT_CSV_HEADER =
  'record,t_ms,emf_ut,hpa,lux,emf_live,hpa_live,lux_live,kind,title,detail,peak_ut';
const NIGHT_SHARE_TITLE = 'Exportar noite de vigília';

/** A guarded text field, quoted where it holds a separator or a quotation mark. */
function textField(value: unknown): string {
  const safe = csvSafeText(String(value));
  return /[",;]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function* nightCsvChunks(night: WatchNight): Generator<string> {
  yield `${NIGHT_CSV_HEADER}\n`;
  const { trace, events } = night;
  let i = 0;
  let j = 0;
  let out = '';
  // Both lists are oldest first; an event sorts after the trace point of the same time.
  while (i < trace.length || j < events.length) {
    const p = trace[i];
    const e = events[j];
    if (p && (!e || p.t_ms <= e.timestamp_ms)) {
      out += `TRACE,${p.t_ms},${csvDecimal(p.emf_ut)},${csvDecimal(p.hpa)},${csvDecimal(p.lux)},${p.emf_live},${p.hpa_live},${p.lux_live},,,,\n`;
      i += 1;
    } else if (e) {
      out += `EVENT,${e.timestamp_ms},,,,,,,${textField(e.kind)},${textField(e.title)},${textField(e.detail)},${csvDecimal(e.peak_ut)}\n`;
      j += 1;
    }
    if (out.length > 64_000) {
      yield out;
      out = '';
    }
  }
  if (out !== '') yield out;
}

export function nightJson(session: WatchSession, night: WatchNight): string {
  const { event_count: _count, ...row } = session;
  return JSON.stringify(
    { session: row, trace: night.trace, events: night.events, takes: night.takes },
    null,
    2,
  );
}

export function nightFileName(sessionId: string, format: ExportFormat): string {
  return `velmora_noite_${sessionId.replace(/[^A-Za-z0-9_-]/g, '_')}.${format}`;
}

export function exportNight(
  session: WatchSession,
  night: WatchNight,
  format: ExportFormat,
  deps: FileShareDeps = {},
): Promise<FileShareResult> {
  return writeAndShareFile(
    {
      name: nightFileName(session.id, format),
      chunks: format === 'csv' ? nightCsvChunks(night) : [nightJson(session, night)],
      dialogTitle: NIGHT_SHARE_TITLE,
      caller: 'exportNight',
    },
    deps,
  );
}
