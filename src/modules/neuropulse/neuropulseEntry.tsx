/** DAZIR-UDOZU's row in the instrument catalogue: a deactivated instrument, framed and off the deck. */
import React from 'react';
import { Polyline } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { lazyScreen } from '../moduleScreen';
import { GLYPH_ROUND, glyphLine } from '../glyphStroke';

const TOUR: TourSteps = [
  {
    title: 'O que é o DAZIR-UDOZU?',
    body: 'Monitora sua tensão e amplifica a sensibilidade dos outros módulos.',
    highlightKey: null,
    topPct: 34,
  },
];

export const neuropulseEntry: CatalogueEntry<'M08'> = {
  id: 'M08',
  // Deactivated and off the deck: its screen loads only when it is opened.
  Screen: lazyScreen(() => import('../offDeckScreens').then((m) => m.NeuroPulseModule)),
  layout: 'framed',
  recalibrates: false,
  tip: 'Monitora pulso e tremor de adrenalina para calcular o Multiplicador Global (1.0x–2.0x).',
  tourSteps: TOUR,
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <Polyline points="2,13 7,13 9.5,6 12.5,18 15,10 17,13 22,13" {...line} {...GLYPH_ROUND} />
    );
  },
  onDeck: false,
  resident: null,
};
