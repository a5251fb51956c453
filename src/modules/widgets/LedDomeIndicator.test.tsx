/*
 * Checks how one lamp's `active` flag reaches the eye and the screen reader, and that lamps drawn
 * side by side keep separate gradient ids. The captions are matched in Portuguese, exactly as the
 * component speaks them.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LedDomeIndicator } from './LedDomeIndicator';
import { SHADES } from '../../ui/theme';

describe('LedDomeIndicator', () => {
  it.each([
    [true, '#FF2A55'],
    [false, SHADES.lightGrey],
  ])('lit %p gives the caption %p', (active, caption) => {
    render(<LedDomeIndicator label="L5" active={active} color="#FF2A55" />);
    expect(StyleSheet.flatten(screen.getByText('L5').props.style).color).toBe(caption);
  });

  // The outer cell carries the role and the name, while the drawing inside is `aria-hidden`; the
  // dome is therefore found only when hidden elements are asked for.
  it.each([
    [true, 'L5: aceso'],
    [false, 'L5: apagado'],
  ])('lit %p is one picture to a screen reader, named %p, its glass hidden', (active, name) => {
    render(<LedDomeIndicator label="L5" active={active} color="#FF2A55" />);
    expect(screen.getByRole('image', { name })).toBe(screen.getByTestId('led-L5'));
    expect(screen.queryByTestId('led-dome')).toBeNull();
    expect(screen.getByTestId('led-dome', { includeHiddenElements: true })).toBeTruthy();
  });

  it('gives each lamp its own gradients, so lamps in one document do not share them', () => {
    render(
      <>
        <LedDomeIndicator label="A" active color="#00FF9D" />
        <LedDomeIndicator label="B" active={false} color="#FF2A55" />
      </>,
    );
    // Fills are compared as text because a Set tells objects apart by identity, so two equal fill
    // objects would wrongly count as different.
    const fills = screen
      .getAllByTestId('led-dome', { includeHiddenElements: true })
      .map((d) => JSON.stringify(d.props.fill));
    expect(new Set(fills).size).toBe(2);
  });
});
