/*
 * Renders the real shell inside a safe-area provider and a module catalogue, with fakes for the
 * hub, the window brightness, the foreground state and the opening address. The fakes and render
 * counters write to module-level objects, and the tests read those back or call the callbacks that
 * the shell handed to the hub, as the hub would. The stores are the real ones, so a test can push
 * a frame or flip night mode straight into them and look at what is drawn. Work that waits for the
 * first reading starts only once such a frame is in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import appConfig from '../../app.config';
import { createHubBlackbox } from '../blackbox/hubBlackbox';
import { CatalogueContext, MODULE_CATALOGUE } from '../modules/catalogue';
import type { Catalogue } from '../modules/catalogueEntry';
import type { ModuleScreen } from '../modules/moduleScreen';
import { getInitialUrl } from '../platform/initialUrl';
import type { SensorHubOptions } from '../sensing/hub';
import { soundEngine } from '../sound/soundEngine';
import { useDebugStore } from '../state/debugStore';
import { useNightModeStore } from '../state/nightModeStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { startWatchDb } from '../state/watchDb';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { frameWith } from './fixtures/frames';
import { setFirstPaintPassedForTests } from './afterFirstPaint';
import { NocturixShell } from './NocturixShell';

interface FakeHub {
  options: SensorHubOptions;
  start: jest.Mock;
  stop: jest.Mock;
  stopReplay: jest.Mock;
  recalibrate: jest.Mock;
  attachBlackbox: jest.Mock;
}

/**
 * Filled by the fake constructor below, so hubs[0] is the hub of the shell rendered by the running
 * test.
 */
const hubs: FakeHub[] = [];
const renders = { deck: 0, tour: 0, screen: 0 };

// The recorder is real; what it is built with is what this test reads.
jest.mock('../blackbox/hubBlackbox', () => {
  const actual = jest.requireActual('../blackbox/hubBlackbox');
  return { createHubBlackbox: jest.fn(actual.createHubBlackbox) };
});

// At 160 ms a tick the rate is 1000 / 160 = 6.25 per second, the sampleRateHz expected of the
// recorder further down.
jest.mock('../sensing/hub', () => ({
  DEFAULT_TICK_INTERVAL_MS: 160,
  SensorHubManager: jest.fn().mockImplementation((options: SensorHubOptions) => {
    const hub = {
      options,
      start: jest.fn(() => Promise.resolve()),
      stop: jest.fn(),
      stopReplay: jest.fn(() => Promise.resolve()),
      recalibrate: jest.fn(),
      attachBlackbox: jest.fn(),
    };
    hubs.push(hub);
    // An object returned from a constructor replaces the new instance, so the shell holds the same
    // object that was put in the list.
    return hub;
  }),
}));

// The phone's build carries its app config; the test carries the same file.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.config').default },
}));
jest.mock('expo-device', () => ({
  manufacturer: 'Google',
  modelName: 'Pixel 9',
  osName: 'Android',
}));

// What the phone's window brightness was asked to do, in order.
const mockWindowCalls: string[] = [];
jest.mock('../platform/brightness', () => ({
  // Each call is noted at once, before its promise settles, so the list keeps the order of the
  // calls themselves.
  getWindowBrightness: () => ({
    dim: (level: number) => {
      mockWindowCalls.push(`dim ${level}`);
      return Promise.resolve();
    },
    restore: () => {
      mockWindowCalls.push('restore');
      return Promise.resolve();
    },
  }),
}));
/**
 * Changing active alone tells nobody: a mounted component hears of it only when a test also calls
 * the listeners.
 */
const mockForeground = { active: true, listeners: new Set<(active: boolean) => void>() };
jest.mock('../platform/appForeground', () => ({
  getAppForeground: () => ({
    isActive: () => mockForeground.active,
    subscribe: (listener: (active: boolean) => void) => {
      mockForeground.listeners.add(listener);
      return () => mockForeground.listeners.delete(listener);
    },
  }),
}));

jest.mock('../platform/initialUrl', () => ({
  getInitialUrl: jest.fn(() => Promise.resolve(null)),
}));

// Each wrapper counts the commits of the real component beneath it, as React's profiler sees them.
jest.mock('./HardwareKeyDeck', () => {
  // jest.mock is hoisted above the imports, so React is fetched inside the factory.
  const R = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./HardwareKeyDeck')>('./HardwareKeyDeck');
  // Memoised and given no props, so a redraw of the shell alone stops here. The count rises when
  // something inside the deck commits.
  return {
    ...actual,
    HardwareKeyDeck: R.memo(() =>
      R.createElement(
        R.Profiler,
        { id: 'deck', onRender: () => (renders.deck += 1) },
        R.createElement(actual.HardwareKeyDeck),
      ),
    ),
  };
});
jest.mock('./GuidedTourModal', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./GuidedTourModal')>('./GuidedTourModal');
  // Unlike the deck, the tour takes props, and memo compares them shallowly: a parent that passes
  // a new callback on each redraw would raise this count.
  return {
    ...actual,
    GuidedTourModal: R.memo((props: import('./GuidedTourModal').GuidedTourModalProps) =>
      R.createElement(
        R.Profiler,
        { id: 'tour', onRender: () => (renders.tour += 1) },
        R.createElement(actual.GuidedTourModal, props),
      ),
    ),
  };
});

const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Counts in the render body, with no memo of its own, so any redraw of its parent that reaches it
 * shows up.
 */
function CountingScreen() {
  renders.screen += 1;
  return null;
}

/** The real catalogue with VIZOVOZA's screen swapped, so the shell's own redraws can be told. */
function withWatchScreen(Screen: ModuleScreen): Catalogue {
  // Both levels are copied, so the shared catalogue keeps its own M05 for the other tests.
  return { ...MODULE_CATALOGUE, M05: { ...MODULE_CATALOGUE.M05, Screen } };
}

function renderShell(metrics: Metrics = NO_INSETS, catalogue = withWatchScreen(CountingScreen)) {
  // The provider draws its children only once it has insets. No native measurement arrives under
  // test, so the metrics are handed in at the start.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CatalogueContext.Provider value={catalogue}>
        <NocturixShell />
      </CatalogueContext.Provider>
    </SafeAreaProvider>,
  );
}

async function settle(): Promise<void> {
  // Each setImmediate turn lets the promises already queued run. Five turns carry a chain of
  // several awaits to its end, and act applies the state updates made on the way.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

/** The hub's first frame: what the start-up's later work (the tour's flag, for one) waits for. */
async function firstReading(): Promise<void> {
  // Goes straight into the store, past the fake hub, which never produces a frame by itself. The
  // tour appearing is the sign that the deferred work has run.
  act(() => useTelemetryStore.getState().setFrame(frameWith({ timestampMs: 1 })));
  await waitFor(() => expect(screen.getByTestId('guided-tour-modal')).toBeTruthy());
}

const hydrate = jest.fn(() => Promise.resolve());

beforeEach(() => {
  setFirstPaintPassedForTests(true);
  // Emptied in place, because the mock factory pushes to this same array; the counters below are
  // reset in place for the same reason.
  hubs.length = 0;
  Object.assign(renders, { deck: 0, tour: 0, screen: 0 });
  hydrate.mockClear();
  // setState merges, so only the hydrate action is swapped and the rest of the history store stays
  // as it was.
  useWatchHistoryStore.setState({ hydrate });
  startWatchDb({ sqlite: () => null });
  jest.spyOn(soundEngine, 'warmup').mockImplementation(() => undefined);
});

afterEach(() => {
  // Gives warmup its real implementation back, which is why beforeEach has to spy on it again for
  // each test.
  jest.restoreAllMocks();
});

describe('start-up and close', () => {
  it('hydrates, warms the sounds and starts one hub wired to the stores', async () => {
    renderShell();
    await settle();
    expect(hubs).toHaveLength(1);
    const hub = hubs[0]!;
    expect(hub.start).toHaveBeenCalledTimes(1);
    // The shell names neither a source nor an interval and leaves both to the hub.
    expect(hub.options.baseSource).toBeUndefined();
    expect(hub.options.tickIntervalMs).toBeUndefined();
    // Nothing else competes with the first reading: the database and the sounds wait for it.
    expect(hydrate).not.toHaveBeenCalled();
    expect(soundEngine.warmup).not.toHaveBeenCalled();
    // The recorder is no part of the first panel: it comes with the console's code once the
    // first reading is up.
    expect(hub.options.blackbox).toBeUndefined();
    expect(createHubBlackbox).not.toHaveBeenCalled();

    const frame = frameWith({ timestampMs: 1234 });
    // Plays the hub's part: the frame and a calibration progress of 0.5 go to the stores, and this
    // first reading releases the work checked as not yet done above.
    act(() => hub.options.onFrame!(frame, 0.5));
    await waitFor(() => expect(hub.attachBlackbox).toHaveBeenCalledTimes(1));
    // Recordings say what made them: this build's version, this phone, the hub's real rate. The
    // phone and the build are read as each recording starts, once their code is in.
    expect(createHubBlackbox).toHaveBeenCalledWith(expect.objectContaining({ sampleRateHz: 6.25 }));
    expect(hub.attachBlackbox).toHaveBeenCalledWith(
      jest.mocked(createHubBlackbox).mock.results[0]!.value,
    );
    const facts = jest.mocked(createHubBlackbox).mock.calls[0]![0]!;
    // Both facts are functions, called afresh on each retry of waitFor, so values that arrive late
    // are still picked up. The model is the mocked maker and model name joined by a space.
    const readFacts = () =>
      [facts.appVersion, facts.deviceModel].map((f) => (f as () => unknown)());
    await waitFor(() => expect(readFacts()).toEqual([appConfig.version, 'Google Pixel 9']));
    // Checked by identity: the store holds the very frame the hub delivered, not a copy.
    expect(useTelemetryStore.getState().currentFrame).toBe(frame);
    expect(useTelemetryStore.getState().calibrationProgress).toBe(0.5);
    await waitFor(() => expect(hydrate).toHaveBeenCalledTimes(1));
    // The sounds are prepared at the first quiet moment after it.
    await waitFor(() => expect(soundEngine.warmup).toHaveBeenCalledTimes(1));

    const entry = {
      id: 'log-1-1',
      timestamp_ms: 1,
      level: 'INFO',
      tag: 'SENSOR_HUB',
      message: 'x',
    } as const;
    act(() => hub.options.onLog!(entry));
    // The start-up's own lines (an archive with no database here) may come before it.
    expect(useDebugStore.getState().logs.at(-1)).toEqual(entry);

    act(() => hub.options.onRecordingChange!(true, 7));
    expect(useDebugStore.getState()).toMatchObject({ isRecording: true, recordedFrameCount: 7 });

    // Set to PLAYING first, so that IDLE afterwards can only come from the completion callback.
    act(() => useDebugStore.getState().setReplayState('PLAYING'));
    act(() => hub.options.onReplayComplete!());
    expect(useDebugStore.getState().replayState).toBe('IDLE');
    expect(hub.stopReplay).toHaveBeenCalledTimes(1);
  });

  it('keeps drawing when the history cannot load', async () => {
    hydrate.mockImplementationOnce(() => Promise.reject(new Error('disk gone')));
    renderShell();
    await settle();
    expect(screen.getByTestId('nocturix-root')).toBeTruthy();
  });

  it('stops the hub when the root goes away', async () => {
    const view = renderShell();
    await settle();
    view.unmount();
    expect(hubs[0]!.stop).toHaveBeenCalledTimes(1);
  });

  it('re-zeroes the running hub from a module screen', async () => {
    let rezero: (() => void) | undefined;
    // Keeps the callback the viewport passes down. The shell looks the hub up when it is called,
    // so it works although the screen was drawn with no hub in hand.
    const RezeroScreen: ModuleScreen = ({ onRecalibrate }) => {
      rezero = onRecalibrate;
      return null;
    };
    renderShell(NO_INSETS, withWatchScreen(RezeroScreen));
    await settle();
    rezero!();
    expect(hubs[0]!.recalibrate).toHaveBeenCalledTimes(1);
  });

  // The query is read from a web address and from the app's own scheme alike. An unknown id such
  // as M99, or no address at all, leaves M05 active.
  it.each([
    ['http://127.0.0.1:8080/?module=M02', 'M02'],
    ['velmora-nocturix://?module=M06', 'M06'],
    ['http://127.0.0.1:8080/?module=M99', 'M05'],
    [null, 'M05'],
  ])('opened with %s, starts on %s', async (url, expected) => {
    // Queued before the render, since the shell asks for the address during start-up.
    jest.mocked(getInitialUrl).mockResolvedValueOnce(url);
    renderShell();
    await settle();
    expect(useTelemetryStore.getState().activeModule).toBe(expected);
  });
});

describe('layout', () => {
  // Expected values run top, bottom, left, right, and each is the larger of the inset and its
  // minimum of 8, 12, 8 and 8. In the second row a bottom of 20 beats 12, while a left of 0 is
  // raised to 8.
  it.each([
    ['no insets', NO_INSETS.insets, [8, 12, 8, 8]],
    ['a notch and a gesture bar', { top: 32, bottom: 20, left: 0, right: 10 }, [32, 20, 8, 10]],
  ])('keeps the minimum margins with %s', async (_label, insets, [top, bottom, left, right]) => {
    renderShell({ ...NO_INSETS, insets });
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('nocturix-root').props.style)).toMatchObject({
      paddingTop: top,
      paddingBottom: bottom,
      paddingLeft: left,
      paddingRight: right,
    });
  });

  it('names the active module on the plate and follows the deck', async () => {
    renderShell();
    await settle();
    await firstReading();
    // The first reading brought the tour up, so it is closed before the deck is used.
    fireEvent.press(screen.getByTestId('guided-tour-close-btn'));
    expect(screen.getByTestId('telemetry-title-module')).toHaveTextContent('• M05 VIZOVOZA');
    fireEvent.press(screen.getByTestId('module-tab-M04'));
    expect(screen.getByTestId('telemetry-title-module')).toHaveTextContent('• M04 DADIZ-OR');
    expect(screen.getByTestId('active-module-title')).toHaveTextContent('M04 // DADIZ-OR');
  });
});

describe('per-tick cost', () => {
  it('a tick redraws the readouts but not the deck, the tour or the module screen', async () => {
    renderShell();
    await settle();
    await firstReading();
    // A copy is needed: the counters change in place, and the object compared with itself would
    // always match.
    const before = { ...renders };

    // Five ticks with magnitudes 41 to 45, each in its own act so that each is committed
    // separately.
    for (let i = 1; i <= 5; i++) {
      act(() =>
        useTelemetryStore
          .getState()
          .setFrame(frameWith({ timestampMs: i * 160, magnetometer: { magnitude_ut: 40 + i } })),
      );
    }
    // Proves the ticks reached the screen; without it, unchanged counts could simply mean that
    // nothing was delivered.
    expect(screen.getByTestId('telemetry-emf-value')).toHaveTextContent('EMF 45.0 µT');
    expect(renders).toEqual(before);
  });
});

/** The opacity a view is drawn at: its own times that of every view around it. */
type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };
/**
 * Walks up to the root multiplying as it goes: a part inside the dimmed view gives 1 × 0.35 =
 * 0.35, and a second dimmed view around it would give 0.1225.
 */
function drawnOpacity(node: Node | null): number {
  let opacity = 1;
  // Only host views are drawn; a component above one passes the same style down to it.
  for (let n = node; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const own = StyleSheet.flatten(n.props.style as never) as { opacity?: number } | undefined;
    opacity *= own?.opacity ?? 1;
  }
  return opacity;
}

describe('night mode over the whole unit', () => {
  const PARTS = [
    'telemetry-top-bar',
    'telemetry-title',
    'telemetry-emf-value',
    'biometric-status-bar',
    'module-deck',
    'module-tab-M05',
  ];
  // Looks the parts up again on every call, so it reads the styles of the latest commit.
  const looks = () => PARTS.map((id) => drawnOpacity(screen.getByTestId(id)));
  const night = () => useNightModeStore.getState();
  // The flag changes before the listeners are told, so isActive and the notification agree.
  const setForeground = (active: boolean) =>
    act(() => {
      mockForeground.active = active;
      for (const listener of mockForeground.listeners) listener(active);
    });

  beforeEach(() => {
    mockWindowCalls.length = 0;
    mockForeground.active = true;
  });

  it('dims the chassis, plate, readouts, status strip and deck together; an alert lifts it', async () => {
    renderShell();
    await settle();
    expect(looks()).toEqual(PARTS.map(() => 1));

    act(() => night().setNightMode(true));
    expect(looks()).toEqual(PARTS.map(() => 0.35));
    // The developer console is a tool over the unit, not part of it.
    expect(drawnOpacity(screen.getByTestId('nocturix-root'))).toBe(1);

    // Night mode itself stays on under the alert, so clearing the alert is enough to bring the
    // dimming back.
    act(() => night().setAlerting(true));
    expect(looks()).toEqual(PARTS.map(() => 1));
    act(() => night().setAlerting(false));
    expect(looks()).toEqual(PARTS.map(() => 0.35));

    act(() => night().setNightMode(false));
    expect(looks()).toEqual(PARTS.map(() => 1));
  });

  it("lowers the phone's window while dark and hands it back for an alert, the background and off", async () => {
    const view = renderShell();
    await settle();
    expect(mockWindowCalls).toEqual([]);

    // Each step flips whether the window should be dark and has its own act, so the effect runs or
    // is cleaned up between steps: on dims, alert restores, alert over dims, background restores,
    // foreground dims, off restores.
    act(() => night().setNightMode(true));
    act(() => night().setAlerting(true));
    act(() => night().setAlerting(false));
    setForeground(false);
    setForeground(true);
    act(() => night().setNightMode(false));
    expect(mockWindowCalls).toEqual([
      'dim 0.1',
      'restore',
      'dim 0.1',
      'restore',
      'dim 0.1',
      'restore',
    ]);

    mockWindowCalls.length = 0;
    act(() => night().setNightMode(true));
    // Unmounting while dark runs the effect's cleanup, so the brightness is handed back even
    // though night mode was never switched off.
    view.unmount();
    expect(mockWindowCalls).toEqual(['dim 0.1', 'restore']);
  });

  it('never touches the window while night mode stays off', async () => {
    renderShell();
    await settle();
    // With night mode off neither an alert nor a trip to the background makes the window wanted
    // dark. The effect then returns before dimming and leaves no cleanup, so not even a restore is
    // expected.
    act(() => night().setAlerting(true));
    setForeground(false);
    setForeground(true);
    expect(mockWindowCalls).toEqual([]);
  });
});
