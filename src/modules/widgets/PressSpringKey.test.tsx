/*
 * Exercises the key in two ways. Press events are sent to a rendered key while a spy on
 * `Animated.spring` records the configurations it is given, and the touch margin is computed for
 * several drawn heights to show that height plus both margins comes to 48 dp or more.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { PressSpringKey, touchReachDp } from './PressSpringKey';

const SPRING = {
  sinkDp: 3,
  heldScale: 0.965,
  pressIn: { stiffness: 320, damping: 14 },
  pressOut: { stiffness: 260, damping: 12 },
};
const SKIN = StyleSheet.create({ tray: {}, key: {}, screw: {}, label: {} });

describe('PressSpringKey', () => {
  it('sinks on its press-in spring, rises on its release spring and reports one tap', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = jest.fn();
    render(
      <PressSpringKey
        testID="key"
        label="ZERAR"
        onPress={onPress}
        spring={SPRING}
        skin={SKIN}
        keyMinHeight={40}
      />,
    );
    const key = screen.getByTestId('key');
    fireEvent(key, 'pressIn');
    fireEvent(key, 'pressOut');
    // Runs the `onPress` handler alone, so it adds no third spring to the two started by the
    // events above.
    fireEvent.press(key);
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, stiffness: 320, damping: 14, useNativeDriver: true },
      { toValue: 0, stiffness: 260, damping: 12, useNativeDriver: true },
    ]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(key.props.accessibilityLabel).toBe('ZERAR');
    spring.mockRestore();
  });

  it.each([
    [40, 4],
    [41, 4], // half a dp short on each side still needs a whole one
    [46, 1],
    [48, 0],
    [60, 0],
  ])('a key drawn %i dp high reaches %i dp further on each side', (height, reach) => {
    // At 41 dp the gap is 7, half of it 3.5, rounded up to 4, for 49 in all; at 60 dp the negative
    // result is held at 0.
    expect(touchReachDp(height)).toBe(reach);
    expect(height + 2 * reach).toBeGreaterThanOrEqual(48);
  });
});
