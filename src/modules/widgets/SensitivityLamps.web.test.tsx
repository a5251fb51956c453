/*
 * Renders the lamps into a DOM and reads the attributes the browser receives, keeping two ideas
 * apart: which lamps glow, and which single one is checked as the current level.
 */
import React from 'react';

import type { Sensitivity } from '../../sensing/calibration';
import { cleanupDom, renderDom } from '../fixtures/renderDom';
import { SensitivityLamps } from './SensitivityLamps';

afterEach(cleanupDom);

describe('SensitivityLamps in the browser', () => {
  // Glow is cumulative but the check is not: at MEDIA the rank is 2, so lamps 1 and 2 are lit
  // while only lamp 2 is checked.
  it.each<[Sensitivity, string[]]>([
    ['BAIXA', ['true', 'false', 'false']],
    ['MEDIA', ['true', 'true', 'false']],
    ['ALTA', ['true', 'true', 'true']],
  ])('at %s marks the lit lamps %p and checks the one radio of the level', (level, lit) => {
    const view = renderDom(<SensitivityLamps sensitivity={level} />);
    const lamps = view.allByTestIdPrefix('sensitivity-lamp-');
    // Fixes the order first, because the later assertions compare whole arrays by index.
    expect(lamps.map((l) => l.dataset.testid)).toEqual([
      'sensitivity-lamp-BAIXA',
      'sensitivity-lamp-MEDIA',
      'sensitivity-lamp-ALTA',
    ]);
    expect(lamps.map((l) => l.dataset.lit)).toEqual(lit);
    expect(lamps.map((l) => l.getAttribute('role'))).toEqual(['radio', 'radio', 'radio']);
    // Levels are compared by their unaccented key, MEDIA, while the spoken label is MÉDIA.
    expect(lamps.map((l) => l.getAttribute('aria-checked'))).toEqual(
      ['BAIXA', 'MEDIA', 'ALTA'].map((l) => String(l === level)),
    );
    expect(lamps.map((l) => l.getAttribute('aria-label'))).toEqual(['BAIXA', 'MÉDIA', 'ALTA']);
    // No lamp is an ARIA attribute it may not carry, and none is a dead stop for the keyboard.
    expect(lamps.filter((l) => l.hasAttribute('aria-selected'))).toEqual([]);
    expect(lamps.map((l) => l.tabIndex)).toEqual([-1, -1, -1]);
    expect(lamps[0]!.parentElement!.getAttribute('role')).toBe('radiogroup');
  });
});
