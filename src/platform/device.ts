/**
 * What the phone says it is, for a recording's metadata: the maker and model where the platform
 * knows them. A browser names a model only on some phones; elsewhere the record says it came from
 * a browser on such a system, and where even that is unknown it says nothing.
 */
import { devWarn } from './devLog';

export interface DeviceFacts {
  manufacturer: string | null;
  modelName: string | null;
  osName: string | null;
  /** Whether these facts come from a browser's user agent rather than from the phone itself. */
  inBrowser: boolean;
}

// Chrome's reduced user agent names every Android phone "K"; that names no model at all.
const PLACEHOLDER_MODELS = new Set(['K']);

function clean(text: string | null | undefined): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** "Google Pixel 7", "web/Linux", or null where nothing is known. */
export function deviceModelOf(facts: DeviceFacts): string | null {
  const model = clean(facts.modelName);
  const maker = clean(facts.manufacturer);
  if (model && !PLACEHOLDER_MODELS.has(model)) {
    // Some phones already start their model name with the maker's.
    if (!maker || model.toLowerCase().startsWith(maker.toLowerCase())) return model;
    return `${maker} ${model}`;
  }
  const os = clean(facts.osName);
  if (facts.inBrowser) return os ? `web/${os}` : null;
  return maker;
}

async function readDeviceFacts(): Promise<DeviceFacts | null> {
  try {
    // Fetched as a chunk of its own: the browser's user-agent parser it brings is no part of the
    // first panel, and the model is wanted only once a recording starts.
    const Device = await import('expo-device');
    // No cast on the require: the web build then takes `Platform` alone, not the whole library.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform }: typeof import('react-native') = require('react-native');
    return {
      manufacturer: Device.manufacturer,
      modelName: Device.modelName,
      osName: Device.osName,
      inBrowser: Platform.OS === 'web',
    };
  } catch (err) {
    devWarn('[device] model unknown:', err);
    return null;
  }
}

let known: { model: string | null } | null = null;
let loading: Promise<string | null> | null = null;

/**
 * Works the device's model out once; null where the platform cannot say. A load that failed (the
 * code did not arrive) is tried again on the next call.
 */
export function loadDeviceModel(): Promise<string | null> {
  if (known) return Promise.resolve(known.model);
  return (loading ??= readDeviceFacts().then((facts) => {
    loading = null;
    if (!facts) return null;
    known = { model: deviceModelOf(facts) };
    return known.model;
  }));
}

/** The model once `loadDeviceModel` has worked it out; undefined until then. */
export function deviceModelIfKnown(): string | null | undefined {
  return known?.model;
}
