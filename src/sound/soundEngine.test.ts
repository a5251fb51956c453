/*
 * Drives `SoundEngine` with an in-memory audio platform and file cache, on a fake clock that
 * starts at 1000 ms. `setup` wires both and a warning spy into one engine; a cue's effects are
 * then read from each player's time-stamped events and from one shared log that keeps the order
 * across players. The engine works behind promises and a 60 ms timer, so `advance` has to be
 * awaited between a cue and its expectations. The cases run from late audio, timing and caching
 * through mute and cue mapping to failures that must not reach the caller.
 */
import type { AudioPlayback, AudioPlayerHandle, PlaybackAudioMode } from '../platform/audio';
import type { CacheFiles } from '../platform/files';
import type { Sensitivity, Severity } from '../sensing/calibration';
import { SoundEngine } from './soundEngine';
import * as synth from './synth';
import { SFX_KEYS, type SfxKey } from './synth';

/**
 * Returning `never` lets it stand in for a function of any return type, such as `createPlayer` or
 * `writeText`.
 */
function fail(what = 'no audio here'): never {
  throw new Error(what);
}

/**
 * The step of a `FakePlayer` that fails. The check comes before the note, so a failed step leaves
 * no event.
 */
type PlayerFault = 'volume' | 'seek' | 'play';

/** A player that notes what was done to it, and when; `fault` makes one of its steps fail. */
class FakePlayer implements AudioPlayerHandle {
  /**
   * This player's own events, stamped with the time; `log` is shared by all players of one
   * `fakeAudio` and carries the uri instead.
   */
  readonly events: string[] = [];
  private v = 1;
  constructor(
    readonly uri: string,
    private readonly log: string[],
    private readonly fault?: PlayerFault,
  ) {}
  get volume() {
    return this.v;
  }
  set volume(v: number) {
    if (this.fault === 'volume') fail('volume');
    this.v = v;
    this.note(`volume ${v}`);
  }
  play() {
    if (this.fault === 'play') fail('play');
    this.note('play');
  }
  /**
   * Being async, a fault here becomes a rejected promise, whereas `play` and the volume setter
   * throw at once. The engine has to cope with both.
   */
  async seekTo(seconds: number) {
    if (this.fault === 'seek') fail('seek');
    this.note(`seek ${seconds}`);
  }
  private note(what: string) {
    // `jest.now()` reads the fake clock, which gives entries such as '1060 play'.
    this.events.push(`${jest.now()} ${what}`);
    this.log.push(`${this.uri} ${what}`);
  }
}

function fakeAudio() {
  const log: string[] = [];
  const players: FakePlayer[] = [];
  // `createPlayer` is typed to allow null and undefined too, so that a case can make it return no
  // player.
  const audio = {
    setAudioMode: jest.fn(async (mode: PlaybackAudioMode) => {
      log.push(`mode ${JSON.stringify(mode)}`);
    }),
    createPlayer: jest.fn((uri: string): AudioPlayerHandle | null | undefined => {
      log.push(`create ${uri}`);
      const p = new FakePlayer(uri, log);
      players.push(p);
      return p;
    }),
  };
  return { audio, log, players };
}

function fakeFiles(initial: Record<string, Uint8Array> = {}) {
  // Files given at the start are stored but not listed in `writes`, which therefore holds only
  // what the engine wrote itself.
  const stored = new Map(Object.entries(initial));
  const writes: string[] = [];
  const uriOf = (name: string) => `file:///cache/${name}`;
  const files = {
    exists: (name: string) => stored.has(name),
    writeText: async () => fail('not used'),
    writeBytes: jest.fn(async (name: string, bytes: Uint8Array) => {
      writes.push(name);
      stored.set(name, bytes);
      return uriOf(name);
    }),
    uriOf,
  } satisfies CacheFiles;
  return { files, stored, writes };
}

/**
 * Returns the engine together with all its fakes; each call starts with empty logs and an engine
 * without players.
 */
function setup(initialFiles?: Record<string, Uint8Array>) {
  const a = fakeAudio();
  const f = fakeFiles(initialFiles);
  const warn = jest.fn();
  const engine = new SoundEngine({ audio: a.audio, files: f.files, warn });
  return { engine, warn, ...a, ...f };
}

/**
 * The cache name is spelled out here, so a changed prefix or version in the engine fails these
 * tests.
 */
const uri = (key: SfxKey) => `file:///cache/sfx_v4_${key}.wav`;
/** Lets pending promises and due timers run. */
const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The start time is what every stamp below counts from: a cue at 1000 with a new player plays at
  // 1060.
  jest.useFakeTimers({ now: 1_000 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an audio platform that arrives after the first cues', () => {
  it('plays a cue asked for before it arrived once it is in, and only once', async () => {
    const a = fakeAudio();
    let arrive: (audio: AudioPlayback) => void = () => undefined;
    // The promise runs its callback at once, so `arrive` is already the real resolver when the
    // test calls it.
    const arrival = new Promise<AudioPlayback>((resolve) => (arrive = resolve));
    const engine = new SoundEngine({ audio: arrival, files: fakeFiles().files, warn: jest.fn() });
    engine.warmup();
    engine.playSwitchClick();
    // Half a second without a platform: nothing may be created yet, and the waiting cue must not
    // be lost.
    await advance(500);
    expect(a.players).toHaveLength(0);
    arrive(a.audio);
    await advance(60);
    const click = a.players.find((p) => p.uri === uri('switch'))!;
    // The platform arrives at 1500, so the volume is set then and the sound starts 60 ms later,
    // not 60 ms after the cue.
    expect(click.events).toEqual(['1500 volume 0.8', '1560 play']);
    expect(a.audio.setAudioMode).toHaveBeenCalledTimes(1);
    // The cue and the warmup both asked for the switch sound, yet it has one player like the
    // others.
    expect(a.players).toHaveLength(SFX_KEYS.length);
  });

  it('drops the cues quietly when it never comes', async () => {
    const warn = jest.fn();
    const engine = new SoundEngine({
      audio: Promise.resolve(null),
      files: fakeFiles().files,
      warn,
    });
    engine.playAlertBeep('CRITICAL');
    // Lets the pending work run out; an absent platform counts as silence, not as an error to warn
    // about.
    await expect(advance(100)).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('playback timing', () => {
  it('plays a new player 60 ms after creating it, a cached one at once after seeking to 0', async () => {
    const { engine, players } = setup();
    engine.playSwitchClick();
    // One millisecond short of the delay: the player exists and has its volume, but has not
    // started.
    await advance(59);
    expect(players).toHaveLength(1);
    expect(players[0]!.events).toEqual(['1000 volume 0.8']);
    await advance(1);
    expect(players[0]!.events).toEqual(['1000 volume 0.8', '1060 play']);

    engine.playSwitchClick();
    await advance();
    expect(players).toHaveLength(1);
    // The slice drops the two events of the first cue. The second finds a cached player, so it
    // rewinds and plays within the same millisecond.
    expect(players[0]!.events.slice(2)).toEqual(['1060 volume 0.8', '1060 seek 0', '1060 play']);
  });

  it('restarts the one player of a sound on a repeated cue instead of layering another', async () => {
    const { engine, players } = setup();
    // Warming up first means both cues meet a cached player and neither waits the 60 ms.
    engine.warmup();
    await advance();
    engine.playSwitchClick();
    await advance(20);
    engine.playSwitchClick();
    await advance();
    const switchPlayers = players.filter((p) => p.uri === uri('switch'));
    expect(switchPlayers).toHaveLength(1);
    expect(switchPlayers[0]!.events).toEqual([
      '1000 volume 0.8',
      '1000 seek 0',
      '1000 play',
      '1020 volume 0.8',
      '1020 seek 0',
      '1020 play',
    ]);
  });

  it('shares one creation between overlapping first requests for a sound', async () => {
    const { engine, audio, players, writes } = setup();
    engine.warmup();
    engine.playButtonThud();
    engine.playButtonThud();
    await advance(60);
    // Nine sounds and nine creations, although the thud was asked for three times: by the warmup
    // and by two cues.
    expect(audio.createPlayer).toHaveBeenCalledTimes(9);
    expect(writes.filter((n) => n === 'sfx_v4_thud.wav')).toHaveLength(1);
    const thud = players.find((p) => p.uri === uri('thud'))!;
    // Sharing the creation does not merge the cues: each waits its own 60 ms and then plays.
    expect(thud.events.filter((e) => e.endsWith('play'))).toEqual(['1060 play', '1060 play']);
  });
});

describe('warmup, cache files and the audio output', () => {
  it('writes the nine files and creates the nine players, even while muted', async () => {
    const { engine, players, stored } = setup();
    // Mute silences cues but must not stop the preparation, or the first cue after unmuting would
    // come late.
    engine.setMuted(true);
    engine.warmup();
    await advance();
    // The first creation waits for the audio output setting, so "switch" comes in last.
    expect(players.map((p) => p.uri)).toEqual([...SFX_KEYS.slice(1), 'switch' as const].map(uri));
    expect([...stored.keys()].sort()).toEqual(SFX_KEYS.map((k) => `sfx_v4_${k}.wav`).sort());
    for (const key of SFX_KEYS) {
      const bytes = stored.get(`sfx_v4_${key}.wav`)!;
      // The switch and thud files are 6218 bytes long, the other seven 7100.
      expect(bytes.length).toBe(key === 'switch' || key === 'thud' ? 6218 : 7100);
    }
    expect(
      Buffer.from(stored.get('sfx_v4_geiger.wav')!).equals(synth.generateWavBytes('geiger')),
    ).toBe(true);
    // Warmup touches neither volume, position nor playback, so nothing can be heard from it.
    expect(players.every((p) => p.events.length === 0)).toBe(true);
  });

  it('asks once to play in silent mode, before creating the first player', async () => {
    const { engine, audio, log } = setup();
    engine.warmup();
    engine.playScanComplete();
    await advance(60);
    engine.playScanComplete();
    await advance();
    expect(audio.setAudioMode).toHaveBeenCalledTimes(1);
    expect(audio.setAudioMode).toHaveBeenCalledWith({ playsInSilentMode: true });
    // The log keeps the order of calls, so the mode being its first entry proves that it came
    // before any 'create'.
    expect(log[0]).toBe('mode {"playsInSilentMode":true}');
  });

  it('plays an existing cache file as it is and synthesises nothing', async () => {
    // Three arbitrary bytes are enough, because a file that exists is used by name and not checked
    // or rebuilt.
    const mine = new Uint8Array([1, 2, 3]);
    const { engine, players, stored, writes } = setup({ 'sfx_v4_switch.wav': mine });
    const generate = jest.spyOn(synth, 'generateWavBytes');
    engine.playSwitchClick();
    await advance(60);
    engine.playSwitchClick();
    await advance();
    expect(players.map((p) => p.uri)).toEqual([uri('switch')]);
    expect(players[0]!.events.filter((e) => e.endsWith('play'))).toHaveLength(2);
    expect(generate).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
    // `toBe` compares identity: the very array put in must still be there, not an equal copy.
    expect(stored.get('sfx_v4_switch.wav')).toBe(mine);
  });
});

describe('mute', () => {
  it('makes every cue do nothing: no file, no player, no sound', async () => {
    const { engine, audio, writes, players } = setup();
    expect(engine.isMuted()).toBe(false);
    engine.setMuted(true);
    expect(engine.isMuted()).toBe(true);
    engine.playSwitchClick();
    engine.playButtonThud();
    engine.playCalibrationTone('ALTA');
    engine.playGeigerTick(50);
    engine.playAlertBeep('CRITICAL');
    engine.playScanComplete();
    await advance(1000);
    expect(audio.createPlayer).not.toHaveBeenCalled();
    // Muted cues stop before the audio output setting as well, so a muted app leaves the device's
    // audio mode alone.
    expect(audio.setAudioMode).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
    expect(players).toEqual([]);
  });

  it('keeps the players across mute and unmute', async () => {
    const { engine, audio, players } = setup();
    engine.warmup();
    await advance();
    engine.setMuted(true);
    engine.playGeigerTick(10);
    engine.setMuted(false);
    engine.playGeigerTick(10);
    await advance();
    expect(audio.createPlayer).toHaveBeenCalledTimes(9);
    const geiger = players.find((p) => p.uri === uri('geiger'))!;
    // Only the tick after unmuting shows up; the muted one was dropped, not kept for later.
    expect(geiger.events.map((e) => e.split(' ')[1])).toEqual(['volume', 'seek', 'play']);
  });
});

describe('cue mapping', () => {
  const played = async (cue: (e: SoundEngine) => void) => {
    const { engine, log } = setup();
    cue(engine);
    await advance(60);
    const volume = log.find((l) => l.includes(' volume '))!;
    const [file, , v] = volume.split(' ');
    return { file: file!.replace('file:///cache/', ''), volume: Number(v) };
  };

  // Values outside the types are cast in to pin the fallbacks: an unknown calibration gets the
  // ALTA tone, an unknown severity the moderate beep. The geiger rows lie on 0.35 + 0.006 ×
  // strength, so 50 gives 0.35 + 0.30 = 0.65, and 150 stays at the 0.95 of 100.
  it.each<[string, (e: SoundEngine) => void, SfxKey, number]>([
    ['switch click', (e) => e.playSwitchClick(), 'switch', 0.8],
    ['button thud', (e) => e.playButtonThud(), 'thud', 0.75],
    ['scan complete', (e) => e.playScanComplete(), 'complete', 0.65],
    ['calibration BAIXA', (e) => e.playCalibrationTone('BAIXA'), 'cal_baixa', 0.6],
    ['calibration MEDIA', (e) => e.playCalibrationTone('MEDIA'), 'cal_media', 0.6],
    ['calibration ALTA', (e) => e.playCalibrationTone('ALTA'), 'cal_alta', 0.6],
    ['calibration other', (e) => e.playCalibrationTone('baixa' as Sensitivity), 'cal_alta', 0.6],
    ['alert NORMAL', (e) => e.playAlertBeep('NORMAL'), 'alert_mod', 0.8],
    ['alert MODERATE', (e) => e.playAlertBeep('MODERATE'), 'alert_mod', 0.8],
    ['alert CRITICAL', (e) => e.playAlertBeep('CRITICAL'), 'alert_crit', 0.8],
    ['alert other', (e) => e.playAlertBeep('critical' as Severity), 'alert_mod', 0.8],
    ['geiger 0', (e) => e.playGeigerTick(0), 'geiger', 0.35],
    ['geiger 10', (e) => e.playGeigerTick(10), 'geiger', 0.41],
    ['geiger 50', (e) => e.playGeigerTick(50), 'geiger', 0.65],
    ['geiger 100', (e) => e.playGeigerTick(100), 'geiger', 0.95],
    ['geiger 150', (e) => e.playGeigerTick(150), 'geiger', 0.95],
  ])('%s plays %s at volume %p', async (_name, cue, key, volume) => {
    const got = await played(cue);
    expect(got.file).toBe(`sfx_v4_${key}.wav`);
    // A volume worked out in floating point may miss a decimal such as 0.41 by a tiny fraction, so
    // an exact comparison could fail.
    expect(got.volume).toBeCloseTo(volume, 10);
  });

  it('sets the volume anew on every tick', async () => {
    const { engine, players } = setup();
    engine.playGeigerTick(0);
    await advance(60);
    engine.playGeigerTick(100);
    await advance();
    // The second tick reuses the player; without a new volume it would sound at the 0.35 of the
    // first.
    expect(players[0]!.events.filter((e) => e.includes('volume'))).toEqual([
      '1000 volume 0.35',
      '1060 volume 0.95',
    ]);
  });
});

describe('failures', () => {
  it('leaves a failed creation uncached and retries it whole on the next cue', async () => {
    const { engine, audio, players, warn } = setup();
    const boom = new Error('decoder busy');
    // Fails only the first call; the second falls back to the working fake.
    audio.createPlayer.mockImplementationOnce(() => {
      throw boom;
    });
    engine.playAlertBeep('CRITICAL');
    await advance(100);
    expect(warn).toHaveBeenCalledWith('[SoundEngine] init error:', boom);
    expect(players).toEqual([]);

    engine.playAlertBeep('CRITICAL');
    // The retry begins at 1100 and counts as a new player, so it waits the full 60 ms again and
    // plays at 1160.
    await advance(59);
    expect(audio.createPlayer).toHaveBeenCalledTimes(2);
    expect(players[0]!.events).toEqual(['1100 volume 0.8']);
    await advance(1);
    expect(players[0]!.events).toEqual(['1100 volume 0.8', '1160 play']);
  });

  it('keeps the silent-mode setting as tried once even when it fails', async () => {
    const { engine, audio, players, warn } = setup();
    // The rejection costs the first cue its sound, but the attempt still counts as made.
    audio.setAudioMode.mockRejectedValueOnce(new Error('session busy'));
    engine.playButtonThud();
    await advance(60);
    expect(warn).toHaveBeenCalledWith('[SoundEngine] init error:', expect.any(Error));
    expect(players).toEqual([]);
    engine.playButtonThud();
    await advance(60);
    expect(audio.setAudioMode).toHaveBeenCalledTimes(1);
    // The second cue starts at 1060 and goes straight on to create its player, hence 1060 + 60 =
    // 1120.
    expect(players[0]!.events.at(-1)).toBe('1120 play');
  });

  it('treats a player creation that returns nothing as failed, and retries it', async () => {
    const { engine, audio, warn } = setup();
    // No exception is thrown here, so the engine has to notice the missing player itself and must
    // not cache it.
    audio.createPlayer.mockReturnValueOnce(undefined);
    engine.playScanComplete();
    await advance(60);
    expect(warn).toHaveBeenCalledWith('[SoundEngine] init error:', expect.any(Error));
    engine.playScanComplete();
    await advance(60);
    expect(audio.createPlayer).toHaveBeenCalledTimes(2);
  });

  it('is silent, with no warning, where the platform has no player support', async () => {
    // Three forms of missing support: no platform at all, an empty one, and one that can set the
    // mode but has no `createPlayer`.
    for (const audio of [null, {}, { setAudioMode: async () => {} }] as (AudioPlayback | null)[]) {
      const warn = jest.fn();
      const { files, writes } = fakeFiles();
      const engine = new SoundEngine({ audio, files, warn });
      engine.warmup();
      engine.playSwitchClick();
      await advance(100);
      expect(warn).not.toHaveBeenCalled();
      // Support is checked before any file is written, so such a platform does not fill the cache.
      expect(writes).toEqual([]);
    }
  });

  // Spoils one part of a fresh setup. It has to run before the first cue, since players already
  // cached would keep working.
  type Hostile = (p: ReturnType<typeof setup>) => void;
  const faultyPlayers =
    (fault: PlayerFault): Hostile =>
    ({ audio, log }) =>
      audio.createPlayer.mockImplementation((u: string) => new FakePlayer(u, log, fault));

  // The third column is the word expected in the warning: 'init' when no player came about, 'play'
  // when a finished player failed.
  it.each<[string, Hostile, 'init' | 'play']>([
    [
      'createPlayer throws',
      ({ audio }) => audio.createPlayer.mockImplementation(() => fail()),
      'init',
    ],
    [
      'createPlayer returns nothing',
      ({ audio }) => audio.createPlayer.mockReturnValue(null),
      'init',
    ],
    [
      'setAudioMode throws at once',
      ({ audio }) => audio.setAudioMode.mockImplementation(() => fail()),
      'init',
    ],
    [
      'writing the file fails',
      ({ files }) => files.writeBytes.mockRejectedValue(new Error('disk')),
      'init',
    ],
    ['play throws', faultyPlayers('play'), 'play'],
    ['seekTo rejects', faultyPlayers('seek'), 'play'],
    ['setting the volume throws', faultyPlayers('volume'), 'play'],
    [
      'the developer log itself throws',
      ({ warn, audio }) => {
        // The spy records the call before it throws, so the expectation on `warn` at the end still
        // holds.
        warn.mockImplementation(() => fail('log'));
        audio.createPlayer.mockImplementation(() => fail());
      },
      'init',
    ],
  ])('lets no error reach a caller when %s', async (_name, hostile, warning) => {
    const p = setup();
    hostile(p);
    // A cue returns before its work is done, so a later failure cannot be caught around the call;
    // it would surface as an unhandled rejection, collected here.
    const rejections: unknown[] = [];
    const onRejection = (r: unknown) => rejections.push(r);
    process.on('unhandledRejection', onRejection);
    try {
      const cueAll = () => {
        p.engine.warmup();
        p.engine.playSwitchClick();
        p.engine.playButtonThud();
        p.engine.playCalibrationTone('MEDIA');
        p.engine.playGeigerTick(70);
        p.engine.playAlertBeep('MODERATE');
        p.engine.playScanComplete();
      };
      expect(cueAll).not.toThrow();
      await advance(100);
      expect(cueAll).not.toThrow(); // again, now with cached players where creation worked
      await advance(100);
      // Node reports unhandled rejections only after the pending promise callbacks have run. That
      // takes a real turn of the event loop, and under fake timers `setImmediate` would not fire
      // by itself.
      jest.useRealTimers();
      await new Promise((r) => setImmediate(r));
    } finally {
      // Taken off even when an expectation fails, or the listener would go on collecting during
      // later cases.
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    expect(p.warn).toHaveBeenCalledWith(`[SoundEngine] ${warning} error:`, expect.any(Error));
  });
});

describe('platform defaults', () => {
  it('routes warnings through the developer log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const audio = { createPlayer: () => fail() };
    // `warn` is left out, so the engine falls back to its own default, which is expected to end in
    // `console.warn`.
    const engine = new SoundEngine({ audio, files: fakeFiles().files });
    engine.playSwitchClick();
    // No 60 ms are needed: creation fails before the delay for a new player begins.
    await advance();
    expect(warn).toHaveBeenCalledWith('[SoundEngine] init error:', expect.any(Error));
  });
});
