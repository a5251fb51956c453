/** The texts of an archive entry: when, how long, how many frames, which profile, which seal. */
import type { StoredSessionRow } from '../state/sessionLibraryDb';
import type { SealView } from '../state/sessionLibraryStore';

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY HH:MM:SS on the local clock. */
export function entryStartText(ms: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return '--/--/---- --:--:--';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** M:SS below an hour, H:MM:SS from there; whole seconds, rounded down. */
export function durationText(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export const ORIGIN_TEXT: Readonly<Record<StoredSessionRow['origin'], string>> = Object.freeze({
  RECORDED: 'gravada',
  RECOVERED: 'recuperada',
  IMPORTED: 'importada',
});

export function entrySummary(row: StoredSessionRow): { head: string; detail: string } {
  return {
    head: `${entryStartText(row.started_at)} • ${durationText(row.ended_at - row.started_at)}`,
    detail: `${row.frame_count}f • ${row.profile} • ${row.digest.slice(0, 8)} • ${ORIGIN_TEXT[row.origin]}`,
  };
}

export const TAMPERED_TEXT = 'ADULTERADA ✗';
export const INTACT_TEXT = 'ÍNTEGRA ✓';
/** The mark of the entry a replay is playing now. */
export const PLAYING_TEXT = '▶ REPRODUZINDO';
/** A tampered session's replay key asks this before it plays. */
export const REPLAY_TAMPERED_QUESTION = 'REPRODUZIR SESSÃO ADULTERADA?';

/**
 * The seal line of an opened entry. A session stored with a broken seal is never shown as intact,
 * whatever a later check says.
 */
export function sealText(seal: SealView, stored: StoredSessionRow['seal']): string {
  if (stored === 'TAMPERED') return TAMPERED_TEXT;
  switch (seal) {
    case 'VERIFYING':
      return 'VERIFICANDO SELO…';
    case 'INTACT':
      return INTACT_TEXT;
    case 'TAMPERED':
      return TAMPERED_TEXT;
    case 'UNREADABLE':
      return 'ARQUIVO ILEGÍVEL';
  }
}
