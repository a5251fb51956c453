/**
 * The guided tour's cards, module by module. A step with a highlight key makes the module screen
 * outline that control while the card shows, and gets an arrow towards it.
 */
import type { ModuleId } from '../state/moduleRegistry';

/**
 * A closed union, so a misspelt key in a step fails the type check. The unprefixed keys serve the
 * M05 tour, `KFLUX_` the M02 tour and `SONAR_` the M04 tour; the prefix keeps apart controls with
 * the same label, such as the two CALIBRAGEM switches.
 */
export type TourHighlightKey =
  | 'OLED'
  | 'LEDS'
  | 'CALIBRAGEM'
  | 'MONITORAMENTO'
  | 'NOITE'
  | 'DIARIO'
  | 'KFLUX_OLED'
  | 'KFLUX_LEDS'
  | 'KFLUX_MODE'
  | 'KFLUX_CAL'
  | 'KFLUX_GEIGER'
  | 'SONAR_RADAR'
  | 'SONAR_ZERO';

/**
 * The step holds the height it asks for as a percentage, whereas `placeTourCard` takes dp: 25 on a
 * screen 640 dp high is 160.
 */
export interface TourStep {
  title: string;
  body: string;
  /**
   * Null for a card about the module as a whole. The steps below set the pointer fields only
   * together with a key.
   */
  highlightKey: TourHighlightKey | null;
  /** Top edge of the card, in per cent of the screen height. */
  topPct: number;
  /** Absent means centre. */
  pointerAlign?: 'left' | 'center' | 'right';
  /** "up": the arrow sits above the card; absent: it hangs below. */
  pointerDirection?: 'up';
}

/**
 * Used twice: as the entry for M05 and as the fallback in `getTourSteps`, so an edit here also
 * changes what a module without a tour shows. The texts quote figures, such as the 3 s delay, the
 * 4 lights and the 3 levels, that no type ties to the controls; they have to be kept in step by
 * hand.
 */
const SENTINEL_TOUR: readonly TourStep[] = [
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
 * After the opening card, each of the five `KFLUX_` keys is used once. From the LED card on, the
 * asked heights run 26, 34, 41, 49, so on a 640 dp screen the card moves down from about 166 to
 * 314 dp.
 */
const KFLUX_TOUR: readonly TourStep[] = [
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
 * No step here names a control, so there is nothing to outline or point at, and `topPct` alone
 * tells where a card goes. Outlining a control of this module first needs a new member in
 * `TourHighlightKey`.
 */
const EVP_TOUR: readonly TourStep[] = [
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

/**
 * The radar card asks for an arrow above it, the button card leaves the direction out and so has
 * it below. The texts repeat the button's label, TRAVAR NORTE, and have to change along with it.
 */
const SONAR_TOUR: readonly TourStep[] = [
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

/**
 * Text cards only, like the M03 tour: both keys are null and the pointer fields are left out.
 */
const AURA_TOUR: readonly TourStep[] = [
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

/**
 * Builds a one-card tour at 34 per cent, the height the longer tours give their opening card. It
 * runs while `TOUR_STEPS` is being built, so repeated lookups of a module return the same array.
 */
function single(title: string, body: string): readonly TourStep[] {
  return [{ title, body, highlightKey: null, topPct: 34 }];
}

/**
 * The freeze is shallow: entries cannot be added or swapped at run time, but the arrays and steps
 * are guarded by their `readonly` types alone. The disabled modules M01 and M06 have their own
 * entry, since without one they would show the watch-mode tour.
 */
export const TOUR_STEPS: Readonly<Partial<Record<ModuleId, readonly TourStep[]>>> = Object.freeze({
  M05: SENTINEL_TOUR,
  M02: KFLUX_TOUR,
  M03: EVP_TOUR,
  M04: SONAR_TOUR,
  M07: AURA_TOUR,
  M08: single(
    'O que é o DAZIR-UDOZU?',
    'Monitora sua tensão e amplifica a sensibilidade dos outros módulos.',
  ),
  M01: single('DEZ-7', 'Módulo desativado.'),
  M06: single('RIVAV-IVODOR', 'Módulo desativado.'),
});

/** The tour of a module; a module without one of its own gets the watch-mode tour. */
export function getTourSteps(moduleId: ModuleId | string): readonly TourStep[] {
  // The id may be any string. A plain lookup of 'constructor' would find the function inherited
  // from `Object.prototype` and hand it out as a tour; the own-property test turns it into
  // undefined.
  const own = Object.prototype.hasOwnProperty.call(TOUR_STEPS, moduleId)
    ? TOUR_STEPS[moduleId as ModuleId]
    : undefined;
  // Only a missing entry falls back: 'M99' gets the watch-mode tour, while an entry with an empty
  // array would be returned empty.
  return own ?? SENTINEL_TOUR;
}
