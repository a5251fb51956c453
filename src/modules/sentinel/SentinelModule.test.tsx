import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { logHapticsInto } from '../../platform/fixtures/hapticLog';
import type { Sensitivity } from '../../sensing/calibration';
import { createInitialTelemetryFrame, type TelemetryFrame } from '../../sensing/telemetry';
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useDebugStore } from '../../state/debugStore';
import { useNightModeStore } from '../../state/nightModeStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useWatchHistoryStore } from '../../state/watchHistoryStore';
import { useWatchStore } from '../../state/watchStore';
import { SentinelModule } from './SentinelModule';
import { WatchRunner } from './WatchRunner';

const haptics: string[] = [];
const awake: string[] = [];
jest.mock('../../platform/keepAwake', () => ({
  getKeepAwake: () => ({
    activate: (tag: string) => awake.push(`on:${tag}`),
    deactivate: (tag: string) => awake.push(`off:${tag}`),
  }),
}));
jest.mock('../../platform/sqlite', () => ({ loadSqliteFacility: () => null }));

// Each counter counts the commits that reach the real widget beneath it.
// A function declaration, so the hoisted mock factories below can call it.
function mockCounted<M extends object, K extends keyof M & string>(
  ...args: Parameters<typeof import('../fixtures/renderCounter').withCountedExport<M, K>>
): M {
  const { withCountedExport } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  return withCountedExport(...args);
}
const mockRenders = { scope: 0, deck: 0, log: 0, leds: 0 };
jest.mock('./OledOscilloscope', () =>
  mockCounted(
    jest.requireActual<typeof import('./OledOscilloscope')>('./OledOscilloscope'),
    'OledOscilloscope',
    () => (mockRenders.scope += 1),
  ),
);
jest.mock('./SentinelControlDeck', () =>
  mockCounted(
    jest.requireActual<typeof import('./SentinelControlDeck')>('./SentinelControlDeck'),
    'SentinelControlDeck',
    () => (mockRenders.deck += 1),
  ),
);
jest.mock('../widgets/LedDomeIndicator', () =>
  mockCounted(
    jest.requireActual<typeof import('../widgets/LedDomeIndicator')>('../widgets/LedDomeIndicator'),
    'LedDomeIndicator',
    () => (mockRenders.leds += 1),
  ),
);
// Records the highlight key of every outline a commit reaches.
const mockOutlineCommits: string[] = [];
jest.mock('../widgets/TourOutline', () =>
  mockCounted(
    jest.requireActual<typeof import('../widgets/TourOutline')>('../widgets/TourOutline'),
    'TourOutline',
    (key) => mockOutlineCommits.push(key),
    (props) => props.highlightKey,
  ),
);
jest.mock('./WatchLogPanel', () =>
  mockCounted(
    jest.requireActual<typeof import('./WatchLogPanel')>('./WatchLogPanel'),
    'WatchLogPanel',
    () => (mockRenders.log += 1),
  ),
);

interface FrameOpts {
  mode?: TelemetryFrame['mode'];
  tremor?: number;
  lux?: number;
  hpa?: number;
  delta?: number;
  magnitude?: number;
}

function frame(o: FrameOpts = {}): TelemetryFrame {
  const f = createInitialTelemetryFrame();
  f.timestamp_ms = Date.now();
  if (o.mode) f.mode = o.mode;
  f.sensors.accelerometer.tremor_hz = o.tremor ?? 0.1;
  f.sensors.light.lux = o.lux ?? 40;
  f.sensors.barometer.hpa = o.hpa ?? 1000;
  f.sensors.magnetometer.compensated_delta_ut = o.delta ?? 0;
  f.sensors.magnetometer.magnitude_ut = o.magnitude ?? 45;
  return f;
}

const publish = (o: FrameOpts = {}) => act(() => useTelemetryStore.getState().setFrame(frame(o)));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const title = () => screen.getByTestId('oled-title').props.children;
const rightLabel = () => screen.getByTestId('oled-right-label').props.children;
const pressArm = () => fireEvent.press(screen.getByTestId('sentinel-arm-btn'));

/** The screen with the watch's resident runner beside it, as the shell mounts them. */
const renderWatch = (screenEl: React.ReactElement = <SentinelModule />) =>
  render(
    <>
      <WatchRunner />
      {screenEl}
    </>,
  );

// One second at a time: each step's timer is set once the previous step has rendered.
function armFully() {
  pressArm();
  for (let i = 0; i < 3; i += 1) advance(1000);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  haptics.length = 0;
  logHapticsInto(haptics);
  awake.length = 0;
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SentinelModule arming', () => {
  it('counts down 3, 2, 1, then watches with a session, a chime and the screen kept on', () => {
    act(() => useTelemetryStore.getState().setProfile('OUTDOOR'));
    renderWatch();
    publish();
    expect(title()).toBe('VIGÍLIA DESARMADA');
    pressArm();
    expect(title()).toBe('ARMANDO 3s...');
    expect(rightLabel()).toBe('STANDBY');
    advance(1000);
    expect(title()).toBe('ARMANDO 2s...');
    advance(1000);
    expect(title()).toBe('ARMANDO 1s...');
    expect(useWatchHistoryStore.getState().sessions).toHaveLength(0);
    advance(1000);
    expect(title()).toBe('AMBIENTE CALMO');
    expect(rightLabel()).toBe('VIGÍLIA\nATIVA');
    const [session] = useWatchHistoryStore.getState().sessions;
    expect(session).toMatchObject({ module_id: 'M05', profile: 'OUTDOOR', ended_at: null });
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
    expect(haptics).toEqual(['impact:medium', 'success']);
    expect(awake).toEqual(['on:sentinel-watch']);

    pressArm();
    expect(title()).toBe('VIGÍLIA DESARMADA');
    expect(useWatchHistoryStore.getState().sessions[0]!.ended_at).not.toBeNull();
    expect(awake).toEqual(['on:sentinel-watch', 'off:sentinel-watch']);
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(2);
  });

  it('cancels the arming when pressed during the countdown', () => {
    renderWatch();
    pressArm();
    advance(1000);
    pressArm();
    expect(title()).toBe('VIGÍLIA DESARMADA');
    advance(5000);
    expect(title()).toBe('VIGÍLIA DESARMADA');
    expect(useWatchHistoryStore.getState().sessions).toHaveLength(0);
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(2);
    expect(awake).toEqual([]);
  });

  it('keeps watching, writing and beeping with the screen on while another screen shows', () => {
    const runner = render(<WatchRunner />);
    const shown = render(<SentinelModule />);
    publish();
    armFully();
    shown.unmount();
    expect(awake).toEqual(['on:sentinel-watch']);

    const start = Date.now();
    for (let t = 0; t < 2400; t += 160) {
      publish({ delta: 10, magnitude: 58 });
      advance(160);
    }
    const [session] = useWatchHistoryStore.getState().sessions;
    expect(session).toMatchObject({ ended_at: null, event_count: 2 });
    expect(useWatchHistoryStore.getState().events.map((e) => e.timestamp_ms - start)).toEqual([
      2240, 0,
    ]);
    expect(useWatchStore.getState()).toMatchObject({ eventCount: 2, sessionId: session!.id });
    expect(soundEngine.playAlertBeep).toHaveBeenCalledWith('MODERATE');

    // Back on VIZOVOZA: the same watch, in the middle of its anomaly.
    render(<SentinelModule />);
    expect(title()).toBe('PRESENÇA PRÓXIMA');
    expect(rightLabel()).toBe('VIGÍLIA\nATIVA');
    runner.unmount();
    expect(awake).toEqual(['on:sentinel-watch', 'off:sentinel-watch']);
  });

  it('keeps counting down while VIZOVOZA is not shown', () => {
    render(<WatchRunner />);
    const shown = render(<SentinelModule />);
    pressArm();
    shown.unmount();
    for (let i = 0; i < 3; i += 1) advance(1000);
    expect(useWatchStore.getState().phase).toBe('ARMED');
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
    expect(useWatchHistoryStore.getState().sessions[0]).toMatchObject({ ended_at: null });
  });
});

describe('SentinelModule detection', () => {
  it('measures light against the level captured when arming completed', () => {
    renderWatch();
    publish({ lux: 10 });
    pressArm();
    advance(1000);
    advance(1000);
    publish({ lux: 40 });
    advance(1000);
    publish({ lux: 43.4 });
    expect(title()).toBe('AMBIENTE CALMO');
    publish({ lux: 36.5 });
    expect(title()).toBe('SOMBRA DETECTADA');
  });

  it('lights each detector lamp on its own while the kind follows precedence', () => {
    renderWatch();
    publish();
    armFully();
    publish({ lux: 50, hpa: 1000.5 });
    expect(title()).toBe('SOMBRA DETECTADA');
    const caption = (label: string) =>
      StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(caption('SOMBRA')).toBe(P.accentCal);
    expect(caption('PRESSÃO')).toBe(P.accentCal);
    expect(caption('VIBRAÇÃO')).toBe('#CBD5E1');
    publish({ lux: 50, delta: 4, tremor: 2 });
    expect(title()).toBe('POLTERGEIST');
  });

  it('records a lasting anomaly at 0 s, 2.24 s and 4.48 s with frames every 160 ms', () => {
    renderWatch();
    publish();
    armFully();
    const start = Date.now();
    for (let t = 0; t < 5000; t += 160) {
      publish({ delta: 10, magnitude: 55 });
      advance(160);
    }
    const events = useWatchHistoryStore.getState().events;
    expect(events.map((e) => e.timestamp_ms - start).reverse()).toEqual([0, 2240, 4480]);
    expect(events[0]).toMatchObject({
      kind: 'PRESENCA',
      title: 'PRESENÇA PRÓXIMA',
      detail: 'Pico de energia eletromagnética no local',
      peak_ut: 55,
    });
  });

  it('records the verdict of the frame that falls due, not the one before it', () => {
    renderWatch();
    publish();
    armFully();
    const start = Date.now();
    publish({ delta: 10, magnitude: 55 }); // PRESENÇA, recorded at once
    advance(2240);
    publish({ magnitude: 46 }); // calm when the spacing has passed: nothing to record
    advance(160);
    publish({ lux: 50, delta: 4, tremor: 2, magnitude: 60 });
    const events = useWatchHistoryStore.getState().events;
    expect(events.map((e) => [e.timestamp_ms - start, e.kind, e.peak_ut]).reverse()).toEqual([
      [0, 'PRESENCA', 55],
      [2400, 'POLTERGEIST', 60],
    ]);
  });

  it('beeps once per period of the current kind and restarts on a change of kind', () => {
    renderWatch();
    publish();
    armFully();
    publish({ tremor: 2 });
    advance(139);
    expect(soundEngine.playAlertBeep).not.toHaveBeenCalled();
    advance(1 + 140 * 2);
    expect(soundEngine.playAlertBeep).toHaveBeenCalledTimes(3);
    expect(soundEngine.playAlertBeep).toHaveBeenLastCalledWith('CRITICAL');
    expect(haptics.filter((h) => h === 'impact:heavy')).toHaveLength(1);

    (soundEngine.playAlertBeep as jest.Mock).mockClear();
    publish({ lux: 0 });
    advance(649);
    expect(soundEngine.playAlertBeep).not.toHaveBeenCalled();
    advance(1);
    expect(soundEngine.playAlertBeep).toHaveBeenCalledWith('MODERATE');

    (soundEngine.playAlertBeep as jest.Mock).mockClear();
    publish({ lux: 40 });
    advance(2000);
    expect(soundEngine.playAlertBeep).not.toHaveBeenCalled();
  });

  it('switches the unit-wide night mode and says while an anomaly lights the unit', () => {
    const night = () => useNightModeStore.getState();
    const view = renderWatch();
    publish();
    fireEvent.press(screen.getByLabelText('MODO NOITE'));
    expect(night()).toMatchObject({ nightMode: true, alerting: false });
    expect(screen.getByRole('switch', { name: 'MODO NOITE', checked: true })).toBeTruthy();
    armFully();
    expect(night().alerting).toBe(false);
    publish({ tremor: 3 });
    expect(title()).toBe('POLTERGEIST');
    expect(night().alerting).toBe(true);
    publish();
    expect(night().alerting).toBe(false);
    publish({ tremor: 3 });
    // An app that closes mid-alert must not leave the unit lit for good.
    view.unmount();
    expect(night()).toMatchObject({ nightMode: true, alerting: false });
  });
});

describe('SentinelModule during a replay', () => {
  const replayNotice = () => screen.queryByTestId('watch-replay-notice');
  const recorded = () => useWatchHistoryStore.getState().events.map((e) => e.peak_ut);
  const run = (ms: number, o: FrameOpts) => {
    for (let t = 0; t < ms; t += 160) {
      publish(o);
      advance(160);
    }
  };

  it('records nothing a replay shows, nor its echo in the live frames, and says why', () => {
    renderWatch();
    publish();
    armFully();
    expect(replayNotice()).toBeNull();

    // The console asks for the replay a tick before its first frame comes.
    act(() => useDebugStore.getState().setReplayState('PLAYING'));
    expect(replayNotice()).toHaveTextContent('REPLAY • eventos não são registrados');
    run(320, { delta: 8, magnitude: 51 });
    run(5000, { mode: 'REPLAY', delta: 6900, magnitude: 6928 });
    expect(title()).toBe('PRESENÇA PRÓXIMA');
    // The last replayed frame is published after the console has gone back to idle.
    act(() => useDebugStore.getState().setReplayState('IDLE'));
    expect(replayNotice()).toBeNull();
    run(160, { mode: 'REPLAY', delta: 6900, magnitude: 6928 });
    // Live again, with the filters still coming down from the replayed field.
    run(3000, { delta: 40, magnitude: 90 });
    expect(recorded()).toEqual([]);

    run(160, {});
    run(480, { delta: 10, magnitude: 55 });
    expect(recorded()).toEqual([55]);
  });
});

describe('SentinelModule calibration and tour', () => {
  it.each<[Sensitivity, Sensitivity]>([
    ['ALTA', 'BAIXA'],
    ['BAIXA', 'MEDIA'],
  ])('cycles from %p to %p, plays its tone and recalibrates', (from, to) => {
    act(() => useTelemetryStore.getState().setSensitivity(from));
    const onRecalibrate = jest.fn();
    renderWatch(<SentinelModule onRecalibrate={onRecalibrate} />);
    fireEvent.press(screen.getByTestId('sentinel-calibration-toggle'));
    expect(useTelemetryStore.getState().sensitivity).toBe(to);
    expect(soundEngine.playCalibrationTone).toHaveBeenCalledWith(to);
    expect(onRecalibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['OLED', 'oled-oscilloscope'],
    ['LEDS', 'sentinel-led-row'],
    ['DIARIO', 'watch-log-panel'],
  ])('frames the control for the tour key %p', (key, id) => {
    render(<SentinelModule />);
    act(() => useDebugStore.getState().setTourHighlightKey(key));
    const el = screen.getByTestId(id);
    const framed = (node: typeof el | null): boolean =>
      node !== null &&
      (StyleSheet.flatten(node.props.style)?.borderColor === P.accentMock || framed(node.parent));
    expect(framed(el)).toBe(true);
    act(() => useDebugStore.getState().setTourHighlightKey(null));
    expect(framed(screen.getByTestId(id))).toBe(false);
  });

  it('shows the scan bar moving only while the watch runs', () => {
    renderWatch();
    expect(screen.queryAllByTestId('scan-segment-lit')).toHaveLength(0);
    armFully();
    advance(240 * 5);
    expect(screen.getAllByTestId('scan-segment-lit')).toHaveLength(3);
    pressArm();
    expect(screen.queryAllByTestId('scan-segment-lit')).toHaveLength(0);
  });
});

describe('SentinelModule per-frame redraws', () => {
  it.each<[string, boolean, FrameOpts, boolean]>([
    ['disarmed, a new frame moves only the trace', false, { delta: 2 }, false],
    ['armed and calm, a calm frame moves only the trace', true, { delta: 1 }, false],
    ['armed, a frame with an anomaly redraws the screen', true, { tremor: 5 }, true],
  ])('%s', (_, armed, next, screenRedrawn) => {
    renderWatch();
    publish();
    publish();
    if (armed) armFully();
    Object.assign(mockRenders, { scope: 0, deck: 0, log: 0 });
    const trace = () => JSON.stringify(screen.getByTestId('oled-trace').props);
    const traceBefore = trace();
    publish(next);
    expect(mockRenders.scope).toBeGreaterThan(0);
    expect(trace()).not.toBe(traceBefore);
    expect({ deck: mockRenders.deck > 0, log: mockRenders.log > 0 }).toEqual({
      deck: screenRedrawn,
      log: screenRedrawn,
    });
  });
});

describe('VIZOVOZA tour steps', () => {
  it('redraw only the outline going dark and the one lighting up, never the screen', () => {
    renderWatch();
    let previous: string | null = null;
    for (const key of ['OLED', 'LEDS', 'CALIBRAGEM', 'MONITORAMENTO', 'NOITE', 'DIARIO', null]) {
      mockOutlineCommits.length = 0;
      Object.assign(mockRenders, { scope: 0, deck: 0, log: 0, leds: 0 });
      act(() => useDebugStore.getState().setTourHighlightKey(key));
      expect([...new Set(mockOutlineCommits)].sort()).toEqual(
        [previous, key].filter((k) => k !== null).sort(),
      );
      // The deck's counter also sees the commits of the outlines inside it, so the screen's
      // redraws show in the parts that hold none.
      expect({ scope: mockRenders.scope, log: mockRenders.log, leds: mockRenders.leds }).toEqual({
        scope: 0,
        log: 0,
        leds: 0,
      });
      previous = key;
    }
  });
});

describe('what the watch says aloud', () => {
  const announcer = () => screen.getByTestId('watch-announcer');
  /** The words the region holds now, and the element that holds them (new for each saying). */
  const said = () => {
    const [words] = announcer().children;
    return typeof words === 'object' ? { text: String(words.props.children), node: words } : null;
  };

  it('speaks each countdown step, armed, each new event and disarmed, from a polite region', () => {
    renderWatch();
    publish();
    expect(announcer().props.accessibilityLiveRegion).toBe('polite');
    expect(said()).toBeNull();

    const heard: string[] = [];
    const listen = () => heard.push(said()?.text ?? '');
    pressArm();
    listen();
    for (let i = 0; i < 3; i += 1) {
      advance(1000);
      listen();
    }
    // A magnet held near: two PRESENCA events 2.2 s apart, alike in words.
    for (let t = 0; t < 2400; t += 160) {
      publish({ delta: 10, magnitude: 63.4 });
      advance(160);
      if (said()?.text !== heard.at(-1)) listen();
    }
    expect(useWatchStore.getState().eventCount).toBe(2);
    pressArm();
    listen();

    expect(heard).toEqual([
      'ARMANDO 3s',
      'ARMANDO 2s',
      'ARMANDO 1s',
      'VIGÍLIA ATIVA',
      'PRESENÇA • 63 µT',
      'VIGÍLIA DESARMADA',
    ]);
  });

  it('says the second of two like events anew, and keeps still while only the field moves', () => {
    renderWatch();
    publish();
    armFully();
    publish({ delta: 10, magnitude: 63.4 });
    advance(160);
    const firstSaying = said()?.node;
    expect(said()?.text).toBe('PRESENÇA • 63 µT');
    for (let t = 160; t < 2400; t += 160) {
      publish({ delta: 10, magnitude: 63.4 + t / 1000 });
      advance(160);
      if (useWatchStore.getState().eventCount === 1) expect(said()?.node).toBe(firstSaying);
    }
    expect(useWatchStore.getState().eventCount).toBe(2);
    expect(said()?.node).not.toBe(firstSaying);
  });
});
