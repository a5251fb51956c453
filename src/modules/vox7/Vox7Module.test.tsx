import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getHaptics } from '../../platform/haptics';
import { Vox7Module } from './Vox7Module';
import { publishFrame, seededFrame } from '../fixtures/seededFrames';
import { drawnBarPct } from '../widgets/fixtures/barReadout';

/** Commits of the energy row and of the spectrum: the wrappers redraw with their parent. */
const mockRenders = { energy: 0, spectrum: 0 };
jest.mock('../widgets/HorizontalMeterBar', () => {
  const actual = jest.requireActual<typeof import('../widgets/HorizontalMeterBar')>(
    '../widgets/HorizontalMeterBar',
  );
  const { countCommits } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  return {
    ...actual,
    HorizontalMeterBar: countCommits(() => (mockRenders.energy += 1), actual.HorizontalMeterBar),
  };
});
jest.mock('../widgets/VerticalBarMeter', () => {
  const actual = jest.requireActual<typeof import('../widgets/VerticalBarMeter')>(
    '../widgets/VerticalBarMeter',
  );
  const { countCommits } = jest.requireActual<typeof import('../fixtures/renderCounter')>(
    '../fixtures/renderCounter',
  );
  return {
    ...actual,
    VerticalBarMeter: countCommits(() => (mockRenders.spectrum += 1), actual.VerticalBarMeter),
  };
});

const frame = (o: { hpa?: number; deltaUt?: number } = {}) => seededFrame({ hpa: 0, ...o });
const publish = publishFrame;

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

/** What a screen reader hears of the spectrum: its plot is one image. */
const spoken = () => {
  const plot = screen.getByTestId('bar-plot');
  expect(plot.props).toMatchObject({ accessible: true, accessibilityRole: 'image' });
  return plot.props.accessibilityLabel as string;
};

function barHeights(): string[] {
  return screen.getAllByTestId('bar').map((b) => `${drawnBarPct(b)}%`);
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockRenders, { energy: 0, spectrum: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Vox7Module sweep', () => {
  it('starts at band 0 with no word and steps forward every 150 ms', () => {
    publish(frame({ hpa: 1013.25 }));
    render(<Vox7Module />);
    expect(text('vox7-frequency')).toBe('87.5 MHz');
    expect(text('vox7-word')).toBe('---');
    expect(text('vox7-status-line')).toBe('SEED 0x489D • FWD • 150ms');
    advance(149);
    expect(text('vox7-frequency')).toBe('87.5 MHz');
    advance(1);
    expect(text('vox7-frequency')).toBe('88.8 MHz');
    // Seed 18589 is not divisible by 7 and the field is calm: the word stays.
    expect(text('vox7-word')).toBe('---');
    advance(300);
    expect(text('vox7-frequency')).toBe('91.3 MHz');
  });

  it('reads the newest frame from the store at each step to pick the word', () => {
    publish(frame({ hpa: 1013.25 }));
    render(<Vox7Module />);
    // 18589 mod 16 = 13: "RAA", once the field moves by more than 4 µT.
    publish(frame({ hpa: 1013.25, deltaUt: 4 }));
    advance(150);
    expect(text('vox7-word')).toBe('---');
    publish(frame({ hpa: 1013.25, deltaUt: -4.5 }));
    advance(150);
    expect(text('vox7-word')).toBe('RAA');
    // A calm field keeps the last word.
    publish(frame({ hpa: 1013.25 }));
    advance(150);
    expect(text('vox7-word')).toBe('RAA');
  });

  it('shows seed 0 as 0x0000 and picks KAA at every step', () => {
    publish(frame({}));
    render(<Vox7Module />);
    expect(text('vox7-status-line')).toBe('SEED 0x0000 • FWD • 150ms');
    advance(150);
    expect(text('vox7-word')).toBe('KAA');
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('reverses from band 0 to 106.3 MHz, restarting the step clock', () => {
    publish(frame({}));
    render(<Vox7Module />);
    advance(100);
    fireEvent.press(screen.getByTestId('vox7-reverse-btn'));
    expect(text('vox7-status-line')).toBe('SEED 0x0000 • REV • 150ms');
    // The 50 ms left on the old clock are gone: a fresh 150 ms starts at the press.
    advance(100);
    expect(text('vox7-frequency')).toBe('87.5 MHz');
    advance(50);
    expect(text('vox7-frequency')).toBe('106.3 MHz');
    advance(150);
    expect(text('vox7-frequency')).toBe('105.0 MHz');
    fireEvent.press(screen.getByTestId('vox7-reverse-btn'));
    advance(150);
    expect(text('vox7-frequency')).toBe('106.3 MHz');
  });

  it('restarts the clock with a new step time', () => {
    publish(frame({}));
    render(<Vox7Module />);
    advance(100);
    fireEvent.press(screen.getByTestId('vox7-step-500'));
    expect(text('vox7-status-line')).toBe('SEED 0x0000 • FWD • 500ms');
    advance(499);
    expect(text('vox7-frequency')).toBe('87.5 MHz');
    advance(1);
    expect(text('vox7-frequency')).toBe('88.8 MHz');
    fireEvent.press(screen.getByTestId('vox7-step-50'));
    advance(200);
    expect(text('vox7-frequency')).toBe('93.8 MHz');
  });

  it('stands by with stubs while off and resumes at the kept band and word', () => {
    publish(frame({}));
    render(<Vox7Module />);
    advance(300);
    expect(text('vox7-frequency')).toBe('90.0 MHz');
    fireEvent.press(screen.getByTestId('vox7-sweep-btn'));
    expect(getHaptics().impact).toHaveBeenCalledWith('light');
    expect(screen.getByText('○ SWEEP OFF')).toBeTruthy();
    expect(text('vox7-frequency')).toBe('STANDBY');
    expect(text('vox7-word')).toBe('---');
    expect(new Set(barHeights())).toEqual(new Set(['5%']));
    expect(spoken()).toBe('Espectro: em espera');
    advance(1000);
    fireEvent.press(screen.getByTestId('vox7-sweep-btn'));
    expect(screen.getByText('● SWEEP ON')).toBeTruthy();
    expect(text('vox7-frequency')).toBe('90.0 MHz');
    expect(text('vox7-word')).toBe('KAA');
    expect(spoken()).toBe('Espectro: 16 bandas, pico na frequência sintonizada');
    advance(150);
    expect(text('vox7-frequency')).toBe('91.3 MHz');
  });

  it('draws sixteen dense bars peaking at the band', () => {
    publish(frame({}));
    render(<Vox7Module />);
    const heights = barHeights();
    expect(heights).toHaveLength(16);
    // Seed 0, multiplier 1.08: 0.55 × 0.962 = 0.529 at the band, 0.08 of that far away.
    expect(heights[0]).toBe('53%');
    expect(heights[8]).toBe('5%');
    expect(screen.queryAllByTestId('bar-caption')).toHaveLength(0);
  });

  it('starts afresh each time it is shown', () => {
    publish(frame({}));
    const first = render(<Vox7Module />);
    advance(300);
    expect(text('vox7-word')).toBe('KAA');
    first.unmount();
    render(<Vox7Module />);
    expect(text('vox7-frequency')).toBe('87.5 MHz');
    expect(text('vox7-word')).toBe('---');
  });

  it('stops its clock when hidden', () => {
    const { unmount } = render(<Vox7Module />);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // The animated bars let go of their offsets once, on timers of their own; a clock would
    // still be counted after they ran.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Vox7Module redraws', () => {
  it('redraws the spectrum at a step and leaves the energy row alone', () => {
    publish(frame({ hpa: 1013.25 }));
    render(<Vox7Module />);
    const before = { ...mockRenders };
    advance(150);
    expect(text('vox7-frequency')).toBe('88.8 MHz');
    expect(mockRenders.spectrum).toBe(before.spectrum + 1);
    expect(mockRenders.energy).toBe(before.energy);
  });

  it('a step redraws the band readout and the bars, not the spectrum’s spoken line or the boxes around them', () => {
    publish(frame({ hpa: 1013.25 }));
    const view = render(<Vox7Module />);
    type Host = ReturnType<typeof screen.getByTestId>;
    const hosts = (): Host[] => view.UNSAFE_root.findAll((n: Host) => typeof n.type === 'string');
    // A host element whose component did not render keeps its props object.
    const before = new Map(hosts().map((h) => [h, h.props]));
    advance(150);
    const redrawn = hosts()
      .filter((h) => before.get(h) !== h.props && h.props.testID !== 'bar')
      .map((h) => `${String(h.type)} ${h.props.testID ?? ''}`.trim());
    // The readout says which band the sweep is on; the image's name holds from step to step.
    expect(redrawn).toEqual(['Text vox7-frequency']);
    expect(spoken()).toBe('Espectro: 16 bandas, pico na frequência sintonizada');
  });

  it('redraws the energy row only when the seed’s last two digits change', () => {
    // 18589 and 20289 (one more hPa) share "89"; 0 does not.
    publish(frame({ hpa: 1013.25 }));
    render(<Vox7Module />);
    const before = { ...mockRenders };
    publish(frame({ hpa: 1014.25 }));
    expect(text('vox7-status-line')).toBe('SEED 0x4F41 • FWD • 150ms');
    expect(screen.getByText('89%')).toBeTruthy();
    expect(mockRenders.spectrum).toBe(before.spectrum + 1);
    expect(mockRenders.energy).toBe(before.energy);
    publish(frame({}));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(mockRenders.energy).toBe(before.energy + 1);
  });
});
