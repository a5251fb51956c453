/** DADIZ-OR's row in the instrument catalogue: a full-screen instrument on the deck. */
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { lazyScreen } from '../moduleScreen';
import { GLYPH_ROUND, GLYPH_STROKE_WIDTH, glyphLine } from '../glyphStroke';

/**
 * A TourOutline lights when the store's `tourHighlightKey` strictly equals its own key, so a key
 * here needs the exact spelling used by the outline it points at. A null key equals no outline's
 * string, so the opening step can light no frame.
 */
const TOUR: TourSteps = [
  {
    title: 'O que é o DADIZ-OR?',
    body: 'É um radar com bússola polar e ondas RF. Ele detecta se algo puxar o campo magnético ou perturbar o sinal ao redor.',
    highlightKey: null,
    topPct: 34,
  },
  {
    title: 'Como usar na prática',
    body: 'Deixe o celular parado na mesa (ou segure firme sem girar) e toque em TRAVAR NORTE. Se a seta entortar sozinha, algo puxou o polo!',
    highlightKey: 'SONAR_RADAR',
    topPct: 40,
    pointerAlign: 'center',
    pointerDirection: 'up',
  },
  {
    title: 'As 3 Luzes & Botão Zerar',
    body: 'PUXÃO POLAR acende se a bússola desviar parada. Sempre que mudar o celular de lugar, aperte TRAVAR NORTE / ZERAR BÚSSOLA.',
    highlightKey: 'SONAR_ZERO',
    topPct: 46,
    pointerAlign: 'center',
  },
];

export const sonarEntry: CatalogueEntry<'M04'> = {
  id: 'M04',
  // Loaded when first opened, or once the first reading is up: the shell preloads the deck.
  Screen: lazyScreen(() => import('../deckScreens').then((m) => m.SonarRfModule)),
  layout: 'full',
  recalibrates: true,
  tip: 'Cruza a rotação do giroscópio com variações de sinal Wi-Fi/BLE no radar circular.',
  tourSteps: TOUR,
  // Drawn around (12, 12): two rings and a hand. The hand ends 6.5 right and 5.5 up, about 8.5
  // units out, so its end stays within the outer ring's radius of 9. The inner ring's
  // `strokeWidth` must follow the spread of `line`, since the later prop wins.
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <>
        <Circle cx={12} cy={12} r={9} {...line} />
        <Circle cx={12} cy={12} r={4.5} {...line} strokeWidth={GLYPH_STROKE_WIDTH * 0.75} />
        <Path d="M12 12 L18.5 6.5" {...line} {...GLYPH_ROUND} />
      </>
    );
  },
  onDeck: true,
  resident: null,
};
