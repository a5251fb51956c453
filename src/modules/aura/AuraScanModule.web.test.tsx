/*
 * Drives the scan screen in a DOM with keyboard events and checks that a held key gives the same
 * readings as a finger. Telemetry is set to zero tremor and deviation before each render, so the
 * expected percentages come from elapsed time alone. Fake timers move that time, and the sound
 * mocks show how often a scan started and completed.
 */
import React, { act } from 'react';

import { cleanupDom, renderDom, type DomView } from '../fixtures/renderDom';
import { createInitialTelemetryFrame } from '../../sensing/telemetry';
import { soundEngine } from '../../sound/soundEngine';
import { useTelemetryStore } from '../../state/telemetryStore';
import { AuraScanModule } from './AuraScanModule';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A still phone in a steady field: the index follows the scan's progress alone.
  const still = createInitialTelemetryFrame();
  still.sensors.accelerometer = { ...still.sensors.accelerometer, tremor_hz: 0 };
  still.sensors.magnetometer = { ...still.sensors.magnetometer, delta_ut: 0 };
  useTelemetryStore.getState().setFrame(still);
});

// The DOM is cleaned up before real timers return, so timers cleared on the way out belong to the
// clock that made them.
afterEach(() => {
  cleanupDom();
  jest.useRealTimers();
});

const hold = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Returns what dispatchEvent returns: false once a handler has called preventDefault, which works
 * only on a cancelable event. The event must bubble, since React listens at the root and not on
 * the pad.
 */
function key(view: DomView, type: 'keydown' | 'keyup', k: string, repeat = false): boolean {
  let allowed = true;
  act(() => {
    allowed = view
      .byTestId('aura-scan-pad')
      .dispatchEvent(new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true }));
  });
  return allowed;
}

const state = (view: DomView) =>
  [
    view.byTestId('aura-state').textContent,
    view.byTestId('aura-last-reading').textContent,
  ] as const;

describe('the aura pad from a keyboard', () => {
  it('is a button the keyboard can reach', () => {
    const view = renderDom(<AuraScanModule />);
    const pad = view.byTestId('aura-scan-pad');
    expect([pad.getAttribute('role'), pad.tabIndex]).toEqual(['button', 0]);
  });

  it.each([' ', 'Enter'])('held %j reads like a finger: lands, completes in 2 s, lifts', (k) => {
    const view = renderDom(<AuraScanModule />);
    // Space must not scroll the screen under the pad.
    expect(key(view, 'keydown', k)).toBe(false);
    expect(state(view)[0]).toBe('LENDO...');
    // A held key repeats; the repeats neither restart the scan nor click again.
    for (let i = 0; i < 10; i++) {
      key(view, 'keydown', k, true);
      hold(200);
    }
    expect(state(view)[0]).toBe('CONCLUÍDO');
    expect(soundEngine.playSwitchClick).toHaveBeenCalledTimes(1);
    expect(soundEngine.playScanComplete).toHaveBeenCalledTimes(1);
    hold(1000);
    expect(state(view)[0]).toBe('CONCLUÍDO');
    key(view, 'keyup', k);
    // The last step records the index before it advances the progress, so the peak is 0.9 × 49 =
    // 44.1, shown as 44.
    expect(state(view)).toEqual(['STANDBY', 'ÚLTIMA: 44%']);
  });

  it('lifted early keeps the peak so far, as a finger does', () => {
    const view = renderDom(<AuraScanModule />);
    key(view, 'keydown', ' ');
    hold(1000);
    key(view, 'keyup', ' ');
    expect(state(view)).toEqual(['STANDBY', 'ÚLTIMA: 25%']);
  });

  it('answers no other key', () => {
    const view = renderDom(<AuraScanModule />);
    // True means the key's default action was left alone: the pad claims only its hold keys.
    expect(key(view, 'keydown', 'a')).toBe(true);
    expect(state(view)[0]).toBe('STANDBY');
  });
});
