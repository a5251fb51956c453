/** VIZOVOZA's row in the instrument catalogue: a full-screen instrument on the deck. */
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import type { CatalogueEntry, TourSteps } from '../catalogueEntry';
import { glyphLine } from '../glyphStroke';
import { SentinelModule } from './SentinelModule';
import { WatchRunner } from './WatchRunner';

/**
 * The tour's steps in reading order, with texts in Portuguese as the user sees them. The first
 * step introduces the instrument as a whole, so its highlightKey is null and it has no pointer
 * settings; the later ones each name the part they explain. A control that is renamed or changes
 * its behaviour needs its step's wording changed here too.
 */
const TOUR: TourSteps = [
  {
    title: 'O que é o VIZOVOZA?',
    body: 'É o modo vigília. Deixe o celular parado em uma mesa para monitorar o quarto enquanto dorme ou faz uma sessão.',
    highlightKey: null,
    topPct: 34,
  },
  {
    title: 'Visor Verde (Onda Eletro)',
    body: 'A linha verde mostra o ambiente ao vivo. Se algo acontecer, ela dá um pico alto e muda de cor.',
    highlightKey: 'OLED',
    topPct: 36,
    pointerAlign: 'center',
    pointerDirection: 'up',
  },
  {
    title: '4 Luzes de Alerta',
    body: 'Acendem na hora para avisar o que disparou: Vibração (Poltergeist), Pressão, Sombra ou Energia.',
    highlightKey: 'LEDS',
    topPct: 16,
    pointerAlign: 'center',
  },
  {
    title: 'Chave CALIBRAGEM',
    body: 'Ajusta a sensibilidade: BAIXA, MÉDIA ou ALTA. As 3 luzes mostram o nível escolhido.',
    highlightKey: 'CALIBRAGEM',
    topPct: 19,
    pointerAlign: 'left',
  },
  {
    title: 'Chave MONITORAMENTO',
    body: 'Liga a vigília com 3s para você apoiar o celular na mesa. A luz fica verde quando está ativo.',
    highlightKey: 'MONITORAMENTO',
    topPct: 25,
    pointerAlign: 'left',
  },
  {
    title: 'Chave MODO NOITE',
    body: 'Escurece a tela para não iluminar o quarto, acendendo forte só quando detectar algo.',
    highlightKey: 'NOITE',
    topPct: 25,
    pointerAlign: 'right',
  },
  {
    title: 'Diário de Vigília',
    body: 'Salva todos os eventos no histórico do aparelho. Você pode rolar e exportar em .TXT.',
    highlightKey: 'DIARIO',
    topPct: 34,
    pointerAlign: 'center',
  },
];

/**
 * The type argument and the id carry the same literal, so changing one alone fails to compile.
 * Screen and resident are two separate components: SentinelModule is the display, while
 * WatchRunner is handed over on its own.
 */
export const sentinelEntry: CatalogueEntry<'M05'> = {
  id: 'M05',
  Screen: SentinelModule,
  layout: 'full',
  recalibrates: true,
  tip: 'Apoie parado na mesa: vigia Vibração (Poltergeist), Pressão, Sombra e Energia com onda OLED e histórico SQLite.',
  tourSteps: TOUR,
  // Both shapes spread the same line props, so they share one stroke style in the given colour.
  // The outline runs from x 2 to 22 and bulges to about y 7.9 and 16.1 at its middle; the circle
  // around (12, 12) reaches from 9.2 to 14.8 and so stays inside it.
  glyph: (color) => {
    const line = glyphLine(color);
    return (
      <>
        <Path d="M2 12 C5 6.5 19 6.5 22 12 C19 17.5 5 17.5 2 12 Z" {...line} />
        <Circle cx={12} cy={12} r={2.8} {...line} />
      </>
    );
  },
  onDeck: true,
  resident: WatchRunner,
};
