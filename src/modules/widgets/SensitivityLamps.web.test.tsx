/*
 * Renders the lamps to DOM nodes at each sensitivity and reads back the attributes a browser would
 * expose.
 */
import React from 'react';

import type { Sensitivity } from '../../sensing/calibration';
import { cleanupDom, renderDom } from '../fixtures/renderDom';
import { SensitivityLamps } from './SensitivityLamps';

afterEach(cleanupDom);

describe('SensitivityLamps in the browser', () => {
  it.each<[Sensitivity, string[]]>([
    ['BAIXA', ['true', 'false', 'false']],
    ['MEDIA', ['true', 'true', 'false']],
    ['ALTA', ['true', 'true', 'true']],
  ])('at %s marks the lit lamps with aria-selected %p', (level, selected) => {
    const view = renderDom(<SensitivityLamps sensitivity={level} />);
    const lamps = view.allByTestIdPrefix('sensitivity-lamp-');
    // Pins the order first, since the lists below are matched to lamps by position.
    expect(lamps.map((l) => l.dataset.testid)).toEqual([
      'sensitivity-lamp-BAIXA',
      'sensitivity-lamp-MEDIA',
      'sensitivity-lamp-ALTA',
    ]);
    // Attributes come back as strings, so an unlit lamp must carry 'false', not merely lack the
    // attribute.
    expect(lamps.map((l) => l.getAttribute('aria-selected'))).toEqual(selected);
    expect(lamps.map((l) => l.getAttribute('aria-label'))).toEqual(['BAIXA', 'MÉDIA', 'ALTA']);
  });
});
