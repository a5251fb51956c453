/**
 * What the watch says aloud, wherever the user is in the unit: each step of the arming
 * countdown, the watch armed and disarmed, and each event as it enters the diary, as its kind and
 * peak ("PRESENÇA • 63 µT").
 */
import { roundWhole } from '../../model/rounding';
import type { WatchEvent, WatchEventKind } from '../../state/watchHistoryStore';
import type { WatchPhase } from '../../state/watchStore';

export interface WatchMoment {
  phase: WatchPhase;
  countdown: number | null;
  eventCount: number;
}

export const KIND_WORD: Readonly<Record<WatchEventKind, string>> = Object.freeze({
  POLTERGEIST: 'POLTERGEIST',
  PRESENCA: 'PRESENÇA',
  SOMBRA: 'SOMBRA',
  PRESSAO: 'PRESSÃO',
});

export const WATCH_ARMED_TEXT = 'VIGÍLIA ATIVA';
export const WATCH_DISARMED_TEXT = 'VIGÍLIA DESARMADA';

export function diaryEventAnnouncement(event: Pick<WatchEvent, 'kind' | 'peak_ut'>): string {
  const word = Object.prototype.hasOwnProperty.call(KIND_WORD, event.kind)
    ? KIND_WORD[event.kind]
    : String(event.kind);
  const peak = Number.isFinite(event.peak_ut) ? String(roundWhole(event.peak_ut)) : '?';
  return `${word} • ${peak} µT`;
}

/** The words for one change of the watch, or null for a change not worth saying. */
export function watchAnnouncement(
  next: WatchMoment,
  previous: WatchMoment,
  newestEvent: () => Pick<WatchEvent, 'kind' | 'peak_ut'> | undefined,
): string | null {
  if (next.countdown !== null && next.countdown !== previous.countdown) {
    return `ARMANDO ${next.countdown}s`;
  }
  if (next.phase === 'ARMED' && previous.phase !== 'ARMED') return WATCH_ARMED_TEXT;
  if (next.phase === 'IDLE' && previous.phase !== 'IDLE') return WATCH_DISARMED_TEXT;
  if (next.phase === 'ARMED' && next.eventCount > previous.eventCount) {
    const event = newestEvent();
    return event ? diaryEventAnnouncement(event) : null;
  }
  return null;
}
