/** Z-AZAD's row in the instrument catalogue: a full-screen instrument on the deck. */
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { lazyScreen } from '../moduleScreen';
import { GLYPH_ROUND, glyphLine } from '../glyphStroke';

/**
 * Each non-null highlightKey must equal that of a TourOutline in KFluxModule, since the screen
 * matches outlines by this string. The opening step introduces the whole instrument, so its key is
 * null. The last step also describes the zero key, but outlines only the Geiger switch, as the
 * zero key has no TourOutline around it.
 */
const TOUR: TourSteps = [
  {
    title: 'O que é o Z-AZAD?',
    body: 'Detector de energia eletromagnética para andar pelos cômodos procurando anomalias.',
    highlightKey: null,
    topPct: 34,
  },
  {
    title: 'Mostrador Analógico (Ponteiro)',
    body: 'O ponteiro sobe conforme anomalias tanto eletromagnéticas quanto de ondas de rádio frequência (0% a 100%): Desconhecido, Energia Residual, Espírito, Entidade e Entidade Poderosa.',
    highlightKey: 'KFLUX_OLED',
    topPct: 37,
    pointerAlign: 'center',
    pointerDirection: 'up',
  },
  {
    title: 'Os 5 LEDs K-II',
    body: 'Acendem em sequência (Verde até Vermelho) conforme você se aproxima de uma fonte de energia.',
    highlightKey: 'KFLUX_LEDS',
    topPct: 26,
    pointerAlign: 'center',
  },
  {
    title: 'Chave EMF ↔ ONDAS RF',
    body: 'EMF mede campo eletromagnético. Ondas RF (rádio frequência) usa o sinal Wi-Fi/rádio do ambiente para detectar perturbações no ar.',
    highlightKey: 'KFLUX_MODE',
    topPct: 34,
    pointerAlign: 'center',
  },
  {
    title: 'Chave CALIBRAGEM',
    body: 'Ajusta a sensibilidade do detector (BAIXA, MÉDIA ou ALTA) conforme o ruído do local.',
    highlightKey: 'KFLUX_CAL',
    topPct: 41,
    pointerAlign: 'left',
  },
  {
    title: 'GEIGER & ZERAR BASE',
    body: 'O Geiger faz o celular vibrar perto de picos. Use ZERAR BASE para calibrar o ambiente atual.',
    highlightKey: 'KFLUX_GEIGER',
    topPct: 49,
    pointerAlign: 'center',
  },
];

/**
 * The screen's zero key calls onRecalibrate when it is given one, which is the screen's side of
 * the recalibrates flag.
 */
export const kfluxEntry: CatalogueEntry<'M02'> = {
  id: 'M02',
  // Loaded when first opened, or once the first reading is up: the shell preloads the deck.
  Screen: lazyScreen(() => import('../deckScreens').then((m) => m.KFluxModule)),
  layout: 'full',
  recalibrates: true,
  tip: 'Lê os 3 eixos do magnetômetro (Bx, By, Bz) e acende os 5 LEDs K-II conforme o poder da energia.',
  tourSteps: TOUR,
  // A small dial: the arc is the upper half of a circle of radius 8 centred on (12, 16), peaking
  // at (12, 8). The needle starts from that centre and ends at (17, 9), about 8.6 away, so its tip
  // just crosses the arc. The pivot dot is filled, so it takes the colour directly instead of the
  // line props.
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <>
        <Path d="M4 16 A8 8 0 0 1 20 16" {...line} {...GLYPH_ROUND} />
        <Path d="M12 16 L17 9" {...line} {...GLYPH_ROUND} />
        <Circle cx={12} cy={16} r={1.5} fill={color} />
      </>
    );
  },
  onDeck: true,
  resident: null,
};
