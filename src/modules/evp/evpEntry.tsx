/** ZOV-AVU's row in the instrument catalogue: a full-screen instrument on the deck. */
import React from 'react';
import { Path } from 'react-native-svg';

import { loadAudio } from '../../platform/audio';
import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { lazyScreen } from '../moduleScreen';
import { GLYPH_ROUND, glyphLine } from '../glyphStroke';

const TOUR: TourSteps = [
  {
    title: 'O que é o ZOV-AVU?',
    body: 'Analisador espectral para ouvir frequências vocais e infrassom em ambientes silenciosos.',
    highlightKey: null,
    topPct: 34,
  },
  {
    title: 'Como usar na prática',
    body: 'Fique em silêncio, ligue GRAVAR EVP, faça uma pergunta em voz alta, aguarde 10 segundos e observe os picos na faixa de voz.',
    highlightKey: null,
    topPct: 36,
  },
  {
    title: 'Controles de Voz e Ganho',
    body: 'Use FILTRO VOZ para realçar sussurros humanos e ajuste o GANHO MIC (1x, 2x ou 4x) conforme o silêncio do quarto.',
    highlightKey: null,
    topPct: 40,
  },
];

export const evpEntry: CatalogueEntry<'M03'> = {
  id: 'M03',
  // Loaded when first opened, or once the first reading is up: the shell preloads the deck. The
  // recorder needs the audio module from its first render, so that comes first.
  Screen: lazyScreen(() =>
    loadAudio()
      .then(() => import('../deckScreens'))
      .then((m) => m.EvpLabModule),
  ),
  layout: 'full',
  recalibrates: false,
  tip: 'Exibe 18 bandas espectrais (infrassom, faixa vocal 300–3.4kHz e agudos).',
  tourSteps: TOUR,
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <>
        {(
          [
            [4, 10, 14],
            [8, 6, 18],
            [12, 4, 20],
            [16, 7, 17],
            [20, 10, 14],
          ] as const
        ).map(([x, y1, y2]) => (
          <Path key={x} d={`M${x} ${y1} L${x} ${y2}`} {...line} {...GLYPH_ROUND} />
        ))}
      </>
    );
  },
  onDeck: true,
  resident: null,
};
