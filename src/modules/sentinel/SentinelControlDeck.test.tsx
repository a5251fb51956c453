/*
 * Renders the deck alone with plain props and checks what each combination shows: switch labels,
 * knob offsets, LED colours, lamps and the states a screen reader gets. Presses and haptics are
 * written to one shared array, so a test can assert their order as well as their presence. The
 * last test drives the tour through the debug store instead of props, because the outlines inside
 * the deck follow the highlight key there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { logHapticsInto } from '../../platform/fixtures/hapticLog';
import { TACTICAL_PALETTE as P } from '../../ui/theme';
import type { Sensitivity } from '../../sensing/calibration';
import { useDebugStore } from '../../state/debugStore';
import { isOutlined } from '../widgets/fixtures/tourOutline';
import { SentinelControlDeck, type SentinelControlDeckProps } from './SentinelControlDeck';

const calls: string[] = [];

/**
 * The defaults describe an idle deck at MEDIA with night mode off. Overrides are spread last, so a
 * test names only the props it cares about.
 */
function renderDeck(props: Partial<SentinelControlDeckProps> = {}) {
  const all: SentinelControlDeckProps = {
    armed: false,
    countdown: null,
    amoledDim: false,
    sensitivity: 'MEDIA',
    onToggleArm: () => calls.push('arm'),
    onCycleSensitivity: () => calls.push('cycle'),
    onToggleNight: () => calls.push('night'),
    ...props,
  };
  return render(<SentinelControlDeck {...all} />);
}

/**
 * The search is scoped to the arm switch because the night switch on the same deck is given an LED
 * colour too. Flattening merges the style into one object, so the colour can be read directly.
 */
const armLed = () =>
  StyleSheet.flatten(
    within(screen.getByTestId('sentinel-arm-btn')).getByTestId('switch-led').props.style,
  ).backgroundColor;

beforeEach(() => {
  // Emptied in place rather than replaced: the callbacks in renderDeck push to this same array,
  // and the haptic log is handed it on the next line.
  calls.length = 0;
  logHapticsInto(calls);
});

describe('SentinelControlDeck', () => {
  it('shows the countdown on the arm switch, knob on and LED amber', () => {
    renderDeck({ countdown: 2 });
    const arm = screen.getByTestId('sentinel-arm-btn');
    expect(within(arm).getByText('ATIVANDO 2s...')).toBeTruthy();
    expect(within(arm).getByTestId('switch-knob').props.x).toBe(31);
    expect(armLed()).toBe(P.accentCal);
  });

  it.each([
    [true, 'MONITORAMENTO ON', 31, P.accentOk],
    [false, 'ATIVAR MONITORAMENTO', 3, '#1E293B'],
  ])('armed %p reads %p with the knob at %p', (armed, label, x, led) => {
    renderDeck({ armed });
    const arm = screen.getByTestId('sentinel-arm-btn');
    expect(within(arm).getByText(label)).toBeTruthy();
    expect(within(arm).getByTestId('switch-knob').props.x).toBe(x);
    expect(armLed()).toBe(led);
  });

  // The lamps fill up cumulatively, so ALTA lights all three. The knob moves 16 per level across
  // three positions (3, 19, 35), while the two-position arm switch rests at 3 or 31.
  it.each<[Sensitivity, boolean[], number]>([
    ['BAIXA', [true, false, false], 3],
    ['MEDIA', [true, true, false], 19],
    ['ALTA', [true, true, true], 35],
  ])('at %p lights lamps %p and sets the knob at %p', (sensitivity, lit, x) => {
    renderDeck({ sensitivity });
    const lamps = ['BAIXA', 'MEDIA', 'ALTA'].map(
      (l) => screen.getByTestId(`sensitivity-lamp-${l}`).props.dataSet.lit === 'true',
    );
    expect(lamps).toEqual(lit);
    const cal = screen.getByTestId('sentinel-calibration-toggle');
    expect(within(cal).getByTestId('switch-knob').props.x).toBe(x);
  });

  it.each<[Sensitivity, string]>([
    ['BAIXA', 'BAIXA'],
    ['MEDIA', 'MÉDIA'],
    ['ALTA', 'ALTA'],
  ])('at %p tells a screen reader the level %p, by the switch and by the checked lamp', (s, l) => {
    renderDeck({ sensitivity: s });
    // The three-position switch is a key whose name carries the level, never "switch, off".
    expect(screen.getByRole('button', { name: `CALIBRAGEM: ${l}` })).toBe(
      screen.getByTestId('sentinel-calibration-toggle'),
    );
    // A group, not one element: on the phone its radios stay separate stops.
    expect(
      screen.UNSAFE_getByProps({ role: 'radiogroup', accessibilityLabel: 'CALIBRAGEM' }),
    ).toBeTruthy();
    const checked = screen.getAllByRole('radio', { checked: true });
    expect(checked.map((r) => r.props.accessibilityLabel)).toEqual([l]);
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  });

  // The middle row is the one to keep in mind: with armed still false, a running countdown already
  // makes the switch report on. Night mode stays unchecked in every row, so arming must not leak
  // into its state.
  it.each([
    [false, null, false],
    [false, 3, true],
    [true, null, true],
  ])('armed %p, counting %p: the arm switch reports on %p', (armed, countdown, on) => {
    renderDeck({ armed, countdown });
    expect(screen.getByTestId('sentinel-arm-btn').props.accessibilityState).toMatchObject({
      checked: on,
    });
    expect(
      screen.getByRole('switch', { name: 'MODO NOITE' }).props.accessibilityState,
    ).toMatchObject({ checked: false });
  });

  it('gives the haptic before calling back, for each switch', () => {
    renderDeck();
    fireEvent.press(screen.getByTestId('sentinel-calibration-toggle'));
    fireEvent.press(screen.getByTestId('sentinel-arm-btn'));
    fireEvent.press(screen.getByLabelText('MODO NOITE'));
    expect(calls).toEqual(['selection', 'cycle', 'impact:medium', 'arm', 'selection', 'night']);
  });

  it('outlines only the control the tour points at, and lets go of it after', () => {
    renderDeck();
    const controls = {
      CALIBRAGEM: () => screen.getByTestId('sentinel-calibration-strip'),
      MONITORAMENTO: () => screen.getByTestId('sentinel-arm-btn'),
      NOITE: () => screen.getByLabelText('MODO NOITE'),
    };
    // Returns the keys of all outlined controls, so the comparison with a single-key list also
    // fails if the previous step's outline stays on.
    const lit = () =>
      Object.entries(controls)
        .filter(([, control]) => isOutlined(control()))
        .map(([key]) => key);
    for (const key of Object.keys(controls)) {
      act(() => useDebugStore.getState().setTourHighlightKey(key));
      expect(lit()).toEqual([key]);
    }
    act(() => useDebugStore.getState().setTourHighlightKey(null));
    expect(lit()).toEqual([]);
  });
});
