/**
 * Headless Chromium for the browser checks and the web benchmark alike: finding and launching it
 * with the project's flags, a phone-sized context, the emulated motion sensors, and waiting for a
 * state. Both import it from here, so neither reaches into the other's folder.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-features=GenericSensorExtraClasses',
  // A fake microphone for the recorder. Its permission is the context's to give or refuse, as a
  // user would: a scenario grants it, denies it, or leaves it unanswered.
  '--use-fake-device-for-media-stream',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

/**
 * The TypeScript runner's compiler wraps every named inner function in a `__name(…)` call; a
 * function handed to `page.evaluate` or `addInitScript` carries those calls into the page, which
 * has no such helper. Every phone context's pages get one that hands the function back.
 */
const KEEP_NAMES_SCRIPT = { content: 'globalThis.__name = (fn) => fn;' };

/** A fresh context (empty cache and storage) the size of the phone the app is laid out for. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  await context.addInitScript(KEEP_NAMES_SCRIPT);
  return context;
}

export type EmulatedSensor = 'magnetometer' | 'accelerometer' | 'gyroscope' | 'ambient-light';
export type SensorReading =
  { xyz: { x: number; y: number; z: number } } | { single: { value: number } };

/** Permission names match the sensor types, but for ambient light. */
const PERMISSION_OF: Record<EmulatedSensor, string> = {
  magnetometer: 'magnetometer',
  accelerometer: 'accelerometer',
  gyroscope: 'gyroscope',
  'ambient-light': 'ambient-light-sensor',
};

/** The sensors of one page, driven through the DevTools protocol. */
export interface SensorEmulation {
  /** Grants the permissions and installs the overrides; call before the page loads. */
  start(initial: Partial<Record<EmulatedSensor, SensorReading>>): Promise<void>;
  set(type: EmulatedSensor, reading: SensorReading): Promise<void>;
  /** Takes an emulated sensor away, or brings it back with the reading given. */
  setEnabled(type: EmulatedSensor, enabled: boolean, reading?: SensorReading): Promise<void>;
}

export function emulateSensors(
  context: BrowserContext,
  page: Page,
  origin: string,
): SensorEmulation {
  let cdp: CDPSession | undefined;
  const session = () => {
    if (!cdp) throw new Error('the sensors must be started before they are changed');
    return cdp;
  };
  return {
    async start(initial) {
      const types = Object.keys(initial) as EmulatedSensor[];
      await context.grantPermissions(
        types.map((type) => PERMISSION_OF[type]),
        { origin },
      );
      cdp ??= await context.newCDPSession(page);
      for (const type of types) {
        await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
        await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: initial[type]! });
      }
    },
    async set(type, reading) {
      await session().send('Emulation.setSensorOverrideReadings', { type, reading });
    },
    async setEnabled(type, enabled, reading) {
      await session().send('Emulation.setSensorOverrideEnabled', { enabled, type });
      if (enabled && reading) {
        await session().send('Emulation.setSensorOverrideReadings', { type, reading });
      }
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Re-reads until `accept` passes or the time runs out; resolves with the last value seen and
 * whether it was accepted, so a failing check can say what the page actually showed.
 */
export async function pollUntil<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeoutMs = 10_000, intervalMs = 200 } = {},
): Promise<{ value: T; ok: boolean }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return { value, ok: true };
    if (Date.now() >= deadline) return { value, ok: false };
    await sleep(intervalMs);
  }
}
