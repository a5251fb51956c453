/**
 * The recorder's display arithmetic: one metering level becomes the level readout, sixteen
 * shaped bars and three lamps; strong magnetic changes become time marks. The bars are a visual
 * effect of the single level, not a frequency analysis.
 */
import { roundWhole } from '../../model/rounding';

export type EvpGain = 1 | 2 | 4;

export const EVP_BAR_COUNT = 16;
/** Metering assumed when the recorder reports none. */
export const SILENT_DBFS = -60;
/** Level, and every bar, while nothing is being recorded. */
export const IDLE_LEVEL = 0.04;
/** Smallest drawn bar, in per cent of the display height. */
export const MIN_BAR_PCT = 6;

export const MARK_MIN_DELTA_UT = 8;
export const MARK_SPACING_MS = 2000;
export const MAX_MARKS = 6;

export interface EvpMark {
  id: string;
  elapsed: string;
  /** The signed magnetic change that raised the mark, in µT. */
  delta: number;
}

export interface EvpLamps {
  infrasound: boolean;
  voice: boolean;
  recording: boolean;
}

/** The metering level to compute with: silence when absent or not a number. */
export function meteringOrSilent(metering: number | undefined): number {
  return typeof metering === 'number' && Number.isFinite(metering) ? metering : SILENT_DBFS;
}

export function evpLevel(recording: boolean, metering: number, gain: EvpGain): number {
  if (!recording) return IDLE_LEVEL;
  const raw = ((metering + 58) / 55) * (gain / 1.8);
  return Math.min(1, Math.max(0.05, raw));
}

export function isVoiceBar(index: number): boolean {
  return index >= 3 && index <= 10;
}

export function evpBars(
  recording: boolean,
  metering: number,
  gain: EvpGain,
  filterOn: boolean,
): number[] {
  if (!recording) return new Array<number>(EVP_BAR_COUNT).fill(IDLE_LEVEL);
  const level = evpLevel(true, metering, gain);
  const bars: number[] = [];
  for (let i = 0; i < EVP_BAR_COUNT; i += 1) {
    const shape = 0.45 + 0.55 * Math.abs(Math.sin(0.75 * i + 0.35 * metering));
    const factor = filterOn ? (isVoiceBar(i) ? 1.2 : 0.55) : 1;
    bars.push(Math.min(1, level * shape * factor));
  }
  return bars;
}

export function barHeightPct(value: number): number {
  return Math.max(MIN_BAR_PCT, roundWhole(value * 100));
}

export function evpLamps(recording: boolean, bars: readonly number[]): EvpLamps {
  return {
    infrasound: recording && (bars[0] ?? 0) > 0.5,
    voice: recording && bars.slice(3, 11).some((v) => v > 0.58),
    recording,
  };
}

export function nextGain(gain: EvpGain): EvpGain {
  return gain === 1 ? 2 : gain === 2 ? 4 : 1;
}

export function gainPosition(gain: EvpGain): number {
  return gain === 1 ? 0 : gain === 2 ? 1 : 2;
}

export function playbackVolume(gain: EvpGain): number {
  return Math.min(1, 0.5 + gain * 0.15);
}

/** Whole seconds since `startMs` as "mm:ss"; minutes grow past two digits after 99. */
export function formatElapsed(nowMs: number, startMs: number): string {
  const seconds = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface MarkClock {
  /** When the current recording started. */
  startMs: number;
  /** When the last mark was set, across recordings. */
  lastMarkMs: number;
}

/**
 * The mark one reading of the magnetic change raises, or null: only while recording, only for a
 * change of at least 8 µT either way, and no sooner than 2 s after the previous mark.
 */
export function markFor(
  recording: boolean,
  delta: number,
  nowMs: number,
  clock: MarkClock,
): EvpMark | null {
  if (!recording || !(Math.abs(delta) >= MARK_MIN_DELTA_UT)) return null;
  if (nowMs - clock.lastMarkMs < MARK_SPACING_MS) return null;
  return { id: `m-${nowMs}`, elapsed: formatElapsed(nowMs, clock.startMs), delta };
}

/** Newest first, at most six. */
export function pushMark(marks: readonly EvpMark[], mark: EvpMark): EvpMark[] {
  return [mark, ...marks.slice(0, MAX_MARKS - 1)];
}

export function marksLine(marks: readonly EvpMark[]): string {
  const parts = marks.map((m) => `${m.elapsed} (+${roundWhole(Math.abs(m.delta))}µT)`);
  return `MARCAS EMF: ${parts.join(' • ')}`;
}

export function dbfsText(recording: boolean, metering: number): string {
  return `${recording ? metering.toFixed(1) : '-60.0'} dBFS`;
}
