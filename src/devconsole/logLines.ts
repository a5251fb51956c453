/** How the live log shows an entry: local time of day, a Portuguese source name, a level colour. */
import type { LogEntry } from '../sensing/telemetry';
import { TACTICAL_PALETTE } from '../ui/theme';

export const VISIBLE_LOG_ENTRIES = 30;

const SOURCE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  IA_FILTER: 'FILTRO',
  SENSOR_HUB: 'SENSORES',
  BLACKBOX: 'GRAVADOR',
  SPOOFER: 'SIMULADOR',
});

const LEVEL_COLORS: Readonly<Record<string, string>> = Object.freeze({
  ALERT: TACTICAL_PALETTE.accentErr,
  ERROR: TACTICAL_PALETTE.accentErr,
  WARN: TACTICAL_PALETTE.accentCal,
  FILTER: TACTICAL_PALETTE.accentMock,
  INFO: TACTICAL_PALETTE.accentOk,
});

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function logSourceName(tag: string): string {
  return own(SOURCE_NAMES, tag) ?? tag;
}

export function logLevelColor(level: string): string {
  return own(LEVEL_COLORS, level) ?? TACTICAL_PALETTE.textPrimary;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" in local time, or "--:--:--" for a time that is not a date. */
export function logTimeOfDay(timestampMs: number): string {
  const d = new Date(timestampMs);
  if (Number.isNaN(d.getTime())) return '--:--:--';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export function logLineText(entry: LogEntry): string {
  return `${logTimeOfDay(entry.timestamp_ms)} [${logSourceName(entry.tag)}] ${entry.message}`;
}

/** The newest entries first, from a list held oldest first. */
export function newestEntries(logs: readonly LogEntry[], count = VISIBLE_LOG_ENTRIES): LogEntry[] {
  return logs.slice(-count).reverse();
}
