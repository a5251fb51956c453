/**
 * What a recording says about where it was made: this phone, this build, and the rate the hub
 * really ticks at. Whatever the platform cannot tell is left to the recorder's own defaults.
 */
import type { BlackboxOptions } from '../blackbox/logger';
import { appVersionIfKnown, loadAppVersion } from '../platform/appVersion';
import { deviceModelIfKnown, loadDeviceModel } from '../platform/device';
import { DEFAULT_TICK_INTERVAL_MS } from '../sensing/hub';

export type RecordingMetadataOptions = Pick<
  BlackboxOptions,
  'sampleRateHz' | 'deviceModel' | 'appVersion'
>;

/**
 * The phone and the build are read when each recording starts: their code is fetched once the
 * first reading is up (`loadRecordingFacts`), long before anyone can press record.
 */
export function recordingMetadataOptions(
  tickIntervalMs: number = DEFAULT_TICK_INTERVAL_MS,
): RecordingMetadataOptions {
  return {
    sampleRateHz: 1000 / tickIntervalMs,
    deviceModel: deviceModelIfKnown,
    appVersion: appVersionIfKnown,
  };
}

/** Fetches what the recordings say about the phone and the build; never rejects. */
export function loadRecordingFacts(): Promise<void> {
  return Promise.all([loadDeviceModel(), loadAppVersion()]).then(() => undefined);
}
