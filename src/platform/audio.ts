/**
 * Audio through expo-audio. The web build uses the same module: its web player accepts the
 * Blob URLs that the web cache-files adapter hands out, and its recorder uses the browser's
 * microphone. Only types are imported here; the module itself is fetched on first need, so the
 * start-up script does without it: sounds asked for before it is in wait for it, and the
 * recorder screen's loader waits for it before the screen draws.
 */
import type { AudioMode, AudioPlayer, AudioRecorder } from 'expo-audio';

/** One loaded sound. Volume runs from 0 to 1; `seekTo` takes seconds. */
export interface AudioPlayerHandle {
  volume: number;
  play(): void;
  seekTo(seconds: number): Promise<void>;
}

/** The audio-output setting that playback asks for. */
export interface PlaybackAudioMode {
  /** Keep sounding while the phone's ringer is on silent or vibrate. */
  playsInSilentMode: boolean;
}

/** Playback of short sounds from files. Either piece may be missing on a platform. */
export interface AudioPlayback {
  createPlayer?: (uri: string) => AudioPlayerHandle | null | undefined;
  setAudioMode?: (mode: PlaybackAudioMode) => Promise<void>;
}

type ExpoAudio = typeof import('expo-audio');

/** The module once its load has settled: null where it cannot load (plain Node). */
let loadedModule: ExpoAudio | null | undefined;
let moduleLoad: PromiseLike<void> | undefined;

/** Fetches expo-audio once; settles (never rejects) when it is in or known to be missing. */
export function loadAudio(): PromiseLike<void> {
  if (moduleLoad) return moduleLoad;
  try {
    moduleLoad = import('./expoMedia').then(
      ({ Audio }) => {
        loadedModule = Audio;
      },
      () => {
        loadedModule = null;
      },
    );
  } catch {
    loadedModule = null;
    moduleLoad = Promise.resolve();
  }
  return moduleLoad;
}

function buildPlayback(audio: ExpoAudio): AudioPlayback {
  return {
    createPlayer:
      typeof audio.createAudioPlayer === 'function'
        ? (uri) => audio.createAudioPlayer({ uri })
        : undefined,
    setAudioMode:
      typeof audio.setAudioModeAsync === 'function'
        ? // The native setters take the one field; the rest keeps its current value.
          (mode) => audio.setAudioModeAsync(mode as Partial<AudioMode> as AudioMode)
        : undefined,
  };
}

let playback: AudioPlayback | null | undefined;

/** Playback, once expo-audio is in; null where it cannot load. */
export async function loadAudioPlayback(): Promise<AudioPlayback | null> {
  if (playback !== undefined) return playback;
  await loadAudio();
  try {
    playback = loadedModule ? buildPlayback(loadedModule) : null;
  } catch {
    playback = null;
  }
  return playback;
}

/** What a poll of the recorder reports. `metering` is in dBFS, absent when the recorder has none. */
export interface RecorderSnapshot {
  isRecording: boolean;
  metering?: number;
  url: string | null;
}

/** One microphone recorder, living as long as the screen that holds it. */
export interface AudioRecorderHandle {
  prepare(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): RecorderSnapshot;
  /** Where the last finished recording was written, once the recorder knows. */
  readonly uri: string | null;
}

/** A player for one recorded file, released by its owner when done. */
export interface RecordingPlayerHandle {
  volume: number;
  play(): void;
  /** Calls `listener` each time playback reaches the end; returns the unsubscribe. */
  onFinish(listener: () => void): () => void;
  release(): void;
}

/** The audio-output setting that recording asks for. */
export interface RecordingAudioMode {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
}

/** Where the microphone permission stands, read without ever asking the user. */
export type MicPermissionState = 'granted' | 'denied' | 'undetermined';

/** Microphone recording with level metering, and playback of what was recorded. */
export interface AudioRecording {
  /** The current answer; 'undetermined' until the user has been asked (or when unknown). */
  getPermission(): Promise<MicPermissionState>;
  /** Resolves true only when the user (or the browser) grants the microphone. */
  requestPermission(): Promise<boolean>;
  setAudioMode(mode: RecordingAudioMode): Promise<void>;
  /**
   * A hook: the recorder for the calling screen, on the high-quality preset with metering,
   * created on mount and released on unmount.
   */
  useRecorder(): AudioRecorderHandle;
  createPlayer(uri: string): RecordingPlayerHandle;
}

function wrapRecorder(recorder: AudioRecorder): AudioRecorderHandle {
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    record: () => recorder.record(),
    stop: () => recorder.stop(),
    getStatus: () => {
      const status = recorder.getStatus();
      const snapshot: RecorderSnapshot = {
        isRecording: status?.isRecording === true,
        url: typeof status?.url === 'string' ? status.url : null,
      };
      if (typeof status?.metering === 'number') snapshot.metering = status.metering;
      return snapshot;
    },
    get uri() {
      return typeof recorder.uri === 'string' ? recorder.uri : null;
    },
  };
}

function wrapPlayer(player: AudioPlayer): RecordingPlayerHandle {
  return {
    get volume() {
      return player.volume;
    },
    set volume(value: number) {
      player.volume = value;
    },
    play: () => player.play(),
    onFinish: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status?.didJustFinish) listener();
      });
      return () => subscription.remove();
    },
    release: () => player.remove(),
  };
}

/**
 * The rest of the audio mode while recording, at expo-audio's own defaults. Native builds would
 * take the two fields alone, but the web build's setter wants the whole mode.
 */
const RECORDING_MODE_REST: Omit<AudioMode, keyof RecordingAudioMode> = {
  interruptionMode: 'mixWithOthers',
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

function stateOf(answer: { granted?: boolean; status?: string } | null | undefined) {
  if (answer?.granted === true) return 'granted';
  return answer?.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The browser's own answer. expo-audio's web status call opens the microphone prompt when the
 * answer is still open, so the Permissions API is asked directly instead.
 */
async function browserMicPermission(): Promise<MicPermissionState> {
  try {
    const { state } = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (state === 'granted' || state === 'denied') return state;
  } catch {
    // A browser that cannot name the microphone here will simply ask when recording starts.
  }
  return 'undetermined';
}

function isWeb(): boolean {
  try {
    // Destructured, so the web build resolves just Platform and not all of react-native-web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    return Platform.OS === 'web';
  } catch {
    return false;
  }
}

function buildRecording(audio: ExpoAudio): AudioRecording | null {
  const preset = audio.RecordingPresets?.HIGH_QUALITY;
  if (typeof audio.useAudioRecorder !== 'function' || preset === undefined) return null;
  const options = { ...preset, isMeteringEnabled: true };
  // React is required here too, so this file stays loadable under plain Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useMemo } = require('react') as typeof import('react');
  const web = isWeb();
  return {
    getPermission: async () =>
      web ? browserMicPermission() : stateOf(await audio.getRecordingPermissionsAsync()),
    requestPermission: async () => {
      const response = await audio.requestRecordingPermissionsAsync();
      return response?.granted === true;
    },
    setAudioMode: (mode) => audio.setAudioModeAsync({ ...RECORDING_MODE_REST, ...mode }),
    useRecorder: () => {
      const recorder = audio.useAudioRecorder(options);
      return useMemo(() => wrapRecorder(recorder), [recorder]);
    },
    createPlayer: (uri) => wrapPlayer(audio.createAudioPlayer({ uri })),
  };
}

let recording: AudioRecording | null | undefined;

/**
 * Null where expo-audio cannot load or lacks a recorder, and until `loadAudio` has settled: the
 * recorder screen loads it before it draws.
 */
export function getAudioRecording(): AudioRecording | null {
  if (recording !== undefined) return recording;
  if (loadedModule === undefined) return null;
  try {
    recording = loadedModule ? buildRecording(loadedModule) : null;
  } catch {
    recording = null;
  }
  return recording;
}
