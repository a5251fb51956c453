/** RADA-DORA's row in the instrument catalogue: a full-screen instrument on the deck. */
import React from 'react';
import { Circle } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { lazyScreen } from '../moduleScreen';
import { GLYPH_STROKE_WIDTH, glyphLine } from '../glyphStroke';

/**
 * The 100% in the second step is the bar, which follows the scan's progress. The index can finish
 * far lower, such as 44% on a still phone that reports no pressure. Letting go zeroes the index,
 * but the last reading stays on the screen.
 */
const TOUR: TourSteps = [
  {
    title: 'O que é o RADA-DORA?',
    body: 'Mede sua assinatura bioelétrica combinando força do toque, estática magnética e micro-tremor.',
    highlightKey: null,
    topPct: 34,
  },
  {
    title: 'Como usar na prática',
    body: 'Segure o dedo firme no pad até a barra chegar em 100%. Ele trava o seu pico mais alto e zera quando você soltar.',
    highlightKey: null,
    topPct: 40,
  },
];

export const auraEntry: CatalogueEntry<'M07'> = {
  id: 'M07',
  // Loaded when first opened, or once the first reading is up: the shell preloads the deck.
  Screen: lazyScreen(() => import('../deckScreens').then((m) => m.AuraScanModule)),
  layout: 'full',
  recalibrates: false,
  tip: 'Segure o botão para cruzar força do toque, estática magnética e tremor em um índice de 0% a 100%.',
  tourSteps: TOUR,
  // Draws three circles around the same centre, sharing one set of line props in the caller's
  // colour. The outer two set strokeWidth after the spread, so their thinner 0.8 and 0.7 strokes
  // win over any width in those props.
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <>
        <Circle cx={12} cy={12} r={3} {...line} />
        <Circle
          cx={12}
          cy={12}
          r={6.5}
          {...line}
          strokeWidth={GLYPH_STROKE_WIDTH * 0.8}
          strokeDasharray="3 2"
        />
        <Circle
          cx={12}
          cy={12}
          r={10}
          {...line}
          strokeWidth={GLYPH_STROKE_WIDTH * 0.7}
          strokeDasharray="2 3"
        />
      </>
    );
  },
  onDeck: true,
  resident: null,
};
