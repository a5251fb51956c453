/**
 * The web sensor adapter over a stand-in for the browser's Generic Sensor classes, which behave
 * as Chromium's do: "activate" once started, "reading" on each new value, "error" when the
 * hardware goes away, after which the sensor stays stopped until started again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SensorService } from './sensors';

class FakeBrowserSensor extends EventTarget {
  static instances: FakeBrowserSensor[] = [];
  starts = 0;
  stops = 0;
  x: number | null = null;
  y: number | null = null;
  z: number | null = null;
  activated = false;

  constructor(readonly options?: { frequency?: number }) {
    super();
    FakeBrowserSensor.instances.push(this);
  }
  start() {
    this.starts += 1;
  }
  stop() {
    this.stops += 1;
  }
  activate() {
    this.activated = true;
    this.dispatchEvent(new Event('activate'));
  }
  read(x: number, y: number, z: number) {
    Object.assign(this, { x, y, z });
    this.dispatchEvent(new Event('reading'));
  }
  fail() {
    // As in the browser, a stopped sensor has no value until it reads again.
    Object.assign(this, { x: null, y: null, z: null, activated: false });
    this.dispatchEvent(new Event('error'));
  }
}

const g = globalThis as Record<string, unknown>;

/** One reading per hub tick of 160 ms. */
const TICK_HZ = 1000 / 160;
const startedAtTickRate = () =>
  FakeBrowserSensor.instances.filter((s) => s.options?.frequency === TICK_HZ);

/** A browser with a magnetometer class and no sensor started yet. */
function installBrowser() {
  FakeBrowserSensor.instances = [];
  g.window = globalThis;
  g.Magnetometer = FakeBrowserSensor;
}

/** The adapter as the app's script loads it, in whatever browser is installed. */
function requireService(): SensorService {
  let service: SensorService | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('./sensors.web').getSensorService();
  });
  return service!;
}

function loadService(): SensorService {
  installBrowser();
  return requireService();
}

/** Runs the page's own early-start script, as the browser does before the app's script loads. */
function runPageScript() {
  const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const script = /<script id="early-sensors">([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error('the page has no early-sensors script');
  installBrowser();
  new Function(script)();
  const [started] = FakeBrowserSensor.instances;
  return started!;
}

// Every probe leaves a timeout behind it; none may outlive a test.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  delete g.__nocturixEarlySensors;
  delete g.window;
  delete g.Magnetometer;
  jest.useRealTimers();
});

describe('web sensors', () => {
  it('starts each sensor once: the listener takes over the probed one, first reading kept', async () => {
    const magnetometer = loadService().magnetometer!;
    const available = magnetometer.isAvailableAsync!();
    const [probed] = FakeBrowserSensor.instances;
    probed!.activate();
    expect(await available).toBe(true);
    // The first reading arrives between the probe and the listener.
    probed!.read(30, 0, 40);

    const readings: unknown[] = [];
    magnetometer.addListener((r) => readings.push(r));
    expect(startedAtTickRate()).toEqual([probed]);
    expect(probed!.starts).toBe(1);
    expect(probed!.stops).toBe(0);
    expect(readings).toEqual([{ x: 30, y: 0, z: 40 }]);
    // Chromium sends nothing for a steady value, so silence proves nothing here.
    expect(magnetometer.readsOnChangeOnly).toBe(true);
  });

  it('after the first reading the value is sampled on demand, and events run no listener', async () => {
    const magnetometer = loadService().magnetometer!;
    const readings: unknown[] = [];
    const sub = magnetometer.addListener((r) => readings.push(r));
    const [sensor] = FakeBrowserSensor.instances;
    sub.sample!();
    expect(readings).toEqual([]);

    sensor!.read(30, 0, 40);
    expect(readings).toEqual([{ x: 30, y: 0, z: 40 }]);
    sensor!.read(31, 0, 40);
    sensor!.read(32, 0, 40);
    expect(readings).toHaveLength(1);
    sub.sample!();
    sub.sample!();
    expect(readings).toEqual([
      { x: 30, y: 0, z: 40 },
      { x: 32, y: 0, z: 40 },
      { x: 32, y: 0, z: 40 },
    ]);
  });

  it('reports an error once per outage and starts the sensor again until readings return', async () => {
    const magnetometer = loadService().magnetometer!;
    const available = magnetometer.isAvailableAsync!();
    const [sensor] = FakeBrowserSensor.instances;
    sensor!.activate();
    await available;
    const readings: unknown[] = [];
    const onError = jest.fn();
    const sub = magnetometer.addListener((r) => readings.push(r), onError);

    sensor!.fail();
    expect(onError).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(sensor!.starts).toBe(2);
    // Still gone: the restart fails again, silently, and is tried again.
    sensor!.fail();
    jest.advanceTimersByTime(1000);
    expect(sensor!.starts).toBe(3);
    expect(onError).toHaveBeenCalledTimes(1);

    // A stopped sensor has nothing to sample; once it reads again, sampling finds the value.
    sub.sample!();
    expect(readings).toEqual([]);
    sensor!.read(72, 0, 96);
    sub.sample!();
    expect(readings.at(-1)).toEqual({ x: 72, y: 0, z: 96 });
    sensor!.fail();
    expect(onError).toHaveBeenCalledTimes(2);

    sub.remove();
    jest.advanceTimersByTime(5000);
    expect(sensor!.starts).toBe(3);
    expect(sensor!.stops).toBeGreaterThan(0);
  });

  it('an early check started before the hub asks is the one the hub gets: one sensor, one start', async () => {
    const magnetometer = loadService().magnetometer!;
    const early = magnetometer.isAvailableAsync!();
    // The hub asks while the early check is still waiting for the browser.
    const hubs = magnetometer.isAvailableAsync!();
    const [sensor] = FakeBrowserSensor.instances;
    sensor!.activate();
    sensor!.read(30, 0, 40);
    expect([await early, await hubs]).toEqual([true, true]);
    // And once more after it settled.
    expect(await magnetometer.isAvailableAsync!()).toBe(true);

    const readings: unknown[] = [];
    magnetometer.addListener((r) => readings.push(r));
    expect(startedAtTickRate()).toEqual([sensor]);
    expect(sensor!.starts).toBe(1);
    expect(readings).toEqual([{ x: 30, y: 0, z: 40 }]);
  });

  it('a checked sensor that fails before anyone listens is checked afresh on the next ask', async () => {
    const magnetometer = loadService().magnetometer!;
    const early = magnetometer.isAvailableAsync!();
    const [lost] = FakeBrowserSensor.instances;
    lost!.activate();
    expect(await early).toBe(true);
    lost!.fail();
    expect(lost!.stops).toBe(1);

    const again = magnetometer.isAvailableAsync!();
    expect(FakeBrowserSensor.instances).toHaveLength(2);
    const fresh = FakeBrowserSensor.instances[1]!;
    fresh.activate();
    expect(await again).toBe(true);
    const readings: unknown[] = [];
    magnetometer.addListener((r) => readings.push(r));
    fresh.read(31, 0, 40);
    expect(readings).toEqual([{ x: 31, y: 0, z: 40 }]);
  });

  it('counts a sensor that fails its probe as missing, and stops it', async () => {
    const magnetometer = loadService().magnetometer!;
    const available = magnetometer.isAvailableAsync!();
    const [sensor] = FakeBrowserSensor.instances;
    sensor!.fail();
    expect(await available).toBe(false);
    expect(sensor!.stops).toBe(1);
  });
});

describe('sensors the page started before the app loaded', () => {
  it('takes the running sensor over, with the reading it already has: one sensor, one start', async () => {
    const started = runPageScript();
    started.activate();
    started.read(30, 0, 40);
    const magnetometer = requireService().magnetometer!;

    // No event is needed any more: the sensor is known to be alive.
    expect(await magnetometer.isAvailableAsync!()).toBe(true);
    const readings: unknown[] = [];
    magnetometer.addListener((r) => readings.push(r));
    expect(startedAtTickRate()).toEqual([started]);
    expect(started.starts).toBe(1);
    expect(started.stops).toBe(0);
    expect(readings).toEqual([{ x: 30, y: 0, z: 40 }]);
  });

  it('waits for a sensor still starting instead of starting another', async () => {
    const started = runPageScript();
    const magnetometer = requireService().magnetometer!;
    const available = magnetometer.isAvailableAsync!();
    started.activate();
    expect(await available).toBe(true);
    expect(FakeBrowserSensor.instances).toHaveLength(1);
    expect(started.starts).toBe(1);
  });

  it('stops one that failed before the app loaded and checks a fresh one', async () => {
    const started = runPageScript();
    started.fail();
    const magnetometer = requireService().magnetometer!;
    const available = magnetometer.isAvailableAsync!();
    expect(started.stops).toBe(1);
    const fresh = FakeBrowserSensor.instances[1]!;
    expect(fresh.options).toEqual(started.options);
    fresh.activate();
    expect(await available).toBe(true);
    expect(fresh.starts).toBe(1);
  });
});

describe('the rate a sensor runs at', () => {
  it('one reading per tick from the start, on the one sensor, for as long as it is listened to', () => {
    const magnetometer = loadService().magnetometer!;
    const readings: unknown[] = [];
    const sub = magnetometer.addListener((r) => readings.push(r));
    const [sensor] = FakeBrowserSensor.instances;
    sensor!.read(30, 0, 40);
    sensor!.read(31, 0, 40);
    jest.advanceTimersByTime(5000);
    sub.sample!();
    expect(readings).toEqual([
      { x: 30, y: 0, z: 40 },
      { x: 31, y: 0, z: 40 },
    ]);
    expect(startedAtTickRate()).toEqual([sensor]);
    expect(FakeBrowserSensor.instances).toHaveLength(1);
    expect([sensor!.starts, sensor!.stops]).toEqual([1, 0]);
  });

  it('follows the interval the hub sets before it listens', () => {
    const magnetometer = loadService().magnetometer!;
    magnetometer.setUpdateInterval!(40);
    magnetometer.addListener(() => undefined);
    expect(FakeBrowserSensor.instances.map((s) => s.options?.frequency)).toEqual([25]);
  });
});
