import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getHaptics } from '../../platform/haptics';
import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import { AuraScanModule } from './AuraScanModule';
import { SHADES } from '../../ui/theme';

// Counts the commits that reach the lamps; any redraw of the screen above them counts as well.
const mockLampRenders = { count: 0 };
jest.mock('../widgets/LedDomeIndicator', () => {
  const { countCommits } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  const actual = jest.requireActual<typeof import('../widgets/LedDomeIndicator')>(
    '../widgets/LedDomeIndicator',
  );
  return {
    ...actual,
    LedDomeIndicator: countCommits(() => (mockLampRenders.count += 1), actual.LedDomeIndicator),
  };
});

const playGeigerTick = soundEngine.playGeigerTick as jest.Mock;

function publish(tremorHz: number, deltaUt: number) {
  const f = createInitialTelemetryFrame();
  f.sensors.accelerometer = { ...f.sensors.accelerometer, tremor_hz: tremorHz };
  f.sensors.magnetometer = { ...f.sensors.magnetometer, delta_ut: deltaUt };
  act(() => useTelemetryStore.getState().setFrame(f));
}

const pad = () => screen.getByTestId('aura-scan-pad');
const touchBegin = (force?: number) =>
  fireEvent(pad(), 'responderGrant', { nativeEvent: { force } });
const touchMove = (force?: number) => fireEvent(pad(), 'responderMove', { nativeEvent: { force } });
const touchEnd = () => fireEvent(pad(), 'responderRelease', { nativeEvent: {} });
const touchCancel = () => fireEvent(pad(), 'responderTerminate', { nativeEvent: {} });
const hold = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const text = (testID: string) => String(screen.getByTestId(testID).props.children);
const index = () => text('aura-index');
const litSegments = () => screen.queryAllByTestId('aura-segment-lit').length;

function lampLit(label: string): boolean {
  const caption = within(screen.getByTestId(`led-${label}`)).getByTestId('led-caption');
  return StyleSheet.flatten(caption.props.style).color !== SHADES.lightGrey;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  publish(0, 0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a scan without pressure information', () => {
  it('climbs on the progress to 44%, completes after 2 s and keeps 44 as the last reading', () => {
    render(<AuraScanModule />);
    expect(text('aura-state')).toBe('STANDBY');
    expect(text('aura-last-reading')).toBe('TOQUE P/ MEDIR');

    touchBegin();
    expect(text('aura-state')).toBe('LENDO...');
    expect(index()).toBe('0%');
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(1);
    expect(getHaptics().impact).toHaveBeenCalledWith('medium');

    hold(1800);
    expect(index()).toBe('44%');
    expect(soundEngine.playScanComplete).not.toHaveBeenCalled();

    hold(200);
    expect(text('aura-state')).toBe('CONCLUÍDO');
    // The pad names the reading it finished on, not the scan's full progress.
    expect(screen.getByText('✓ LEITURA CONCLUÍDA • 44%')).toBeTruthy();
    expect(screen.queryByText(/100%/)).toBeNull();
    expect(index()).toBe('44%');
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
    expect(getHaptics().success).toHaveBeenCalledTimes(1);

    hold(3000);
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);

    touchEnd();
    expect(text('aura-state')).toBe('STANDBY');
    expect(index()).toBe('0%');
    expect(text('aura-last-reading')).toBe('ÚLTIMA: 44%');
  });

  it('announces the scan and its result on the pad, and not the index as it climbs', () => {
    render(<AuraScanModule />);
    const pad = () => screen.getByTestId('aura-pad-text');
    expect(pad().props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('aura-index').props.accessibilityLiveRegion).toBeUndefined();
    const idle = text('aura-pad-text');
    touchBegin();
    const reading = text('aura-pad-text');
    expect(reading).not.toBe(idle);
    for (let t = 0; t < 1800; t += 200) {
      hold(200);
      expect(text('aura-pad-text')).toBe(reading);
    }
    hold(200);
    expect(text('aura-pad-text')).toMatch(/LEITURA CONCLUÍDA/);
  });

  it('lights 0, 6 and then all 12 segments as the scan runs', () => {
    render(<AuraScanModule />);
    expect(litSegments()).toBe(0);
    touchBegin();
    expect(litSegments()).toBe(0);
    hold(1000);
    expect(litSegments()).toBe(6);
    hold(1000);
    expect(litSegments()).toBe(12);
    touchEnd();
    expect(litSegments()).toBe(0);
  });

  it('keeps the peak so far when the finger lifts early', () => {
    render(<AuraScanModule />);
    touchBegin();
    hold(1000); // progress 0.5: 24.5 rounds up to 25
    touchEnd();
    expect(text('aura-last-reading')).toBe('ÚLTIMA: 25%');
    hold(1000);
    expect(text('aura-state')).toBe('STANDBY');
    expect(litSegments()).toBe(0);
  });
});

describe('pressure, deviation and tremor', () => {
  it('gives 50 from the first redraw for force 0.5, |Δ| 3 µT and 10 Hz', () => {
    publish(10, -3);
    render(<AuraScanModule />);
    touchBegin(0.5);
    expect(index()).toBe('50%');
  });

  it('follows the pressure while reading and freezes the index once complete', () => {
    render(<AuraScanModule />);
    touchBegin(0.2);
    expect(index()).toBe('10%');
    touchMove(0.6);
    expect(index()).toBe('29%');
    touchMove(0.1); // the peak holds while the pressure eases off
    expect(index()).toBe('29%');
    touchMove(0); // a zero force is no pressure information, so nothing changes
    touchMove(Number.NaN);
    hold(2000);
    expect(text('aura-state')).toBe('CONCLUÍDO');
    expect(index()).toBe('29%');

    touchMove(1);
    publish(16, 6);
    expect(index()).toBe('29%');
    touchEnd();
    expect(text('aura-last-reading')).toBe('ÚLTIMA: 29%');
  });

  it('holds a magnetic peak after the field settles again', () => {
    render(<AuraScanModule />);
    touchBegin(0.2);
    publish(0, 6);
    expect(index()).toBe('60%');
    publish(0, 0);
    expect(index()).toBe('60%');
    touchEnd();
    expect(text('aura-last-reading')).toBe('ÚLTIMA: 60%');
  });

  it('caps a full-pressure reading at 100', () => {
    publish(16, 9);
    render(<AuraScanModule />);
    touchBegin(3);
    expect(index()).toBe('100%');
  });
});

describe('touch cancel', () => {
  it('resets the screen but leaves the last reading as it stands', () => {
    render(<AuraScanModule />);
    touchBegin();
    hold(2000);
    touchEnd();
    expect(text('aura-last-reading')).toBe('ÚLTIMA: 44%');

    touchBegin(); // a new touch clears the last reading
    expect(text('aura-last-reading')).toBe('TOQUE P/ MEDIR');
    hold(1000);
    touchCancel();
    expect(text('aura-state')).toBe('STANDBY');
    expect(index()).toBe('0%');
    expect(text('aura-last-reading')).toBe('TOQUE P/ MEDIR');
    hold(2000);
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
  });
});

describe('geiger ticks', () => {
  it('tick at the index rate while reading and stop at completion', () => {
    publish(10, 3);
    render(<AuraScanModule />);
    touchBegin(0.5); // index 50: a tick every 450 ms
    hold(449);
    expect(playGeigerTick).not.toHaveBeenCalled();
    hold(1);
    expect(playGeigerTick).toHaveBeenLastCalledWith(50);
    hold(1550); // completes at 2000 ms, after ticks at 450, 900, 1350 and 1800
    expect(playGeigerTick).toHaveBeenCalledTimes(4);
    hold(3000);
    expect(playGeigerTick).toHaveBeenCalledTimes(4);
  });

  it('never tick below intensity 25 and stop when the finger lifts', () => {
    render(<AuraScanModule />);
    touchBegin(0.2); // index 10: every 650 ms at intensity 25
    hold(650);
    expect(playGeigerTick).toHaveBeenCalledWith(25);
    touchEnd();
    hold(3000);
    expect(playGeigerTick).toHaveBeenCalledTimes(1);
  });
});

describe('geiger ticks while the index changes', () => {
  // Renders between the steps re-run the effects, as on the phone; one big advance would not.
  function tickTimesOver(ms: number, onStep?: (elapsed: number) => void): number[] {
    const start = Date.now();
    const times: number[] = [];
    playGeigerTick.mockImplementation(() => times.push(Date.now() - start));
    for (let elapsed = 10; elapsed <= ms; elapsed += 10) {
      hold(10);
      onStep?.(elapsed);
    }
    return times;
  }

  it('tick from the previous tick while the index climbs with the progress (no pressure)', () => {
    render(<AuraScanModule />);
    touchBegin();
    // Index 15 at 600 ms gives 625 ms from the touch; index 25 at 1000 ms gives 1200; index 39
    // at 1600 ms gives 1705.
    expect(tickTimesOver(1990)).toEqual([625, 1200, 1705]);
  });

  it('keep ticking while a firmer press raises the index every 100 ms', () => {
    publish(10, 3);
    render(<AuraScanModule />);
    touchBegin(0.5);
    let force = 0.5;
    const times = tickTimesOver(1990, (elapsed) => {
      if (elapsed % 100 === 0) touchMove((force += 0.02));
    });
    expect(times.length).toBeGreaterThanOrEqual(4);
    // Index 50 and up: never more than 450 ms from one tick to the next.
    const gaps = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]!));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(450);
  });
});

describe('lamps', () => {
  it.each([
    ['ESTÁTICA', 0, 1.6, true],
    ['ESTÁTICA', 0, -1.6, true],
    ['ESTÁTICA', 0, 1.5, false],
    ['TREMOR', 0.6, 0, true],
    ['TREMOR', 0.5, 0, false],
  ])('%s at tremor %f Hz and Δ %f µT lit: %s', (label, tremor, delta, lit) => {
    publish(tremor, delta);
    render(<AuraScanModule />);
    expect(lampLit(label)).toBe(false);
    touchBegin();
    expect(lampLit(label)).toBe(lit);
    expect(lampLit('CONTATO')).toBe(true);
    touchEnd();
    expect(lampLit(label)).toBe(false);
    expect(lampLit('CONTATO')).toBe(false);
  });
});

describe('per-frame redraws', () => {
  it.each([
    ['at rest, a new frame redraws nothing', false, [3, 5], false],
    [
      'while reading, a frame that keeps the index and lamps redraws nothing',
      true,
      [0.2, 0],
      false,
    ],
    ['while reading, a frame that lights ESTÁTICA redraws the screen', true, [0.1, 2], true],
  ])('%s', (_, reading, [tremor, delta], redrawn) => {
    publish(0.1, 0);
    render(<AuraScanModule />);
    if (reading) touchBegin(0.5);
    mockLampRenders.count = 0;
    publish(tremor!, delta!);
    expect(mockLampRenders.count > 0).toBe(redrawn);
  });
});

describe('without a pointer', () => {
  const act11y = (actionName: string) =>
    fireEvent(pad(), 'accessibilityAction', { nativeEvent: { actionName } });

  it('offers a screen reader the long press on the pad', () => {
    render(<AuraScanModule />);
    expect(pad().props.accessibilityActions.map((a: { name: string }) => a.name)).toContain(
      'longpress',
    );
  });

  it.each(['longpress', 'activate'])(
    'a %s action holds the pad for one whole scan at a touch’s pace, then lets go',
    (action) => {
      render(<AuraScanModule />);
      act11y(action);
      expect(text('aura-state')).toBe('LENDO...');
      expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(1);
      hold(1800);
      expect([index(), text('aura-state')]).toEqual(['44%', 'LENDO...']);
      hold(200);
      expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
      // Let go at completion, so the reading stays as the last one.
      expect(text('aura-state')).toBe('STANDBY');
      expect(text('aura-last-reading')).toBe('ÚLTIMA: 44%');
    },
  );

  it('a second action during the scan neither restarts nor prolongs it', () => {
    render(<AuraScanModule />);
    act11y('longpress');
    hold(1000);
    act11y('longpress');
    hold(1000);
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
    expect(text('aura-last-reading')).toBe('ÚLTIMA: 44%');
  });

  it('ignores actions it does not offer', () => {
    render(<AuraScanModule />);
    act11y('increment');
    expect(text('aura-state')).toBe('STANDBY');
  });
});
