/**
 * What a recording says about where it was made: this phone, this build, and the rate the hub
 * really ticks at. Whatever the platform cannot tell is left to the recorder's own defaults.
 */
import type { BlackboxOptions } from '../blackbox/logger';
import { getAppVersion } from '../platform/appVersion';
import { getDeviceModel } from '../platform/device';
import { DEFAULT_TICK_INTERVAL_MS } from '../sensing/hub';

export type RecordingMetadataOptions = Pick<
  BlackboxOptions,
  'sampleRateHz' | 'deviceModel' | 'appVersion'
>;

export function recordingMetadataOptions(
  tickIntervalMs: number = DEFAULT_TICK_INTERVAL_MS,
): RecordingMetadataOptions {
  // The model is worked out when a recording first starts: on the web that reads the user agent
  // through a parser whose loading would otherwise hold up the first reading.
  const options: RecordingMetadataOptions = {
    sampleRateHz: 1000 / tickIntervalMs,
    deviceModel: getDeviceModel,
  };
  const appVersion = getAppVersion();
  if (appVersion !== null) options.appVersion = appVersion;
  return options;
}
