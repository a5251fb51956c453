/**
 * The recording service the recorder screen talks to. Where the platform has no audio module the
 * screen still works: the microphone counts as refused and nothing is ever recorded.
 */
import {
  getAudioRecording,
  type AudioRecorderHandle,
  type AudioRecording,
} from '../../platform/audio';

const INERT_RECORDER: AudioRecorderHandle = {
  prepare: () => Promise.reject(new Error('no recorder on this platform')),
  record: () => undefined,
  stop: () => Promise.resolve(),
  getStatus: () => ({ isRecording: false, url: null }),
  uri: null,
};

const NO_RECORDING: AudioRecording = {
  getPermission: () => Promise.resolve('undetermined'),
  requestPermission: () => Promise.resolve(false),
  setAudioMode: () => Promise.resolve(),
  useRecorder: () => INERT_RECORDER,
  createPlayer: () => {
    throw new Error('no audio player on this platform');
  },
};

export function getRecordingService(): AudioRecording {
  return getAudioRecording() ?? NO_RECORDING;
}
