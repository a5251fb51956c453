import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { createInitialTelemetryFrame, type TelemetryFrame } from '../../sensing/telemetry';
import { TACTICAL_PALETTE } from '../../ui/theme';
import { useTelemetryStore } from '../../state/telemetryStore';
import { drawnBarPct, drawnMeterPct } from '../widgets/fixtures/barReadout';
import { NeuroPulseModule } from './NeuroPulseModule';

/** Commits per meter row, by label: the wrapper is not memoised, so it redraws with its parent. */
const mockMeterRenders = new Map<string, number>();
jest.mock('../widgets/HorizontalMeterBar', () => {
  const actual = jest.requireActual<typeof import('../widgets/HorizontalMeterBar')>(
    '../widgets/HorizontalMeterBar',
  );
  const { countCommits } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  return {
    ...actual,
    HorizontalMeterBar: countCommits(
      (label) => mockMeterRenders.set(label, (mockMeterRenders.get(label) ?? 0) + 1),
      actual.HorizontalMeterBar,
      (props) => props.label,
    ),
  };
});

interface PulseInput {
  bpm?: number;
  multiplier?: number;
  tremorHz?: number;
  rotation?: number;
}

function frame({ bpm = 78, multiplier = 1.08, tremorHz = 0, rotation = 0 }: PulseInput) {
  const f: TelemetryFrame = createInitialTelemetryFrame();
  f.sensors.biometrics.bpm = bpm;
  f.sensors.biometrics.adrenaline_multiplier = multiplier;
  f.sensors.accelerometer.tremor_hz = tremorHz;
  f.sensors.gyroscope.angular_speed_rad_s = rotation;
  return f;
}

/** Puts a frame in the store as current without adding it to the history. */
function showOnly(input: PulseInput) {
  act(() => useTelemetryStore.setState({ currentFrame: frame(input), history: [] }));
}

function publish(input: PulseInput) {
  act(() => useTelemetryStore.getState().setFrame(frame(input)));
}

const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

/** The meter rows, in screen order: [gain, tremor]. */
function meterRows() {
  const fills = screen.getAllByTestId('meter-fill');
  return screen.getAllByTestId('meter-value').map((v, i) => ({
    text: v.props.children as string,
    color: StyleSheet.flatten(v.props.style).color as string,
    fill: `${drawnMeterPct(fills[i])}%`,
  }));
}

beforeEach(() => {
  mockMeterRenders.clear();
});

describe('NeuroPulseModule', () => {
  it.each([
    [110, 'ADRENALINA ALTA', TACTICAL_PALETTE.accentErr, TACTICAL_PALETTE.accentErr],
    [109, 'TENSÃO ESTÁVEL', TACTICAL_PALETTE.accentMock, TACTICAL_PALETTE.accentOk],
  ])('at %i bpm shows %s', (bpm, badge, readoutColour, badgeColour) => {
    showOnly({ bpm });
    render(<NeuroPulseModule />);
    expect(screen.getByTestId('neuropulse-bpm').props.children).toBe(`${bpm} BPM`);
    expect(colorOf('neuropulse-bpm')).toBe(readoutColour);
    const badgeBox = screen.getByTestId('neuropulse-tension-badge');
    expect(within(badgeBox).getByText(badge)).toBeTruthy();
    expect(StyleSheet.flatten(badgeBox.props.style).borderColor).toBe(badgeColour);
  });

  it('holds one bar for the current pulse while the history is empty', () => {
    showOnly({ bpm: 105 });
    render(<NeuroPulseModule />);
    const bars = within(screen.getByTestId('neuropulse-bpm-bars'));
    expect(bars.getAllByTestId('bar-caption').map((c) => c.props.children)).toEqual(['1']);
    expect(bars.getAllByTestId('bar-value').map((c) => c.props.children)).toEqual(['50%']);
  });

  it('draws the newest 12 of 40 samples, oldest first, redrawn per frame', () => {
    for (let i = 0; i < 40; i += 1) publish({ bpm: i === 39 ? 160 : 50 + i });
    render(<NeuroPulseModule />);
    // Twelve bars put the meter in its dense form: heights only, no texts.
    const heights = () =>
      within(screen.getByTestId('neuropulse-bpm-bars'))
        .getAllByTestId('bar')
        .map((b) => `${drawnBarPct(b)}%`);
    expect(heights()).toHaveLength(12);
    // 78 bpm (sample 29) stands at 25%, the newest 160 bpm at full height.
    expect(heights()[0]).toBe('25%');
    expect(heights()[11]).toBe('100%');
    publish({ bpm: 61 });
    expect(heights()[0]).toBe('26%');
    expect(heights()[11]).toBe('10%');
  });

  it.each([
    [1.4, '1.40x', TACTICAL_PALETTE.accentErr, '40%'],
    [1.39, '1.39x', TACTICAL_PALETTE.accentCal, '39%'],
    [2, '2.00x', TACTICAL_PALETTE.accentErr, '100%'],
  ])('shows a multiplier of %p as %s in its colour', (multiplier, shown, colour, fill) => {
    showOnly({ multiplier });
    render(<NeuroPulseModule />);
    expect(screen.getByTestId('neuropulse-multiplier').props.children).toBe(
      `MULTIPLICADOR GLOBAL ATIVO: ${shown}`,
    );
    expect(meterRows()[0]).toEqual({ text: shown, color: colour, fill });
  });

  it.each([
    [16, 0, '16.0 Hz • 0.00 rad/s', '50%'],
    [16, 3, '16.0 Hz • 3.00 rad/s', '100%'],
    [7.25, 0.125, '7.3 Hz • 0.13 rad/s', '25%'],
  ])('shows tremor %p Hz at %p rad/s as %s, filled %s', (tremorHz, rotation, shown, fill) => {
    showOnly({ tremorHz, rotation });
    render(<NeuroPulseModule />);
    expect(meterRows()[1]).toEqual({ text: shown, color: TACTICAL_PALETTE.accentErr, fill });
  });
});

describe('NeuroPulseModule redraws', () => {
  const GAIN = 'GANHO GLOBAL (AMPLIFICA Z-AZAD / DEZ-7)';
  const TREMOR = 'TREMOR DE ADRENALINA (GIRO + ACEL)';

  it.each([
    ['the tremor', { tremorHz: 4 }, [0, 1]],
    ['the rotation', { rotation: 0.5 }, [0, 1]],
    ['the multiplier', { multiplier: 1.3 }, [1, 0]],
    ['the pulse alone', { bpm: 90 }, [0, 0]],
    // Below what the rows show: "1.08x" and 8% of the gain, "0.0 Hz • 0.00 rad/s" and 0%.
    ['the multiplier by less than a hundredth', { multiplier: 1.082 }, [0, 0]],
    ['the tremor by less than a tenth', { tremorHz: 0.04, rotation: 0.004 }, [0, 0]],
  ] as const)(
    'a frame changing %s redraws only the rows that show it',
    (_, input, [gain, tremor]) => {
      showOnly({});
      render(<NeuroPulseModule />);
      mockMeterRenders.clear();
      showOnly(input);
      expect(mockMeterRenders.get(GAIN) ?? 0).toBe(gain);
      expect(mockMeterRenders.get(TREMOR) ?? 0).toBe(tremor);
    },
  );

  it.each([
    ['a pulse of the same class', { bpm: 90 }, ['Text neuropulse-bpm']],
    [
      'a pulse of the other class',
      { bpm: 120 },
      ['Text neuropulse-bpm', 'View neuropulse-tension-badge', 'Text'],
    ],
    ['a new multiplier', { multiplier: 1.3 }, ['Text neuropulse-multiplier']],
    ['a multiplier that shows the same', { multiplier: 1.084 }, []],
  ] as const)('%s redraws only its readouts in the header', (_, input, rebuilt) => {
    showOnly({});
    render(<NeuroPulseModule />);
    type Host = ReturnType<typeof screen.getByTestId>;
    const header = screen.getByTestId('module-m08-neuropulse').children[0] as Host;
    const hosts = (): Host[] => header.findAll((n: Host) => typeof n.type === 'string');
    // A host element whose component did not render keeps its props object.
    const before = new Map(hosts().map((h) => [h, h.props]));
    showOnly(input);
    const redrawn = hosts()
      .filter((h) => before.get(h) !== h.props)
      .map((h) => `${String(h.type)} ${h.props.testID ?? ''}`.trim());
    expect(redrawn).toEqual(rebuilt);
  });
});
