import React from 'react';

import { cleanupDom, renderDom } from '../fixtures/renderDom';
import { HardwareSlideSwitch } from './HardwareSlideSwitch';

afterEach(cleanupDom);

describe('HardwareSlideSwitch in the browser', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('active %p reaches the page as role switch with aria-checked %p', (active, checked) => {
    const view = renderDom(
      <HardwareSlideSwitch
        testID="sw"
        positions={2}
        position={active ? 1 : 0}
        active={active}
        label="ARMAR"
        onPress={jest.fn()}
      />,
    );
    const el = view.byTestId('sw');
    expect(el.getAttribute('role')).toBe('switch');
    expect(el.getAttribute('aria-checked')).toBe(checked);
    expect(el.getAttribute('aria-label')).toBe('ARMAR');
  });

  it('follows a change of state and answers a click', () => {
    const onPress = jest.fn();
    const switchAt = (active: boolean) => (
      <HardwareSlideSwitch
        testID="sw"
        positions={2}
        position={active ? 1 : 0}
        active={active}
        label="L"
        onPress={onPress}
      />
    );
    const view = renderDom(switchAt(false));
    view.click('sw');
    expect(onPress).toHaveBeenCalledTimes(1);
    view.unmount();
    const again = renderDom(switchAt(true));
    expect(again.byTestId('sw').getAttribute('aria-checked')).toBe('true');
  });
});
