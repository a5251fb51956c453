/** DEZ-7's row in the instrument catalogue: a deactivated instrument, framed and off the deck. */
import React from 'react';
import { Polyline } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { lazyScreen } from '../moduleScreen';
import { GLYPH_ROUND, glyphLine } from '../glyphStroke';

const TOUR: TourSteps = [
  { title: 'DEZ-7', body: 'Módulo desativado.', highlightKey: null, topPct: 34 },
];

export const vox7Entry: CatalogueEntry<'M01'> = {
  id: 'M01',
  // Deactivated and off the deck: its screen loads only when it is opened.
  Screen: lazyScreen(() => import('../offDeckScreens').then((m) => m.Vox7Module)),
  layout: 'framed',
  recalibrates: false,
  tip: 'Varre 16 faixas usando variações reais do magnetômetro e acelerômetro como entropia.',
  tourSteps: TOUR,
  glyph: (color) => {
    const line = glyphLine(color);
    return <Polyline points="2,12 6,12 9,5 12,19 15,8 18,12 22,12" {...line} {...GLYPH_ROUND} />;
  },
  onDeck: false,
  resident: null,
};
