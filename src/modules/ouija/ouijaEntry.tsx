/** RIVAV-IVODOR's row in the instrument catalogue: a deactivated instrument, framed and off the deck. */
import React from 'react';
import { Rect } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { glyphLine } from '../glyphStroke';
import { lazyScreen } from '../moduleScreen';

const TOUR: TourSteps = [
  { title: 'RIVAV-IVODOR', body: 'Módulo desativado.', highlightKey: null, topPct: 34 },
];

export const ouijaEntry: CatalogueEntry<'M06'> = {
  id: 'M06',
  // Deactivated and off the deck: its screen loads only when it is opened.
  Screen: lazyScreen(() => import('../offDeckScreens').then((m) => m.OuijaMatrixModule)),
  layout: 'framed',
  recalibrates: false,
  tip: 'Transforma os picos simultâneos dos sensores em palavras.',
  tourSteps: TOUR,
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <>
        {(
          [
            [3, 3],
            [14, 3],
            [3, 14],
            [14, 14],
          ] as const
        ).map(([x, y]) => (
          <Rect key={`${x}-${y}`} x={x} y={y} width={7} height={7} rx={1} {...line} />
        ))}
      </>
    );
  },
  onDeck: false,
  resident: null,
};
