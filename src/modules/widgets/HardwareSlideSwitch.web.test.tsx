/*
 * Mounts the switch as DOM elements and checks what the page receives: its role, its aria
 * attributes and its clicks. Every test renders through the shared helper, and the cleanup hook
 * runs after each one.
 */
import React from 'react';

import { cleanupDom, renderDom } from '../fixtures/renderDom';
import { HardwareSlideSwitch } from './HardwareSlideSwitch';

afterEach(cleanupDom);

/** A two-position switch with the knob on the side `active` gives. */
const switchAt = (active: boolean, label: string, onPress: () => void = jest.fn()) => (
  <HardwareSlideSwitch
    testID="sw"
    positions={2}
    position={active ? 1 : 0}
    active={active}
    label={label}
    onPress={onPress}
  />
);

describe('HardwareSlideSwitch in the browser', () => {
  // DOM attributes are strings, and the off state must be written out as 'false', not left off the
  // element.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('active %p reaches the page as role switch with aria-checked %p', (active, checked) => {
    const view = renderDom(switchAt(active, 'ARMAR'));
    const el = view.byTestId('sw');
    expect(el.getAttribute('role')).toBe('switch');
    expect(el.getAttribute('aria-checked')).toBe(checked);
    expect(el.getAttribute('aria-label')).toBe('ARMAR');
  });

  it('follows a change of state and answers a click', () => {
    const onPress = jest.fn();
    const view = renderDom(switchAt(false, 'L', onPress));
    view.click('sw');
    expect(onPress).toHaveBeenCalledTimes(1);
    // The click changed nothing in the switch itself, whose state comes from props, so the on
    // state is mounted afresh once the first view is gone.
    view.unmount();
    const again = renderDom(switchAt(true, 'L', onPress));
    expect(again.byTestId('sw').getAttribute('aria-checked')).toBe('true');
  });
});
