/**
 * The eight instrument modules: one immutable table the shell, the viewport and the key deck
 * read from. Entries are shared by reference; callers that want to edit one get a copy.
 */
import { DEV_HOST_APP_NAME } from '../sensing/hostApp';
import type { SensorChannel } from '../sensing/telemetry';

/** The instruments in deck order. A new one is a new id here, then a type error wherever it lacks a row. */
export const MODULE_IDS = Object.freeze([
  'M01',
  'M02',
  'M03',
  'M04',
  'M05',
  'M06',
  'M07',
  'M08',
] as const);
export type ModuleId = (typeof MODULE_IDS)[number];

export type ModulePermission = 'microphone' | 'location' | 'bluetooth' | 'camera';

/**
 * The editable shape, with ordinary arrays, that getModuleMetadata hands out. The table itself
 * holds the read-only RegistryEntry.
 */
export interface ModuleMetadata {
  id: ModuleId;
  code: string;
  slug: string;
  name: string;
  subtitle: string;
  category: string;
  phase: number;
  accentColor: string;
  requiredSensors: SensorChannel[];
  requiredPermissions: ModulePermission[];
  description: string;
}

/** A registry entry as every caller sees it: read-only down to its lists. */
export type RegistryEntry = Readonly<
  Omit<ModuleMetadata, 'requiredSensors' | 'requiredPermissions'> & {
    /**
     * Readonly<> covers the entry's own fields but not the contents of its arrays. The two lists
     * are therefore omitted above and declared again as readonly arrays; otherwise a push would
     * compile and then throw at run time.
     */
    requiredSensors: readonly SensorChannel[];
    requiredPermissions: readonly ModulePermission[];
  }
>;

interface EntryInput<K extends ModuleId> {
  id: K;
  slug: string;
  name: string;
  subtitle: string;
  phase: number;
  accentColor: string;
  requiredSensors: SensorChannel[];
  requiredPermissions: ModulePermission[];
  description: string;
}

// Builds the entry in its documented field order; `code` mirrors `id`, `category` the subtitle.
function entry<K extends ModuleId>(input: EntryInput<K>): RegistryEntry & { readonly id: K } {
  return Object.freeze({
    id: input.id,
    code: input.id,
    slug: input.slug,
    name: input.name,
    subtitle: input.subtitle,
    category: input.subtitle,
    phase: input.phase,
    accentColor: input.accentColor,
    requiredSensors: Object.freeze([...input.requiredSensors]),
    requiredPermissions: Object.freeze([...input.requiredPermissions]),
    description: input.description,
  });
}

/**
 * One row per id, each under its own id, so a missing or misfiled row is a type error. Every field
 * stays: together they are the module record `getModuleMetadata` hands out, though the app's own
 * screens read only the names, the accent and the sensors.
 */
const ENTRIES: { readonly [K in ModuleId]: RegistryEntry & { readonly id: K } } = Object.freeze({
  M01: entry({
    id: 'M01',
    slug: 'vox7',
    name: 'DEZ-7',
    subtitle: 'Spirit Box',
    phase: 2,
    accentColor: '#00FF9D',
    requiredSensors: ['magnetometer', 'accelerometer', 'biometrics'],
    requiredPermissions: [],
    description:
      'Sintetizador de varredura rápida (50ms–500ms) com ruído rosa/branco filtrado, sprites de fonemas, reverse e entropia de hardware.',
  }),
  M02: entry({
    id: 'M02',
    slug: 'kflux',
    name: 'Z-AZAD',
    subtitle: 'Detector EMF',
    phase: 2,
    accentColor: '#00FF9D',
    requiredSensors: ['magnetometer'],
    requiredPermissions: [],
    description:
      'Medidor de anomalias eletromagnéticas com barra de 5 LEDs K-II (Verde a Vermelho), escala em µT e alerta sonoro estilo Geiger.',
  }),
  M03: entry({
    id: 'M03',
    slug: 'zov-avu',
    name: 'ZOV-AVU',
    subtitle: 'Gravador Espectral',
    phase: 2,
    accentColor: '#FF2A55',
    requiredSensors: [],
    requiredPermissions: ['microphone'],
    description:
      'Gravador de áudio de alta sensibilidade para sussurros com ganho amplificado, filtro passa-banda vocal e espectrograma FFT (20Hz–20kHz).',
  }),
  M04: entry({
    id: 'M04',
    slug: 'dadiz-or',
    name: 'DADIZ-OR',
    subtitle: 'Radar de Presença',
    phase: 3,
    accentColor: '#00E5FF',
    requiredSensors: ['rf_scanner', 'gyroscope'],
    requiredPermissions: ['location', 'bluetooth'],
    description: `Radar circular estilo sonar que cruza variações de sinal Wi-Fi/BLE RSSI (MOCK_FALLBACK no ${DEV_HOST_APP_NAME}) com orientação do Giroscópio.`,
  }),
  M05: entry({
    id: 'M05',
    slug: 'sentinel',
    name: 'VIZOVOZA',
    subtitle: 'Modo Vigília Estático',
    phase: 3,
    accentColor: '#FFB300',
    requiredSensors: ['barometer', 'accelerometer', 'light', 'proximity'],
    requiredPermissions: [],
    description:
      'Modo autônomo AMOLED Black para vigília estacionária com registro cronológico de eventos barométricos, sísmicos, ópticos e de proximidade.',
  }),
  M06: entry({
    id: 'M06',
    slug: 'rivav-ivodor',
    name: 'RIVAV-IVODOR',
    subtitle: 'Gerador Semântico',
    phase: 4,
    accentColor: '#00E5FF',
    requiredSensors: ['magnetometer', 'accelerometer', 'barometer', 'rf_scanner', 'biometrics'],
    requiredPermissions: ['microphone'],
    description:
      'Gera palavras e respostas contextuais via STT nativo, entropia dos sensores e LLM OpenRouter com rate limiting e dicionário 100% offline.',
  }),
  M07: entry({
    id: 'M07',
    slug: 'rada-dora',
    name: 'RADA-DORA',
    subtitle: 'Bio-Condutividade',
    phase: 3,
    accentColor: '#00E5FF',
    requiredSensors: ['magnetometer', 'accelerometer', 'biometrics'],
    requiredPermissions: [],
    description:
      'Calcula assinatura bioelétrica (0%–100%) combinando desvio estático do magnetômetro, toque capacitivo e tremor fisiológico de 8–12Hz.',
  }),
  M08: entry({
    id: 'M08',
    slug: 'dazir-udozu',
    name: 'DAZIR-UDOZU',
    subtitle: 'Detector de Medo/Tensão',
    phase: 3,
    accentColor: '#FF2A55',
    requiredSensors: ['gyroscope', 'biometrics'],
    requiredPermissions: ['camera', 'microphone'],
    description:
      'Monitora BPM via PPG (Câmera + Flash), tremor de adrenalina e tensão vocal; atua como multiplicador global de sensibilidade.',
  }),
});

export const MODULES_REGISTRY: readonly RegistryEntry[] = Object.freeze(
  MODULE_IDS.map((id) => ENTRIES[id]),
);

export const MODULES_BY_ID: Readonly<Record<ModuleId, RegistryEntry>> = ENTRIES;

/**
 * Asks for an own property, so inherited names such as 'toString' are refused. The typeof test has
 * to come first, because hasOwnProperty converts its argument to a property key: the array ['M01']
 * would become 'M01' and pass.
 */
export function isModuleId(value: unknown): value is ModuleId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(MODULES_BY_ID, value);
}

/** A private copy of the entry (lists included); throws for anything but the eight ids. */
export function getModuleMetadata(moduleId: ModuleId | string): ModuleMetadata {
  if (!isModuleId(moduleId)) {
    // String() turns a non-string into text before JSON.stringify adds the quotes: 7 is reported
    // as "7", and undefined as "undefined" instead of vanishing.
    throw new Error(`Invalid moduleId: ${JSON.stringify(String(moduleId))}`);
  }
  const found = MODULES_BY_ID[moduleId];
  // The spread gives a new, unfrozen object but carries over the references to the frozen lists.
  // Both are replaced by fresh arrays, and those lines must follow the spread to win over it. The
  // remaining fields are strings and numbers, so nothing else is shared.
  return {
    ...found,
    requiredSensors: [...found.requiredSensors],
    requiredPermissions: [...found.requiredPermissions],
  };
}
