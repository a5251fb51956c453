/*
 * Drives the recorder screen through its buttons and checks what it shows, with the microphone
 * service, the player and the settings page replaced by fakes. A press runs through the mocked
 * service to the fake recorder, whose status the screen reads back on a 120 ms poll under a fake
 * clock. Magnetic readings take another way in, through the telemetry store. The fakes share
 * module-level variables that are rebuilt before each test; answers such as the permission are
 * looked up at call time, so a test can change them between two presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type {
  AudioRecorderHandle,
  AudioRecording,
  MicPermissionState,
  RecorderSnapshot,
  RecordingPlayerHandle,
} from '../../platform/audio';
import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import { EvpLabModule } from './EvpLabModule';
import { IDLE_POLLS_BEFORE_REST } from './useEvpRecorder';
import { MIC_BROWSER_TEXT, MIC_EXPLAIN_TEXT, MIC_SETTINGS_TEXT } from './micTexts';

/** A recorder that records whatever the test says the microphone hears. */
class FakeRecorder implements AudioRecorderHandle {
  isRecording = false;
  /**
   * Stays at this level even while nothing records, which lets the idle tests tell a readout at
   * rest from one that follows the microphone.
   */
  metering: number | undefined = -30;
  uri: string | null = null;
  takes = 0;
  prepare = jest.fn(() => Promise.resolve());
  /**
   * Flips the flag synchronously, so a status read straight after the call already says recording.
   * The late-start test replaces this once to delay the flip.
   */
  record = jest.fn(() => {
    this.isRecording = true;
  });
  /**
   * Each stop yields a new numbered file, so the playback tests can tell from the uri which take
   * was played: take-1 after one stop, take-2 after two.
   */
  stop = jest.fn(() => {
    this.isRecording = false;
    this.takes += 1;
    this.uri = `file:///cache/take-${this.takes}.m4a`;
    return Promise.resolve();
  });
  /**
   * An arrow property keeps its binding to the recorder, so the poll tests can wrap it in a
   * counting mock without losing access to the fields.
   */
  getStatus = (): RecorderSnapshot => ({
    isRecording: this.isRecording,
    metering: this.metering,
    url: this.uri,
  });
}

class FakePlayer implements RecordingPlayerHandle {
  volume = 1;
  /**
   * The listener the screen registered, which a test calls to end playback by hand. It returns to
   * null on unsubscribing, so it can be called only while the screen still listens.
   */
  finish: (() => void) | null = null;
  play = jest.fn();
  release = jest.fn();
  onFinish = (listener: () => void) => {
    this.finish = listener;
    return () => {
      this.finish = null;
    };
  };
}

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock". The value is read when the getter runs, so assigning it
 * before each test is early enough.
 */
let mockService: AudioRecording;
jest.mock('../../platform/audio', () => ({ getAudioRecording: () => mockService }));

/** The phone's settings page; null stands for the browser, which has none to open. */
let mockSettings: { open: jest.Mock } | null;
jest.mock('../../platform/appSettings', () => ({ getAppSettings: () => mockSettings }));
// The kept takes have tests of their own; here the list would only load in the background.
jest.mock('./TakeList', () => ({ TakeList: () => null }));

let recorder: FakeRecorder;
let players: FakePlayer[];
/**
 * The answer to the permission request, kept apart from the mock that counts the requests:
 * replacing it in mid-test changes the next answer and leaves the count running.
 */
let grant: () => Promise<boolean>;
let permission: MicPermissionState;
let requestPermission: jest.Mock;
let setAudioMode: jest.Mock;
let createPlayer: jest.Mock;

// Fake timers go in before any render so that the screen's poll runs on the test's clock. Clearing
// the mocks resets the call counts of the shared sound engine, which outlives a single test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  recorder = new FakeRecorder();
  players = [];
  grant = () => Promise.resolve(true);
  permission = 'granted';
  requestPermission = jest.fn(() => grant());
  mockSettings = { open: jest.fn(() => Promise.resolve()) };
  setAudioMode = jest.fn(() => Promise.resolve());
  createPlayer = jest.fn(() => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  });
  mockService = {
    getPermission: () => Promise.resolve(permission),
    requestPermission,
    setAudioMode,
    // Hands back the same object on every render, so what a test sets on the recorder is what the
    // screen reads.
    useRecorder: () => recorder,
    createPlayer,
  };
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * JSX that mixes text and values gives an array of children; joining it yields the string as shown
 * on screen.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};
const barHeights = () =>
  Array.from(
    { length: 16 },
    (_, i) => StyleSheet.flatten(screen.getByTestId(`evp-bar-${i}`).props.style).height,
  );
/**
 * Finds the play button by whichever of its three labels is showing; getByText throws if none or
 * more than one matches.
 */
const playLabel = () => screen.getByText(/REPRODUZINDO|OUVIR|SEM GRAVAÇÃO/).props.children;
const isDisabled = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * The asynchronous act lets the chain of promises behind a press (permission, audio mode, prepare,
 * record) settle before the test goes on. With a synchronous act the assertions would run too
 * early.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

/**
 * The default is one poll interval, so one call brings one fresh reading while recording.
 */
async function poll(ms = 120) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Starts from a new initial frame each time, so nothing but the magnetic change differs between
 * two published frames.
 */
function publishDelta(delta: number) {
  const f = createInitialTelemetryFrame();
  f.sensors.magnetometer = { ...f.sensors.magnetometer, compensated_delta_ut: delta };
  act(() => useTelemetryStore.getState().setFrame(f));
}

describe('idle display', () => {
  it('shows the silent readout, the filter line, STANDBY and every bar at 6 %', () => {
    render(<EvpLabModule />);
    expect(screen.getByTestId('module-m03-evplab')).toBeTruthy();
    // The fake recorder reports -30 here, so -60.0 shows that the level is not taken from the
    // recorder while no take runs.
    expect(text('evp-dbfs')).toBe('-60.0 dBFS');
    expect(text('evp-info-line')).toBe('FILTRO VOCAL (300–3.4kHz)');
    expect(text('evp-status')).toBe('STANDBY');
    expect(barHeights()).toEqual(new Array(16).fill('6%'));
    expect(playLabel()).toBe('SEM GRAVAÇÃO');
    expect(isDisabled('evp-play-btn')).toBe(true);
    expect(screen.queryByTestId('evp-marks')).toBeNull();
  });

  it('toggles the filter line and keeps the idle bars', async () => {
    render(<EvpLabModule />);
    await press('evp-filter-switch');
    expect(text('evp-info-line')).toBe('ESPECTRO TOTAL (20Hz–20kHz)');
    expect(barHeights()).toEqual(new Array(16).fill('6%'));
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(1);
  });

  it('cycles the gain 2x → 4x → 1x', async () => {
    render(<EvpLabModule />);
    expect(screen.getByText('GANHO 2x')).toBeTruthy();
    await press('evp-gain-switch');
    expect(screen.getByText('GANHO 4x')).toBeTruthy();
    await press('evp-gain-switch');
    expect(screen.getByText('GANHO 1x')).toBeTruthy();
  });
});

describe('recording', () => {
  it('asks for the microphone, sets the audio mode, records and then saves the take', async () => {
    render(<EvpLabModule />);
    await press('evp-record-switch');
    expect(setAudioMode).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
    expect(recorder.prepare).toHaveBeenCalledTimes(1);
    expect(recorder.record).toHaveBeenCalledTimes(1);
    expect(text('evp-status')).toBe('● GRAVANDO');
    // The status word is what is said when a recording starts and stops; the level never is.
    expect(screen.getByTestId('evp-status').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('evp-dbfs').props.accessibilityLiveRegion).toBeUndefined();
    expect(screen.getByText('PARAR EVP')).toBeTruthy();

    // Set between polls, so the display learns of it only from the next one; -12.34 is then shown
    // with one decimal as -12.3.
    recorder.metering = -12.34;
    await poll();
    expect(text('evp-dbfs')).toBe('-12.3 dBFS');

    await press('evp-record-switch');
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(text('evp-status')).toBe('EVP SALVO');
    // The fake still holds -12.34 after the stop, so the readout has to fall back to silence by
    // itself.
    expect(text('evp-dbfs')).toBe('-60.0 dBFS');
    expect(playLabel()).toBe('▶ OUVIR ÚLTIMO EVP');
    expect(isDisabled('evp-play-btn')).toBe(false);
  });

  // The clock is not advanced after the press, so the bars must already be right from the start of
  // the take.
  it('clamps the level to 1 at -3 dBFS and 4x: with the filter off each bar is its shape', async () => {
    recorder.metering = -3;
    render(<EvpLabModule />);
    await press('evp-filter-switch');
    await press('evp-gain-switch');
    await press('evp-record-switch');
    // With the level at 1, bar 0 is 0.45 + 0.55 × |sin(-1.05)| ≈ 0.927, shown as 93%, and bar 1 is
    // 0.45 + 0.55 × |sin(-0.3)| ≈ 0.613, shown as 61%. The shape never drops below 0.45, so the 6%
    // floor does not come into play.
    const shape = (i: number) => 0.45 + 0.55 * Math.abs(Math.sin(0.75 * i + 0.35 * -3));
    expect(barHeights()).toEqual(
      Array.from({ length: 16 }, (_, i) => `${Math.max(6, Math.round(shape(i) * 100))}%`),
    );
  });

  it('on refusal shows the message in place of the filter line and records nothing', async () => {
    grant = () => Promise.resolve(false);
    render(<EvpLabModule />);
    await press('evp-record-switch');
    expect(text('evp-info-line')).toBe('Permissão de microfone negada.');
    expect(setAudioMode).not.toHaveBeenCalled();
    expect(recorder.prepare).not.toHaveBeenCalled();
    expect(text('evp-status')).toBe('STANDBY');

    // The same service now says yes, and the refusal message has to give way to the filter line
    // once the request succeeds.
    grant = () => Promise.resolve(true);
    permission = 'granted';
    requestPermission = jest.fn(() => grant());
    mockSettings = { open: jest.fn(() => Promise.resolve()) };
    await press('evp-record-switch');
    expect(text('evp-info-line')).toBe('FILTRO VOCAL (300–3.4kHz)');
    expect(text('evp-status')).toBe('● GRAVANDO');
  });

  it('treats a permission request that throws as a refusal', async () => {
    grant = () => Promise.reject(new Error('no microphone'));
    render(<EvpLabModule />);
    await press('evp-record-switch');
    expect(text('evp-info-line')).toBe('Permissão de microfone negada.');
  });

  // The table is built while the tests are being declared, before any recorder exists. Wrapping
  // each failure in a function delays it until the setup has made this test's fakes.
  it.each([
    ['the audio mode', () => setAudioMode.mockRejectedValueOnce(new Error('busy'))],
    ['prepare', () => recorder.prepare.mockRejectedValueOnce(new Error('no input'))],
    [
      'start',
      () =>
        recorder.record.mockImplementationOnce(() => {
          throw new Error('refused');
        }),
    ],
  ])('a failure in %s leaves it not recording, without a message', async (_step, fail) => {
    fail();
    render(<EvpLabModule />);
    await press('evp-record-switch');
    // One more poll makes sure that a later reading does not bring the recording state back.
    await poll();
    expect(text('evp-status')).toBe('STANDBY');
    expect(text('evp-info-line')).toBe('FILTRO VOCAL (300–3.4kHz)');
    expect(screen.getByText('GRAVAR EVP')).toBeTruthy();
  });

  it('stops the recorder when the screen goes away mid-recording', async () => {
    const view = render(<EvpLabModule />);
    await press('evp-record-switch');
    view.unmount();
    expect(recorder.stop).toHaveBeenCalledTimes(1);
  });
});

describe('recorder poll', () => {
  /** How often the screen has read the recorder so far. */
  const reads = () => (recorder.getStatus as jest.Mock).mock.calls.length;
  // Runs after the outer setup, so it wraps the getStatus of this test's own recorder, and before
  // the render, so the screen's reads are counted from the first one.
  beforeEach(() => {
    recorder.getStatus = jest.fn(recorder.getStatus);
  });

  it('rests while idle and reads at every poll while recording, until a while after the stop', async () => {
    render(<EvpLabModule />);
    // Uses up the idle allowance first. The 10 seconds that follow would hold some 83 polls of 120
    // ms, so an unchanged count means the poll is at rest.
    await poll(120 * IDLE_POLLS_BEFORE_REST);
    const idle = reads();
    await poll(10_000);
    expect(reads()).toBe(idle);

    await press('evp-record-switch');
    // Taken after the press, so reads made by the start itself do not count; the three polls below
    // must then add exactly three.
    const started = reads();
    for (const level of [-40, -25.55, -18]) {
      recorder.metering = level;
      await poll();
      expect(text('evp-dbfs')).toBe(`${level.toFixed(1)} dBFS`);
    }
    expect(reads()).toBe(started + 3);

    await press('evp-record-switch');
    expect(text('evp-status')).toBe('EVP SALVO');
    // Reading on for a while after the stop is allowed, so the baseline is taken only once that
    // allowance has passed.
    await poll(120 * IDLE_POLLS_BEFORE_REST);
    const stopped = reads();
    await poll(10_000);
    expect(reads()).toBe(stopped);
  });

  it('sees a take the recorder reports late, and one that ends by itself', async () => {
    // The flag turns true 300 ms after the call, between the second poll (240 ms) and the third
    // (360 ms). Having idled for 10 seconds first, the screen must be woken by the press, or it
    // would never notice.
    recorder.record.mockImplementationOnce(() => {
      setTimeout(() => (recorder.isRecording = true), 300);
    });
    render(<EvpLabModule />);
    await poll(10_000);
    await press('evp-record-switch');
    expect(text('evp-status')).toBe('STANDBY');
    await poll(360);
    expect(text('evp-status')).toBe('● GRAVANDO');

    // Nobody presses stop here: the recorder ends the take, and the next poll alone has to bring
    // the record label back.
    recorder.isRecording = false;
    await poll();
    expect(screen.getByText('GRAVAR EVP')).toBeTruthy();
  });
});

describe('microphone permission', () => {
  it('explains the microphone before the first request and asks only on CONTINUAR', async () => {
    permission = 'undetermined';
    render(<EvpLabModule />);
    await press('evp-record-switch');
    expect(screen.getByTestId('evp-mic-explain')).toHaveTextContent(MIC_EXPLAIN_TEXT, {
      exact: false,
    });
    // Both checks matter: the note must hold back the system's request as well as the recorder's
    // preparation until the user agrees.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(recorder.prepare).not.toHaveBeenCalled();

    await press('evp-mic-continue-btn');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('evp-mic-explain')).toBeNull();
    expect(text('evp-status')).toBe('● GRAVANDO');
  });

  it('AGORA NÃO closes the note without asking, and the next press shows it again', async () => {
    permission = 'undetermined';
    render(<EvpLabModule />);
    await press('evp-record-switch');
    await press('evp-mic-dismiss-btn');
    expect(screen.queryByTestId('evp-mic-explain')).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(recorder.prepare).not.toHaveBeenCalled();
    // Dismissing leaves the permission undetermined, so the note is due again.
    await press('evp-record-switch');
    expect(screen.getByTestId('evp-mic-explain')).toBeTruthy();
  });

  it('after a refusal on the phone offers the settings key, and a later press asks again', async () => {
    permission = 'undetermined';
    grant = () => Promise.resolve(false);
    render(<EvpLabModule />);
    await press('evp-record-switch');
    await press('evp-mic-continue-btn');
    expect(text('evp-info-line')).toBe('Permissão de microfone negada.');
    expect(screen.getByTestId('evp-mic-refused')).toHaveTextContent(MIC_SETTINGS_TEXT, {
      exact: false,
    });
    await press('evp-mic-settings-btn');
    expect(mockSettings!.open).toHaveBeenCalledTimes(1);

    // Back from the settings with the microphone allowed: no second note, straight to the ask.
    permission = 'denied';
    grant = () => Promise.resolve(true);
    await press('evp-record-switch');
    expect(screen.queryByTestId('evp-mic-explain')).toBeNull();
    // One request came from CONTINUAR and one from this press: an earlier refusal does not stop
    // the screen from asking again.
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('evp-mic-refused')).toBeNull();
    expect(text('evp-status')).toBe('● GRAVANDO');
  });

  it('in the browser says how to allow the microphone there instead of a settings key', async () => {
    // Without a settings page the refusal has no key to offer, so the browser hint must take its
    // place.
    mockSettings = null;
    permission = 'denied';
    grant = () => Promise.resolve(false);
    render(<EvpLabModule />);
    await press('evp-record-switch');
    expect(screen.getByTestId('evp-mic-browser-hint')).toHaveTextContent(MIC_BROWSER_TEXT);
    expect(screen.queryByTestId('evp-mic-settings-btn')).toBeNull();
  });
});

describe('EMF marks', () => {
  it('marks strong changes 2 s apart, keeps them after the stop and clears them on the next take', async () => {
    // Moves the date without firing timers. Marks are timed against it, so this is minute 00:00 of
    // the take that starts below.
    jest.setSystemTime(1_000_000);
    render(<EvpLabModule />);
    // Strong enough to be marked, but no take is running, so nothing may appear. The same reading
    // then gives the first mark when recording starts, shown as +9 because the sign is dropped.
    publishDelta(-9);
    expect(screen.queryByTestId('evp-marks')).toBeNull();

    // The change already present when the take starts counts at once.
    await press('evp-record-switch');
    expect(text('evp-marks')).toBe('MARCAS EMF: 00:00 (+9µT)');

    // Two rejections for different reasons: 12 is strong but comes 1.5 s after the last mark,
    // inside the 2 s gap; 7.9 comes after 2.5 s but is too weak.
    act(() => jest.setSystemTime(1_001_500));
    publishDelta(12);
    act(() => jest.setSystemTime(1_002_500));
    publishDelta(7.9);
    expect(text('evp-marks')).toBe('MARCAS EMF: 00:00 (+9µT)');

    // 62 seconds after the start gives 01:02, and 25.5 is rounded to 26. The newest mark stands
    // first.
    act(() => jest.setSystemTime(1_062_000));
    publishDelta(25.5);
    expect(text('evp-marks')).toBe('MARCAS EMF: 01:02 (+26µT) • 00:00 (+9µT)');

    await press('evp-record-switch');
    expect(text('evp-marks')).toBe('MARCAS EMF: 01:02 (+26µT) • 00:00 (+9µT)');
    // Calms the field before the next take; a strong change still present would be marked at the
    // start and hide whether the old marks were cleared.
    publishDelta(0);
    await press('evp-record-switch');
    expect(screen.queryByTestId('evp-marks')).toBeNull();
  });
});

describe('playback', () => {
  // The first press starts the take and the second stops it, which leaves a saved file to play.
  async function recordOneTake() {
    await press('evp-record-switch');
    await press('evp-record-switch');
  }

  it('plays the last take at the gain volume and frees the button when it ends', async () => {
    render(<EvpLabModule />);
    await recordOneTake();
    await press('evp-play-btn');
    expect(createPlayer).toHaveBeenCalledWith('file:///cache/take-1.m4a');
    const player = players[0]!;
    // Volume at the initial 2x gain; the comparison allows for floating-point error.
    expect(player.volume).toBeCloseTo(0.8, 12);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(playLabel()).toBe('▶ REPRODUZINDO...');
    expect(isDisabled('evp-play-btn')).toBe(true);

    // Plays the part of the audio reaching its end. The player must then be released exactly once,
    // and the next playback gets a new one.
    act(() => player.finish!());
    expect(playLabel()).toBe('▶ OUVIR ÚLTIMO EVP');
    expect(player.release).toHaveBeenCalledTimes(1);

    // Two presses go from 2x through 4x to 1x, where the volume is 0.65.
    await press('evp-gain-switch');
    await press('evp-gain-switch');
    await press('evp-play-btn');
    expect(players[1]!.volume).toBeCloseTo(0.65, 12);
  });

  it('keeps only the newest take', async () => {
    render(<EvpLabModule />);
    await recordOneTake();
    await recordOneTake();
    await press('evp-play-btn');
    expect(createPlayer).toHaveBeenCalledWith('file:///cache/take-2.m4a');
  });

  it('is inert while recording', async () => {
    render(<EvpLabModule />);
    await recordOneTake();
    await press('evp-record-switch');
    expect(isDisabled('evp-play-btn')).toBe(true);
    // A saved take exists at this point, so it is the running recording alone that blocks
    // playback.
    await press('evp-play-btn');
    expect(createPlayer).not.toHaveBeenCalled();
  });

  it.each([
    [
      'creating the player',
      () =>
        createPlayer.mockImplementationOnce(() => {
          throw new Error('bad file');
        }),
    ],
    [
      'starting it',
      () =>
        createPlayer.mockImplementationOnce(() => {
          const p = new FakePlayer();
          p.play.mockImplementation(() => {
            throw new Error('no output');
          });
          // Recorded before play throws, so the test can still reach this player and check its
          // release.
          players.push(p);
          return p;
        }),
    ],
  ])('a failure in %s clears "playing"', async (_step, fail) => {
    render(<EvpLabModule />);
    await recordOneTake();
    fail();
    await press('evp-play-btn');
    expect(playLabel()).toBe('▶ OUVIR ÚLTIMO EVP');
    expect(isDisabled('evp-play-btn')).toBe(false);
    // When creation itself fails there is no player to release. When play throws, the player
    // already exists and has to be released all the same.
    for (const p of players) expect(p.release).toHaveBeenCalled();
  });
});
