import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { logHapticsInto } from '../../platform/fixtures/hapticLog';
import { createInitialTelemetryFrame, type TelemetryFrame } from '../../sensing/telemetry';
import { soundEngine } from '../../sound/soundEngine';
import { useDebugStore } from '../../state/debugStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import { svgTexts } from '../widgets/fixtures/svgTexts';
import { isOutlined } from '../widgets/fixtures/tourOutline';
import { KFluxModule } from './KFluxModule';

const haptics: string[] = [];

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
const mockRenders = { gauge: 0, lamps: 0, controls: 0 };
jest.mock('./AnalogNeedleGauge', () =>
  mockCounted(
    jest.requireActual<typeof import('./AnalogNeedleGauge')>('./AnalogNeedleGauge'),
    'AnalogNeedleGauge',
    () => (mockRenders.gauge += 1),
  ),
);
jest.mock('../widgets/LedDomeIndicator', () =>
  mockCounted(
    jest.requireActual<typeof import('../widgets/LedDomeIndicator')>('../widgets/LedDomeIndicator'),
    'LedDomeIndicator',
    () => (mockRenders.lamps += 1),
  ),
);
jest.mock('../widgets/HardwareSlideSwitch', () =>
  mockCounted(
    jest.requireActual<typeof import('../widgets/HardwareSlideSwitch')>(
      '../widgets/HardwareSlideSwitch',
    ),
    'HardwareSlideSwitch',
    () => (mockRenders.controls += 1),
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

function frame(opts: { delta?: number; rssi?: number; mult?: number }): TelemetryFrame {
  const f = createInitialTelemetryFrame();
  f.sensors.magnetometer.compensated_delta_ut = opts.delta ?? 0;
  f.sensors.magnetometer.magnitude_ut = 47.25;
  f.sensors.rf_scanner.avg_rssi_dbm = opts.rssi ?? -60;
  f.sensors.biometrics.adrenaline_multiplier = opts.mult ?? 1;
  return f;
}

function publish(opts: Parameters<typeof frame>[0]) {
  act(() => useTelemetryStore.getState().setFrame(frame(opts)));
}

const litLamps = () =>
  ['L1', 'L2', 'L3', 'L4', 'L5'].filter(
    (l) => StyleSheet.flatten(screen.getByText(l).props.style).color !== '#CBD5E1',
  );
const badge = () => screen.getByTestId('kflux-classification-badge').props.children;
const peakText = () => svgTexts().find((t) => t.startsWith('PICO:'));

beforeEach(() => {
  jest.useFakeTimers();
  haptics.length = 0;
  logHapticsInto(haptics);
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('KFluxModule readings', () => {
  it('shows a full-scale presence at ALTA with all five lamps', () => {
    act(() => useTelemetryStore.getState().setSensitivity('ALTA'));
    render(<KFluxModule />);
    publish({ delta: 24 });
    expect(badge()).toBe('ENTIDADE PODEROSA');
    expect(litLamps()).toEqual(['L1', 'L2', 'L3', 'L4', 'L5']);
    expect(screen.getByTestId('gauge-reading')).toHaveTextContent('100% • 47.3 µT');
  });

  it('reads the radio signal in RF mode', () => {
    render(<KFluxModule />);
    publish({ delta: 0, rssi: -78 });
    expect(badge()).toBe('DESCONHECIDO');
    fireEvent.press(screen.getByTestId('kflux-mode-switch'));
    expect(svgTexts()).toContain('MODO: ONDAS RF');
    expect(svgTexts()).toContain('dBm');
    expect(badge()).toBe('ESPÍRITO');
    expect(litLamps()).toEqual(['L1', 'L2', 'L3']);
    expect(screen.getByTestId('gauge-reading')).toHaveTextContent('50% • -78 dBm');
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(1);
    expect(haptics).toEqual(['impact:light']);
  });
});

describe('KFluxModule peak hold', () => {
  it.each([
    ['the zero key', 'kflux-zero-btn'],
    ['the mode switch', 'kflux-mode-switch'],
  ])('restarts from the current level after %s', (_, id) => {
    render(<KFluxModule />);
    publish({ delta: 61.5, rssi: -73.8 }); // EMF level 80, RF level 35
    publish({ delta: 27.75, rssi: -73.8 }); // EMF level 35
    expect(peakText()).toBe('PICO: 80%');
    fireEvent.press(screen.getByTestId(id));
    expect(peakText()).toBe('PICO: 35%');
  });

  it('holds 0 after a reset at level 0 until the level rises', () => {
    render(<KFluxModule />);
    publish({ delta: 20 });
    publish({ delta: 0 });
    fireEvent.press(screen.getByTestId('kflux-zero-btn'));
    expect(peakText()).toBe('PICO: 0%');
    publish({ delta: 9 });
    expect(peakText()).toBe('PICO: 10%');
  });
});

describe('KFluxModule Geiger clock', () => {
  function tickTimes(ms: number): number[] {
    const start = Date.now();
    const times: number[] = [];
    (soundEngine.playGeigerTick as jest.Mock).mockImplementation(() =>
      times.push(Date.now() - start),
    );
    act(() => jest.advanceTimersByTime(ms));
    return times;
  }

  it.each([
    [-9, 'light', [80, 1200, 2320]],
    [
      76.5,
      'heavy',
      [80, 240, 400, 560, 720, 880, 1040, 1200, 1360, 1520, 1680, 1840, 2000, 2160, 2320],
    ],
  ])('a delta of %p ticks at 80 ms steps with %p haptics', (delta, strength, times) => {
    render(<KFluxModule />);
    publish({ delta });
    expect(tickTimes(2400)).toEqual(times);
    expect(new Set(haptics)).toEqual(new Set([`impact:${strength}`]));
  });

  it('stays silent below level 10 and while switched off', () => {
    render(<KFluxModule />);
    publish({ delta: 1.5 });
    expect(tickTimes(2000)).toEqual([]);
    fireEvent.press(screen.getByTestId('kflux-geiger-switch'));
    expect(screen.getByText('GEIGER OFF')).toBeTruthy();
    publish({ delta: 76.5 });
    expect(tickTimes(2000)).toEqual([]);
    expect(haptics).toEqual(['selection']);
    fireEvent.press(screen.getByTestId('kflux-geiger-switch'));
    expect(tickTimes(100)).toEqual([80]);
  });

  it('ticks again when the level comes back after a calm spell', () => {
    render(<KFluxModule />);
    publish({ delta: 76.5 });
    expect(tickTimes(400)).toEqual([80, 240, 400]);
    publish({ delta: 0 });
    expect(tickTimes(800)).toEqual([]);
    publish({ delta: 76.5 });
    expect(tickTimes(100)).toEqual([80]);
  });

  it('follows the newest level without restarting the clock', () => {
    render(<KFluxModule />);
    publish({ delta: 0 });
    act(() => jest.advanceTimersByTime(400));
    publish({ delta: 76.5 });
    expect(tickTimes(160)).toEqual([80]);
  });
});

describe('KFluxModule controls', () => {
  it('cycles CALIBRAGEM from ALTA to BAIXA with the BAIXA tone', () => {
    act(() => useTelemetryStore.getState().setSensitivity('ALTA'));
    render(<KFluxModule />);
    fireEvent.press(screen.getByTestId('kflux-cal-switch'));
    expect(useTelemetryStore.getState().sensitivity).toBe('BAIXA');
    expect(soundEngine.playCalibrationTone).toHaveBeenCalledWith('BAIXA');
    expect(haptics).toEqual(['selection']);
    expect(screen.getByTestId('sensitivity-lamp-MEDIA').props.dataSet.lit).toBe('false');
    expect(screen.getByTestId('kflux-cal-switch').props.accessibilityLabel).toBe(
      'CALIBRAGEM: BAIXA',
    );
  });

  it.each([[jest.fn()], [undefined]])(
    'zero key with onRecalibrate %p thuds and confirms',
    (onRecalibrate) => {
      render(<KFluxModule onRecalibrate={onRecalibrate} />);
      fireEvent.press(screen.getByTestId('kflux-zero-btn'));
      if (onRecalibrate) expect(onRecalibrate).toHaveBeenCalledTimes(1);
      expect(soundEngine.playButtonThud).toHaveBeenCalledTimes(1);
      expect(haptics).toEqual(['success']);
    },
  );

  it.each([
    ['KFLUX_CAL', 'kflux-cal-panel'],
    ['KFLUX_MODE', 'kflux-mode-switch'],
    ['KFLUX_GEIGER', 'kflux-geiger-switch'],
  ])('outlines the control for the tour key %p', (key, id) => {
    render(<KFluxModule />);
    expect(isOutlined(screen.getByTestId(id))).toBe(false);
    act(() => useDebugStore.getState().setTourHighlightKey(key));
    expect(isOutlined(screen.getByTestId(id))).toBe(true);
  });
});

describe('KFluxModule per-frame redraws', () => {
  it.each([
    ['a frame that changes nothing shown', { rssi: -70 }, { gauge: false, lamps: false }],
    ['a new reading at the same lamp count', { delta: 3 }, { gauge: true, lamps: false }],
    ['a level that lights more lamps', { delta: 40 }, { gauge: true, lamps: true }],
  ])('%s redraws only what shows it', (_, opts, redrawn) => {
    render(<KFluxModule />);
    publish({ delta: 0 });
    Object.assign(mockRenders, { gauge: 0, lamps: 0, controls: 0 });
    publish(opts);
    expect({ gauge: mockRenders.gauge > 0, lamps: mockRenders.lamps > 0 }).toEqual(redrawn);
    // The controls and the screen around them keep still.
    expect(mockRenders.controls).toBe(0);
  });
});

describe('Z-AZAD tour steps', () => {
  it('redraw only the outline going dark and the one lighting up, never the screen', () => {
    render(<KFluxModule />);
    let previous: string | null = null;
    for (const key of [
      'KFLUX_OLED',
      'KFLUX_LEDS',
      'KFLUX_CAL',
      'KFLUX_MODE',
      'KFLUX_GEIGER',
      null,
    ]) {
      mockOutlineCommits.length = 0;
      Object.assign(mockRenders, { gauge: 0, lamps: 0, controls: 0 });
      act(() => useDebugStore.getState().setTourHighlightKey(key));
      expect([...new Set(mockOutlineCommits)].sort()).toEqual(
        [previous, key].filter((k) => k !== null).sort(),
      );
      expect(mockRenders).toEqual({ gauge: 0, lamps: 0, controls: 0 });
      previous = key;
    }
  });
});
