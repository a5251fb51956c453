/*
 * Drives the whole EvpLabModule screen through its keys and checks what comes out of the take
 * library. The microphone service, player and share sheet are fakes, while the library, its store
 * and its database code are the ones the app uses. Two presses of the record key make the fake
 * recorder leave a file, the library keeps it, and a row appears in the list. The tests then press
 * that row's keys and look at `played`, `shared`, the rows and the files. Setup before each test
 * replaces the shared variables, and rows are awaited because the database answers late.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type {
  AudioRecorderHandle,
  AudioRecording,
  RecorderSnapshot,
  RecordingPlayerHandle,
} from '../../platform/audio';
import { nodeTakeFiles, type NodeTakeFiles } from '../../platform/fixtures/nodeTakeFiles';
import type { ShareOptions } from '../../platform/shareTypes';
import { withTempWatchDb } from '../../state/fixtures/tempWatchDb';
import { createVoiceTakeLibrary } from '../../state/voiceTakes';
import { resetVoiceTakesDbForTesting, voiceTakesDb } from '../../state/voiceTakesDb';
import { configureVoiceTakes } from '../../state/voiceTakesStore';
import { EvpLabModule } from './EvpLabModule';

// Called before this file's own `beforeEach`, since Jest runs such hooks in the order they are
// registered.
withTempWatchDb();
// The database answers through its worker queue, a little later than a render.
const SLOW = { timeout: 5_000 };
/**
 * Replaced before each test. The recorder and the fakes read these variables when called, so they
 * see the current test's values.
 */
let files: NodeTakeFiles;
let shared: { uri: string; options: ShareOptions }[];
let played: string[];

/** A phone recorder: each stop leaves an AAC file in its own folder. */
class PhoneRecorder implements AudioRecorderHandle {
  isRecording = false;
  uri: string | null = null;
  /**
   * Counts stops, which gives each take its own file name and last byte: the second stop leaves
   * rec-2.m4a holding 1, 2, 3, 2.
   */
  takes = 0;
  prepare = () => Promise.resolve();
  record = () => {
    this.isRecording = true;
  };
  stop = () => {
    this.isRecording = false;
    this.takes += 1;
    this.uri = files.recorded(`rec-${this.takes}.m4a`, new Uint8Array([1, 2, 3, this.takes]));
    return Promise.resolve();
  };
  getStatus = (): RecorderSnapshot => ({
    isRecording: this.isRecording,
    metering: -30,
    url: this.uri,
  });
}

const player = (): RecordingPlayerHandle => ({
  volume: 1,
  play: () => undefined,
  // The listener is never called, so a started playback never reports its end. Start at most one
  // per test.
  onFinish: () => () => undefined,
  release: () => undefined,
});

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only when their
 * names begin with `mock`. The inner arrow reads the variable at call time, after setup has filled
 * it.
 */
let mockService: AudioRecording;
jest.mock('../../platform/audio', () => ({ getAudioRecording: () => mockService }));

beforeEach(() => {
  files = nodeTakeFiles();
  shared = [];
  played = [];
  // Created once per test, outside `useRecorder`, so that repeated renders get the same recorder
  // and its state survives them.
  const recorder = new PhoneRecorder();
  mockService = {
    getPermission: () => Promise.resolve('granted'),
    requestPermission: () => Promise.resolve(true),
    setAudioMode: () => Promise.resolve(),
    useRecorder: () => recorder,
    createPlayer: (uri) => {
      played.push(uri);
      return player();
    },
  };
  resetVoiceTakesDbForTesting();
  // The library works on the same `files` the recorder writes to; otherwise it could not find the
  // recorded take.
  configureVoiceTakes({
    library: createVoiceTakeLibrary({ files, db: voiceTakesDb }),
    share: {
      isAvailableAsync: async () => true,
      shareAsync: async (uri, options) => {
        shared.push({ uri, options });
      },
    },
  });
});
afterEach(() => files.cleanup());

async function press(id: string, index = 0) {
  // The async `act` lets promise work started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(id)[index]!);
  });
}

/**
 * `count` is the number of rows expected afterwards, not the number of takes to make. The first
 * press starts the recording, the second stops it.
 */
async function recordTake(count: number) {
  await press('evp-record-switch');
  await press('evp-record-switch');
  await waitFor(() => expect(screen.getAllByTestId('evp-take-row')).toHaveLength(count), SLOW);
}

/**
 * Finds the label by the `numberOfLines` that TakeKey sets on its text, so this breaks if that
 * prop changes.
 */
const keyLabel = (id: string, index = 0) =>
  screen.getAllByTestId(id)[index]!.findByProps({ numberOfLines: 1 }).props.children;

describe('the takes list', () => {
  it('lists each take kept, newest first, and plays and shares it as audio/mp4', async () => {
    render(<EvpLabModule />);
    await waitFor(() => expect(screen.getByText('Nenhum take guardado.')).toBeTruthy());
    await recordTake(1);
    await recordTake(2);
    const [newest, older] = (await voiceTakesDb.list()).map((r) => files.pathOf(r.file_name));
    expect(screen.getByText('TAKES GUARDADOS (2)')).toBeTruthy();

    await press('evp-take-play-btn', 0);
    await waitFor(() => expect(played).toEqual([`file://${newest}`]), SLOW);
    // Index 1 is the older row, which shows that a key acts on its own take and not on the latest.
    await press('evp-take-share-btn', 1);
    await waitFor(() => expect(shared).toHaveLength(1), SLOW);
    expect(shared[0]).toEqual({
      uri: `file://${older}`,
      options: { mimeType: 'audio/mp4', dialogTitle: 'Compartilhar take de voz' },
    });
  });

  it('deletes a take only on the second press', async () => {
    render(<EvpLabModule />);
    await recordTake(1);
    await press('evp-take-delete-btn');
    expect(keyLabel('evp-take-delete-btn')).toBe('APAGAR?');
    expect(screen.getAllByTestId('evp-take-row')).toHaveLength(1);
    await press('evp-take-delete-btn');
    await waitFor(() => expect(screen.queryAllByTestId('evp-take-row')).toHaveLength(0), SLOW);
    // The recording has to leave the folder as well as the list.
    expect(await files.list()).toEqual([]);
  });

  it('lets the question lapse after a while without a second press', async () => {
    // Switched on before the render so that the timer behind the question is a fake one; `finally`
    // restores real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      render(<EvpLabModule />);
      await recordTake(1);
      await press('evp-take-delete-btn');
      await act(async () => {
        jest.advanceTimersByTime(3_100);
      });
      expect(keyLabel('evp-take-delete-btn')).toBe('APAGAR');
      // The question has lapsed, so this press only asks again and the row stays.
      await press('evp-take-delete-btn');
      expect(screen.getAllByTestId('evp-take-row')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
