/*
 * Exercises Space on a rendered pressable by dispatching real keyboard events to it and counting
 * the presses. Listeners go on before each test and come off after it, so none pile up on the
 * shared document. The import path names no platform, so the resolver has to pick the web sibling;
 * the plain module installs nothing and the relay tests would fail.
 */
import React, { act } from 'react';
import { Pressable, Text } from 'react-native';

import { cleanupDom, renderDom, type DomView } from '../modules/fixtures/renderDom';
import { installSpaceKeyPresses } from './spaceKey';

let uninstall: () => void = () => {};
beforeEach(() => {
  uninstall = installSpaceKeyPresses();
});
afterEach(() => {
  uninstall();
  cleanupDom();
});

function Key({ role, onPress }: { role: 'tab' | 'radio' | 'switch' | 'img'; onPress: () => void }) {
  return (
    <Pressable testID="key" role={role} onPress={onPress}>
      <Text>KEY</Text>
    </Pressable>
  );
}

/** Sends one key event to the key; false when its default (a scroll, for Space) was prevented. */
function send(view: DomView, type: 'keydown' | 'keyup', key: string, repeat = false): boolean {
  // Set inside the callback because act does not hand back what dispatchEvent returned.
  let allowed = true;
  act(() => {
    allowed = view
      .byTestId('key')
      .dispatchEvent(new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true }));
  });
  return allowed;
}

describe('Space on a focused key', () => {
  it.each([
    ['tab', ' ', 1],
    ['radio', ' ', 1],
    ['switch', ' ', 1],
    // Enter presses every role, as before.
    ['tab', 'Enter', 1],
    // Not a control: Space leaves it alone.
    ['img', ' ', 0],
  ] as const)('a %s pressed by %j presses %i time(s)', (role, key, presses) => {
    const onPress = jest.fn();
    const view = renderDom(<Key role={role} onPress={onPress} />);
    send(view, 'keydown', key);
    send(view, 'keyup', key);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('does not scroll the page, and a held key presses once', () => {
    const onPress = jest.fn();
    const view = renderDom(<Key role="tab" onPress={onPress} />);
    expect(send(view, 'keydown', ' ')).toBe(false);
    // Repeats have their default prevented but are not passed on as Enter, so the count stays at
    // one.
    for (let i = 0; i < 5; i++) send(view, 'keydown', ' ', true);
    expect(send(view, 'keyup', ' ')).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('stops once uninstalled', () => {
    // The afterEach hook calls the same function again, which is harmless: removing a listener
    // that is already gone does nothing.
    uninstall();
    const onPress = jest.fn();
    const view = renderDom(<Key role="radio" onPress={onPress} />);
    send(view, 'keydown', ' ');
    send(view, 'keyup', ' ');
    expect(onPress).not.toHaveBeenCalled();
  });
});
