/*
 * Renders the shell on each registered module and works out how far its keys reach from their
 * styles, since the test renderer performs no layout. One walk opens the tour, the console and, on
 * M05, the history, gathering the pressable views after each step into a single list. The first
 * test adds the touch slop to each key's guaranteed size and holds the sum against the minimum;
 * the second compares that slop with the hit box drawn for the browser. The stores outlive a
 * render, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { soundEngine } from '../sound/soundEngine';
import { useDebugStore } from '../state/debugStore';
import { MODULES_REGISTRY, type ModuleId } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { startWatchDb } from '../state/watchDb';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { NocturixShell } from './NocturixShell';
import { MIN_TOUCH_TARGET_DP } from '../ui/theme';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// `start` has to return a promise, because the start-up chains a `catch` onto it.
jest.mock('../sensing/hub', () => ({
  SensorHubManager: jest.fn().mockImplementation(() => ({
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(),
    stopReplay: jest.fn(() => Promise.resolve()),
    recalibrate: jest.fn(),
  })),
}));
jest.mock('../platform/initialUrl', () => ({ getInitialUrl: () => Promise.resolve(null) }));

const MODULE_IDS = MODULES_REGISTRY.map((m) => m.id);

/**
 * With initial metrics the provider draws its children at once; otherwise it would wait for a
 * native measurement that never comes here.
 */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Slop {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface Reach {
  name: string;
  width: number;
  height: number;
  /** The browser's hit box, when the key has one: the slop it must match. */
  webSlop: Slop | null;
  slop: Slop;
}

/**
 * Takes a number, a partial object or nothing: 12 gives 12 on all sides, `{ top: 8 }` gives 8 and
 * three zeros. The key order must stay that of `webSlop`, as the two are compared as JSON text.
 */
function slopOf(value: unknown): Slop {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  const s = (value ?? {}) as Partial<Slop>;
  return { top: s.top ?? 0, bottom: s.bottom ?? 0, left: s.left ?? 0, right: s.right ?? 0 };
}

/** The least size a style guarantees along one axis; layout may only make it larger. */
function leastSize(style: ViewStyle, axis: 'width' | 'height'): number {
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  const fixed = style[axis];
  // Percentages and 'auto' guarantee nothing here and count as 0, so a `minHeight` of 48 beside a
  // `height` of '50%' yields 48.
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return Math.max(n(min), n(fixed));
}

/** Every pressable drawn now: the host views that answer a press. */
function reaches(): Reach[] {
  // Only host views have a string type; the composites around them can carry the same props and
  // would list a key twice.
  const hosts = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && typeof node.props.onResponderRelease === 'function',
  );
  return hosts.map((node: ReactTestInstance) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const area = node.findAll(
      (n: ReactTestInstance) => n.props.testID === 'hit-area' && typeof n.type === 'string',
    );
    const areaStyle = area[0] ? StyleSheet.flatten(area[0].props.style) : null;
    // Offsets of a placed child start inside the border, so a `top` of -9 under a 1 dp border
    // reaches 9 - 1 = 8 beyond the key's outer edge.
    const border = typeof style.borderWidth === 'number' ? style.borderWidth : 0;
    const label =
      node.props.testID ??
      node.props.accessibilityLabel ??
      node
        .findAll((n: ReactTestInstance) => typeof n.props.children === 'string')
        .map((n: ReactTestInstance) => n.props.children)
        .join(' ');
    return {
      name: String(label),
      width: leastSize(style, 'width'),
      height: leastSize(style, 'height'),
      slop: slopOf(node.props.hitSlop),
      // The hit box is placed from inside the key's border.
      webSlop: areaStyle
        ? {
            top: -Number(areaStyle.top) - border,
            bottom: -Number(areaStyle.bottom) - border,
            left: -Number(areaStyle.left) - border,
            right: -Number(areaStyle.right) - border,
          }
        : null,
    };
  });
}

/**
 * Five turns of the event loop inside `act` let chained promises land and their state updates draw
 * before anything is measured.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

/** The shell on one module, with the tour, the console and the diary history all opened. */
async function everyKeyOf(moduleId: ModuleId): Promise<Reach[]> {
  useTelemetryStore.setState({ activeModule: moduleId });
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NocturixShell />
    </SafeAreaProvider>,
  );
  await settle();
  // Keys that stay on screen are gathered again after each step; the repeats do no harm, since
  // both tests only look for offenders.
  const found = reaches();
  fireEvent.press(screen.getByTestId('help-tour-btn'));
  found.push(...reaches());
  act(() => useDebugStore.getState().toggleDevConsole());
  found.push(...reaches());
  if (moduleId === 'M05') {
    fireEvent.press(screen.getByTestId('watch-log-history-btn'));
    found.push(...reaches());
  }
  view.unmount();
  return found;
}

beforeEach(() => {
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
  // LIMPAR shows only while the diary holds an event.
  useWatchHistoryStore.setState({
    // Stubbed so that loading the history cannot replace the event seeded below.
    hydrate: () => Promise.resolve(),
    events: [
      {
        id: 'EV-1',
        session_id: 'S',
        timestamp_ms: 0,
        kind: 'PRESSAO',
        title: 'CORRENTE DE AR',
        detail: '-',
        peak_ut: 50,
      },
    ],
  });
  startWatchDb({ sqlite: () => null });
  jest.spyOn(soundEngine, 'warmup').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('every key answers over at least 48 × 48 dp', () => {
  it.each(MODULE_IDS)('on %s, with the tour, the console and the history open', async (id) => {
    const found = await everyKeyOf(id);
    // Guards against an empty pass: with no keys found, the list of short ones would be empty too.
    expect(found.length).toBeGreaterThan(5);
    // A live log line is a line of the terminal's text, tapped to be read whole: as tall as its
    // neighbours, and as wide as the terminal.
    const short = found
      .filter((r) => r.name !== 'log-line-key')
      .map((r) => ({
        name: r.name,
        width: r.width + r.slop.left + r.slop.right,
        height: r.height + r.slop.top + r.slop.bottom,
      }))
      .filter((r) => r.width < MIN_TOUCH_TARGET_DP || r.height < MIN_TOUCH_TARGET_DP);
    // Comparing with an empty list makes a failure print the names and sizes. A 40 dp key with 4
    // dp of slop on both sides makes 48 and passes; with 3 and 4 it makes 47 and is listed.
    expect(short).toEqual([]);
  });

  // Keys without slop are skipped. One that has slop but no hit box carries a null `webSlop`,
  // which differs from any slop and is reported.
  it.each(MODULE_IDS)('on %s the browser gets the same reach as the phone', async (id) => {
    const found = await everyKeyOf(id);
    const mismatched = found
      .filter((r) => Object.values(r.slop).some((v) => v > 0))
      .filter((r) => JSON.stringify(r.webSlop) !== JSON.stringify(r.slop))
      .map((r) => ({ name: r.name, slop: r.slop, web: r.webSlop }));
    expect(mismatched).toEqual([]);
  });
});
