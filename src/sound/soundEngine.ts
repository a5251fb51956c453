/**
 * Cued playback of the synthesised sound effects. Each sound becomes a cache file once, gets one
 * player for the life of the process, and plays at a volume chosen per cue. Every cue is
 * fire-and-forget: nothing here throws at, or returns a result to, its caller.
 */
import { loadAudioPlayback, type AudioPlayback, type AudioPlayerHandle } from '../platform/audio';
import { devWarn } from '../platform/devLog';
import { getCacheFiles, type CacheFiles } from '../platform/files';
import type { Sensitivity, Severity } from '../sensing/calibration';
import type { SfxKey } from './synth';

/** The synthesiser comes as a chunk of its own: it is needed only to make a sound's file. */
const loadSynth = () => import('./synth');

/** A new player gets this long to load its file before its first play. */
export const FIRST_PLAY_DELAY_MS = 60;

export function sfxFileName(key: SfxKey): string {
  return `sfx_v4_${key}.wav`;
}

/** Louder as the count rate rises: 0.35 at intensity 0, capped at 0.95 from 100 on. */
export function geigerVolume(intensity: number): number {
  return Math.min(0.95, 0.35 + (intensity / 100) * 0.6);
}

export interface SoundEngineOptions {
  /**
   * The audio platform, or its arrival; `null` means none. Defaults to the expo-audio adapter,
   * which arrives after the first draw.
   */
  audio?: AudioPlayback | null | PromiseLike<AudioPlayback | null>;
  /** The cache directory; `null` means none. Defaults to the cache-files adapter. */
  files?: CacheFiles | null;
  /** Where warnings go. Defaults to the developer log. */
  warn?: (...args: unknown[]) => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SoundEngine {
  private readonly players = new Map<SfxKey, AudioPlayerHandle>();
  /** Creations under way, so overlapping first requests for a sound share one player. */
  private readonly creating = new Map<SfxKey, Promise<AudioPlayerHandle | null>>();
  private audioOutputSet = false;
  private muted = false;

  constructor(private readonly options: SoundEngineOptions = {}) {}

  /** Prepares the file and player of every sound, muted or not, without waiting for them. */
  warmup(): void {
    loadSynth().then(
      ({ SFX_KEYS }) => {
        for (const key of SFX_KEYS) void this.getOrCreatePlayer(key);
      },
      (error: unknown) => this.warn('[SoundEngine] init error:', error),
    );
  }

  /** Only changes the flag: a sound already playing goes on, and players are kept. */
  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  isMuted(): boolean {
    return this.muted;
  }

  playSwitchClick(): void {
    void this.playKey('switch', 0.8);
  }

  playButtonThud(): void {
    void this.playKey('thud', 0.75);
  }

  playCalibrationTone(level: Sensitivity): void {
    const key = level === 'BAIXA' ? 'cal_baixa' : level === 'MEDIA' ? 'cal_media' : 'cal_alta';
    void this.playKey(key, 0.6);
  }

  playGeigerTick(intensity: number): void {
    void this.playKey('geiger', geigerVolume(intensity));
  }

  playAlertBeep(severity: Severity): void {
    void this.playKey(severity === 'CRITICAL' ? 'alert_crit' : 'alert_mod', 0.8);
  }

  playScanComplete(): void {
    void this.playKey('complete', 0.65);
  }

  /** The platform's audio arrives after the first draw; cues asked for before then wait for it. */
  private audio(): Promise<AudioPlayback | null> {
    return 'audio' in this.options
      ? Promise.resolve(this.options.audio ?? null)
      : loadAudioPlayback();
  }

  private files(): CacheFiles | null {
    return 'files' in this.options ? (this.options.files ?? null) : getCacheFiles();
  }

  private warn(...args: unknown[]): void {
    try {
      (this.options.warn ?? devWarn)(...args);
    } catch {
      // A broken log must not turn a lost sound into a caller's error.
    }
  }

  /** The sound's player, created on first request; null when it cannot be had this time. */
  private getOrCreatePlayer(key: SfxKey): Promise<AudioPlayerHandle | null> {
    const cached = this.players.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const underWay = this.creating.get(key);
    if (underWay !== undefined) return underWay;
    const creation = this.createPlayer(key).finally(() => this.creating.delete(key));
    this.creating.set(key, creation);
    return creation;
  }

  private async createPlayer(key: SfxKey): Promise<AudioPlayerHandle | null> {
    try {
      const audio = await this.audio();
      // No player support at all is a quiet platform, not a fault worth a warning.
      if (audio == null || typeof audio.createPlayer !== 'function') return null;
      if (!this.audioOutputSet && typeof audio.setAudioMode === 'function') {
        // Set before the wait, so the other first requests don't configure it again, and kept
        // set even if the configuration fails.
        this.audioOutputSet = true;
        await audio.setAudioMode({ playsInSilentMode: true });
      }
      const files = this.files();
      if (files == null) throw new Error('no cache directory');
      const name = sfxFileName(key);
      // An existing file is used as it is: the clicks keep the noise of their first synthesis.
      const uri = files.exists(name)
        ? files.uriOf(name)
        : await files.writeBytes(name, (await loadSynth()).generateWavBytes(key));
      const player = audio.createPlayer(uri);
      if (player == null) throw new Error(`no player for ${name}`);
      this.players.set(key, player);
      return player;
    } catch (error) {
      this.warn('[SoundEngine] init error:', error);
      return null;
    }
  }

  private async playKey(key: SfxKey, volume: number): Promise<void> {
    if (this.muted) return;
    try {
      const wasCached = this.players.has(key);
      const player = await this.getOrCreatePlayer(key);
      if (player === null) return;
      player.volume = volume;
      // One player per sound: a repeated cue restarts it rather than layering a second copy.
      if (wasCached) await player.seekTo(0);
      else await wait(FIRST_PLAY_DELAY_MS);
      player.play();
    } catch (error) {
      this.warn('[SoundEngine] play error:', error);
    }
  }
}

/** The one engine every screen plays through. */
export const soundEngine = new SoundEngine();
