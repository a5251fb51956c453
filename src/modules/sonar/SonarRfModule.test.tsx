import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { processColor, StyleSheet } from 'react-native';

import { SHADES, TACTICAL_PALETTE } from '../../ui/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useDebugStore } from '../../state/debugStore';
import { getHaptics } from '../../platform/haptics';
import { SonarRfModule } from './SonarRfModule';
import { publishRadarFrame } from './fixtures/radarFrames';

const playAlertBeep = soundEngine.playAlertBeep as jest.Mock;

const radarCommits = { count: 0 };

// Counts the commits that reach the radar, as React's profiler sees them.
jest.mock('./RadarDisplay', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./RadarDisplay')>('./RadarDisplay');
  const { countCommits } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  return {
    ...actual,
    RadarDisplay: R.memo(
      countCommits(() => (radarCommits.count += 1), actual.RadarDisplay, 'radar'),
    ),
  };
});

function num(v: unknown): number {
  return Array.isArray(v) ? Number(v[0]) : Number(v);
}

interface Point {
  x: number;
  y: number;
}

function transformOf(testID: string): Record<string, string | number>[] {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform ?? []) as Record<
    string,
    string | number
  >[];
}

/** The layer's turn in degrees, as its transform gives it ("40deg"). */
function rotationOf(layerID: string): number {
  const turns = transformOf(layerID).filter((t) => 'rotate' in t);
  expect(turns).toHaveLength(1);
  const match = /^(-?[\d.e+-]+)deg$/.exec(String(turns[0]?.rotate));
  expect(match).not.toBeNull();
  return Number(match![1]);
}

/** Turns a point of the drawing clockwise about the radar's centre, as a rotated layer shows it. */
function turned(p: Point, deg: number): Point {
  const rad = (deg * Math.PI) / 180;
  const dx = p.x - 74;
  const dy = p.y - 74;
  return {
    x: 74 + dx * Math.cos(rad) - dy * Math.sin(rad),
    y: 74 + dx * Math.sin(rad) + dy * Math.cos(rad),
  };
}

/** Where a line inside a turning layer ends on screen, in drawing units. */
function lineEnd(testID: string): Point {
  const p = screen.getByTestId(testID).props;
  return turned({ x: num(p.x2), y: num(p.y2) }, rotationOf(`${testID}-layer`));
}

function lampLit(label: string): boolean {
  const caption = within(screen.getByTestId(`led-${label}`)).getByTestId('led-caption');
  return StyleSheet.flatten(caption.props.style).color !== SHADES.lightGrey;
}

type Rendered = ReturnType<typeof screen.getByTestId>;

/** What a text shows, however deep its strings sit below it. */
function textIn(node: Rendered | string): string {
  return typeof node === 'string' ? node : node.children.map(textIn).join('');
}

function text(testID: string): string {
  return textIn(screen.getByTestId(testID));
}

function outlineColour(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('radar drawing', () => {
  it.each([
    [
      'heading on the locked heading lies on the forward line',
      { heading: 200, baseline: 200 },
      74,
      18,
    ],
    [
      'heading 30 against baseline 350 points 40° right',
      { heading: 30, baseline: 350 },
      74 + 56 * Math.sin((40 * Math.PI) / 180),
      74 - 56 * Math.cos((40 * Math.PI) / 180),
    ],
    [
      'heading 350 against baseline 30 points 40° left',
      { heading: 350, baseline: 30 },
      74 - 56 * Math.sin((40 * Math.PI) / 180),
      74 - 56 * Math.cos((40 * Math.PI) / 180),
    ],
  ])('bearing arrow: %s', (_name, input, x, y) => {
    render(<SonarRfModule />);
    publishRadarFrame(input);
    const end = lineEnd('sonar-bearing-arrow');
    expect(end.x).toBeCloseTo(x, 6);
    expect(end.y).toBeCloseTo(y, 6);
    const dot = screen.getByTestId('sonar-bearing-dot').props;
    const centre = turned(
      { x: num(dot.cx), y: num(dot.cy) },
      rotationOf('sonar-bearing-arrow-layer'),
    );
    expect(centre.x).toBeCloseTo(x, 6);
    expect(centre.y).toBeCloseTo(y, 6);
  });

  it.each([
    ['heading 0 puts N at the top', 0, 74, 26],
    ['heading 90 puts N on the left at radius 51', 90, 23, 77],
    ['heading 270 puts N on the right', 270, 125, 77],
  ])('north mark: %s', (_name, heading, x, baselineY) => {
    render(<SonarRfModule />);
    publishRadarFrame({ heading });
    // The letter slides with its layer and never turns, so it stays upright. The screen draws the
    // radar at 148 dp, one dp per drawing unit.
    const slide = Object.assign(
      { translateX: 0, translateY: 0 },
      ...transformOf('sonar-north-mark-layer'),
    );
    expect(Object.keys(slide).sort()).toEqual(['translateX', 'translateY']);
    const n = screen.getByTestId('sonar-north-mark').props;
    expect(num(n.x) + Number(slide.translateX)).toBeCloseTo(x, 6);
    // The letter's baseline sits 3 units below the mark's point.
    expect(num(n.y) + Number(slide.translateY)).toBeCloseTo(baselineY, 6);
  });

  it.each([
    [1260, 136, 74],
    [5040, 74, 12],
    [2520, 74, 136],
  ])('sweep arm at frame time %i ms ends at (%d, %d)', (t, x, y) => {
    render(<SonarRfModule />);
    publishRadarFrame({ t });
    const end = lineEnd('sonar-sweep-arm');
    expect(end.x).toBeCloseTo(x, 6);
    expect(end.y).toBeCloseTo(y, 6);
  });

  it('draws the arrow red with a larger dot during a polar pull', () => {
    render(<SonarRfModule />);
    const arrow = () => screen.getByTestId('sonar-bearing-arrow').props.stroke;
    const dotR = () => num(screen.getByTestId('sonar-bearing-dot').props.r);

    publishRadarFrame({ heading: 20, baseline: 0, drift: 20, pull: true });
    expect(arrow()).toEqual({ type: 0, payload: processColor(TACTICAL_PALETTE.accentErr) });
    expect(dotR()).toBe(5);

    publishRadarFrame({ heading: 20, baseline: 20 });
    expect(arrow()).toEqual({ type: 0, payload: processColor(TACTICAL_PALETTE.accentMock) });
    expect(dotR()).toBe(3.5);
  });
});

describe('readout and lamps', () => {
  it('formats heading, drift, RF level and network count', () => {
    render(<SonarRfModule />);
    publishRadarFrame({ heading: 123.5, drift: 4.25, rssi: -70.5, wifi: 7 });
    expect(text('sonar-heading')).toBe('RUMO 124°');
    expect(text('sonar-drift')).toBe('DESVIO: 4.3°');
    expect(text('sonar-rf')).toBe('RF: -71 dBm');
    expect(text('sonar-networks')).toBe('7 REDES');
  });

  it('shows no drift while the field is a fill-in', () => {
    render(<SonarRfModule />);
    publishRadarFrame({ heading: 40, drift: 4.25, fillIn: true });
    expect(text('sonar-drift')).toBe('DESVIO: —');
    publishRadarFrame({ heading: 40, drift: 4.25 });
    expect(text('sonar-drift')).toBe('DESVIO: 4.3°');
  });

  it('reads the initial frame without heading fields as 0', () => {
    render(<SonarRfModule />);
    expect(text('sonar-heading')).toBe('RUMO 0°');
    expect(text('sonar-drift')).toBe('DESVIO: 0.0°');
    expect(text('sonar-status')).toBe('ESTÁVEL');
  });

  it.each([
    [
      'pull and spike',
      { pull: true, spike: true },
      'PUXÃO POLAR!',
      TACTICAL_PALETTE.accentErr,
      [true, true],
    ],
    ['spike alone', { spike: true }, 'SINAL RF!', TACTICAL_PALETTE.accentCal, [false, true]],
    ['neither', {}, 'ESTÁVEL', TACTICAL_PALETTE.accentOk, [false, false]],
  ])('status and lamps with %s', (_name, input, status, colour, [pullLamp, rfLamp]) => {
    render(<SonarRfModule />);
    publishRadarFrame(input);
    expect(text('sonar-status')).toBe(status);
    expect(StyleSheet.flatten(screen.getByTestId('sonar-status').props.style).color).toBe(colour);
    expect(lampLit('PUXÃO POLAR')).toBe(pullLamp);
    expect(lampLit('ONDAS RF')).toBe(rfLamp);
  });

  it('colours the heading red only during a polar pull', () => {
    render(<SonarRfModule />);
    const colour = () => StyleSheet.flatten(screen.getByTestId('sonar-heading').props.style).color;
    publishRadarFrame({ pull: true });
    expect(colour()).toBe(TACTICAL_PALETTE.accentErr);
    publishRadarFrame({});
    expect(colour()).toBe(TACTICAL_PALETTE.accentMock);
  });

  it.each([
    [0.35, false],
    [0.351, true],
  ])('motion lamp at %f rad/s lit: %s', (gyro, lit) => {
    render(<SonarRfModule />);
    publishRadarFrame({ gyro });
    expect(lampLit('MOVIMENTO')).toBe(lit);
  });
});

describe('alert clock', () => {
  function severities() {
    return playAlertBeep.mock.calls.map((c) => c[0]);
  }

  it('stays silent below 6° of drift and beeps moderate every 1120 ms from 6°', () => {
    render(<SonarRfModule />);
    publishRadarFrame({ drift: 5.9 });
    act(() => jest.advanceTimersByTime(3000));
    expect(playAlertBeep).not.toHaveBeenCalled();

    publishRadarFrame({ drift: 6.0 });
    act(() => jest.advanceTimersByTime(80));
    expect(severities()).toEqual(['MODERATE']);
    act(() => jest.advanceTimersByTime(1040));
    expect(playAlertBeep).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(80));
    expect(playAlertBeep).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1120));
    expect(severities()).toEqual(['MODERATE', 'MODERATE', 'MODERATE']);
  });

  it('beeps a pending alert at the first check after showing', () => {
    publishRadarFrame({ spike: true });
    render(<SonarRfModule />);
    act(() => jest.advanceTimersByTime(79));
    expect(playAlertBeep).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(severities()).toEqual(['MODERATE']);
  });

  it.each([
    [
      'pull and spike: critical beeps every 160 ms',
      { pull: true, spike: true, drift: 20 },
      160,
      'CRITICAL',
    ],
    ['spike alone: moderate beeps every 560 ms', { spike: true }, 560, 'MODERATE'],
  ])('%s', (_name, input, period, severity) => {
    render(<SonarRfModule />);
    publishRadarFrame(input);
    act(() => jest.advanceTimersByTime(80 + 5 * period));
    expect(playAlertBeep).toHaveBeenCalledTimes(6);
    expect(new Set(severities())).toEqual(new Set([severity]));
  });

  it('stops beeping once the screen is gone', () => {
    const { unmount } = render(<SonarRfModule />);
    publishRadarFrame({ pull: true });
    act(() => jest.advanceTimersByTime(80));
    expect(playAlertBeep).toHaveBeenCalledTimes(1);
    unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(playAlertBeep).toHaveBeenCalledTimes(1);
  });

  it('gives no haptic feedback', () => {
    render(<SonarRfModule />);
    publishRadarFrame({ pull: true });
    act(() => jest.advanceTimersByTime(1000));
    const h = getHaptics();
    expect(h.success).not.toHaveBeenCalled();
    expect(h.impact).not.toHaveBeenCalled();
  });
});

describe('zero key', () => {
  it('re-zeroes through the host, thuds and confirms by haptic', () => {
    const onRecalibrate = jest.fn();
    render(<SonarRfModule onRecalibrate={onRecalibrate} />);
    fireEvent.press(screen.getByRole('button', { name: 'TRAVAR NORTE / ZERAR BÚSSOLA' }));
    expect(onRecalibrate).toHaveBeenCalledTimes(1);
    expect(soundEngine.playButtonThud).toHaveBeenCalledTimes(1);
    expect(getHaptics().success).toHaveBeenCalledTimes(1);
  });

  it('still thuds and vibrates without a host callback', () => {
    render(<SonarRfModule />);
    fireEvent.press(screen.getByTestId('sonar-zero-btn'));
    expect(soundEngine.playButtonThud).toHaveBeenCalledTimes(1);
    expect(getHaptics().success).toHaveBeenCalledTimes(1);
  });
});

describe('tour highlight', () => {
  it.each([
    ['SONAR_RADAR', 'sonar-radar-outline', 'sonar-zero-outline'],
    ['SONAR_ZERO', 'sonar-zero-outline', 'sonar-radar-outline'],
  ])('%s outlines only its own area', (key, lit, dark) => {
    render(<SonarRfModule />);
    expect(outlineColour(lit)).toBe('transparent');
    act(() => useDebugStore.getState().setTourHighlightKey(key));
    expect(outlineColour(lit)).toBe(TACTICAL_PALETTE.accentMock);
    expect(outlineColour(dark)).toBe('transparent');
    act(() => useDebugStore.getState().setTourHighlightKey(null));
    expect(outlineColour(lit)).toBe('transparent');
  });
});

describe('per-tick cost', () => {
  function renderCounted() {
    const screenCommits = { count: 0 };
    render(
      <React.Profiler id="screen" onRender={() => (screenCommits.count += 1)}>
        <SonarRfModule />
      </React.Profiler>,
    );
    return screenCommits;
  }

  it('redraws nothing for a new frame that shows the same values', () => {
    const screenCommits = renderCounted();
    publishRadarFrame({ t: 1000, heading: 40, drift: 1.2, rssi: -64.2, wifi: 6 });
    screenCommits.count = 0;
    radarCommits.count = 0;
    // Other fields of the frame change on every tick; none of them is shown here.
    publishRadarFrame({ t: 1000, heading: 40, drift: 1.24, rssi: -63.8, wifi: 6 });
    expect(screenCommits.count).toBe(0);
    expect(radarCommits.count).toBe(0);
  });

  it('leaves the radar alone when only the text readout changes', () => {
    const screenCommits = renderCounted();
    publishRadarFrame({ t: 1000, heading: 40, drift: 1.2, rssi: -64, wifi: 6 });
    radarCommits.count = 0;
    screenCommits.count = 0;
    publishRadarFrame({ t: 1000, heading: 40, drift: 2.5, rssi: -71, wifi: 9 });
    expect(screenCommits.count).toBeGreaterThan(0);
    expect(radarCommits.count).toBe(0);
    expect([text('sonar-drift'), text('sonar-rf'), text('sonar-networks')]).toEqual([
      'DESVIO: 2.5°',
      'RF: -71 dBm',
      '9 REDES',
    ]);
  });
});
