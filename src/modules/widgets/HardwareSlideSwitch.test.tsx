/*
 * Renders the slide switch and checks what its props become on screen: where the knob sits,
 * whether an LED is drawn, which colour the caption takes and whether a press reaches the caller.
 * Expected knob numbers are written out instead of computed with `knobGeometry`, so a change to
 * that geometry shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { HardwareSlideSwitch } from './HardwareSlideSwitch';
import { SHADES } from '../../ui/theme';

describe('HardwareSlideSwitch', () => {
  // With two positions, anything but 0 is the right-hand stop, so 5 lands at x 31 like 1. Both
  // layouts keep the same 3-unit margin in the 56-wide drawing: 31 + 22 = 53 and 35 + 18 = 53.
  it.each([
    [2, 0, 3, 22],
    [2, 1, 31, 22],
    [2, 5, 31, 22],
    [3, 0, 3, 18],
    [3, 1, 19, 18],
    [3, 2, 35, 18],
  ] as const)(
    'with %p positions at position %p puts the knob at x %p, %p wide',
    (positions, position, x, width) => {
      render(
        <HardwareSlideSwitch
          positions={positions}
          position={position}
          label="S"
          onPress={jest.fn()}
        />,
      );
      const knob = screen.getByTestId('switch-knob');
      expect(knob.props.x).toBe(x);
      expect(knob.props.width).toBe(width);
    },
  );

  it('draws no LED without a colour and keeps its label light grey even when active', () => {
    render(
      <HardwareSlideSwitch positions={2} position={1} active label="SEM LED" onPress={jest.fn()} />,
    );
    expect(screen.queryByTestId('switch-led')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('SEM LED').props.style).color).toBe(
      SHADES.lightGrey,
    );
  });

  // The second render leaves out `active`, which defaults to false: the caption falls back to grey
  // while the LED stays, since its presence depends on `ledColor` alone.
  it('colours the label with its LED only while active', () => {
    const { rerender } = render(
      <HardwareSlideSwitch
        positions={2}
        position={1}
        active
        ledColor="#00FF9D"
        label="L"
        onPress={jest.fn()}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('L').props.style).color).toBe('#00FF9D');
    rerender(
      <HardwareSlideSwitch
        positions={2}
        position={0}
        ledColor="#00FF9D"
        label="L"
        onPress={jest.fn()}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('L').props.style).color).toBe(SHADES.lightGrey);
    expect(screen.getByTestId('switch-led')).toBeTruthy();
  });

  it('reports a press', () => {
    const onPress = jest.fn();
    render(
      <HardwareSlideSwitch testID="sw" positions={2} position={0} label="P" onPress={onPress} />,
    );
    fireEvent.press(screen.getByTestId('sw'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
