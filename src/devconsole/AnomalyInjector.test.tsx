/*
 * Drives the rendered injector through its test IDs, with the debug and telemetry stores behind
 * it. A press goes from the key to a callback in setup, from there into the debug store, and comes
 * back as a changed readout, so the tests cover the whole loop and not just the callback. Each
 * test expects to start with no overrides set and the INDOOR profile.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { SpooferOverrides } from '../sensing/spoofer';
import { TACTICAL_PALETTE } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { AnomalyInjector } from './AnomalyInjector';

// Callbacks that do what the console wiring does with the stores, and remember what they got.
function setup() {
  // Holds the patches in press order, so applied[1] is what the second press sent.
  const applied: Partial<SpooferOverrides>[] = [];
  const onApplyOverrides = jest.fn((o: Partial<SpooferOverrides>) => {
    applied.push(o);
    useDebugStore.getState().setSpooferOverrides(o);
  });
  const onClearOverrides = jest.fn(() => useDebugStore.getState().clearSpooferOverrides());
  // Only records its calls: a profile press leaves the telemetry store as it was.
  const onSelectProfile = jest.fn();
  render(
    <AnomalyInjector
      onApplyOverrides={onApplyOverrides}
      onClearOverrides={onClearOverrides}
      onSelectProfile={onSelectProfile}
    />,
  );
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));
  // Each readout has one string as its only child, so props.children is the whole text. The values
  // are read at call time, EMF first and BPM second; call again after a press.
  const readouts = () => [
    screen.getByTestId('anomaly-emf-slider').props.children,
    screen.getByTestId('anomaly-bpm-slider').props.children,
  ];
  return { applied, onSelectProfile, onClearOverrides, press, readouts };
}

describe('override keys', () => {
  it('show 45 µT and 80 until an override of their own is set; 0 is a set value', () => {
    const { press, readouts } = setup();
    expect(readouts()).toEqual(['EMF OVERRIDE: 45 µT', 'FEAR BPM: 80']);
    // Zero is the case that a plain truthiness check would turn back into 45.
    press('anomaly-emf-preset-0');
    press('anomaly-bpm-preset-130');
    expect(readouts()).toEqual(['EMF OVERRIDE: 0 µT', 'FEAR BPM: 130']);
  });

  it('the EMF step and an absolute EMF value remove each other', () => {
    const { press, readouts, applied } = setup();
    press('anomaly-emf-preset-140');
    press('anomaly-emf-plus80');
    // The step key sets emfUtOverride to null, so the readout falls back to 45; it shows neither
    // the earlier 140 nor a sum of 220.
    expect(readouts()[0]).toBe('EMF OVERRIDE: 45 µT');
    expect(useDebugStore.getState().spooferOverrides).toMatchObject({
      emfDeltaUt: 80,
      emfUtOverride: null,
    });

    press('anomaly-emf-preset-200');
    expect(readouts()[0]).toBe('EMF OVERRIDE: 200 µT');
    expect(useDebugStore.getState().spooferOverrides).toMatchObject({
      emfUtOverride: 200,
      emfDeltaUt: null,
    });
    // The hub logs the named fields in this order.
    expect(Object.keys(applied[1]!)).toEqual(['emfDeltaUt', 'emfUtOverride']);
  });

  // The patches carry fixed values, not increments: two presses of the baro key leave -2, not -4.
  it.each([
    ['anomaly-baro-spike', { baroDeltaHpa: -2 }],
    ['anomaly-rf-pulse', { rfAttenuationDbm: 25 }],
  ])('%s sets the same offset when pressed twice', (id, expected) => {
    const { press, applied } = setup();
    press(id);
    press(id);
    expect(applied).toEqual([expected, expected]);
    expect(useDebugStore.getState().spooferOverrides).toEqual(expected);
  });

  it('RESET clears every override and the readouts return to 45 µT and 80', () => {
    const { press, readouts, onClearOverrides } = setup();
    // One override of each kind. The readouts show only EMF and BPM, so the RF and baro offsets
    // can be checked only in the store.
    for (const id of [
      'anomaly-emf-preset-80',
      'anomaly-bpm-preset-160',
      'anomaly-rf-pulse',
      'anomaly-baro-spike',
    ]) {
      press(id);
    }
    press('anomaly-emf-clear');
    expect(onClearOverrides).toHaveBeenCalledTimes(1);
    expect(useDebugStore.getState().spooferOverrides).toEqual({});
    expect(readouts()).toEqual(['EMF OVERRIDE: 45 µT', 'FEAR BPM: 80']);
  });
});

describe('profile keys', () => {
  it('mark the store profile and send their profile, the selected one too', () => {
    const { press, onSelectProfile } = setup();
    // Lists the names of the checked radios, so a second checked key would fail the test as surely
    // as a missing one.
    const selected = () =>
      ['INDOOR', 'OUTDOOR', 'HIGH-EMF'].filter(
        (p) => screen.getByRole('radio', { name: p }).props.accessibilityState.checked,
      );
    expect(selected()).toEqual(['INDOOR']);
    expect(screen.getByTestId('profile-btn-INDOOR')).toHaveStyle({
      borderColor: TACTICAL_PALETTE.accentOk,
    });

    // INDOOR is already selected here, and its press must still be sent on.
    press('profile-btn-INDOOR');
    press('profile-btn-HIGH-EMF');
    expect(onSelectProfile.mock.calls).toEqual([['INDOOR'], ['HIGH-EMF']]);

    // The mark follows the store alone: the HIGH-EMF press above did not move it, this write does.
    React.act(() => useTelemetryStore.getState().setProfile('OUTDOOR'));
    expect(selected()).toEqual(['OUTDOOR']);
  });
});
