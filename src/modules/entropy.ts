/**
 * Sensor entropy: a 16-bit seed mixed from the raw readings of one frame, and the word answer
 * drawn from it. Everything happens on the device, from the frame and the clock alone; the
 * question is never sent anywhere and never looked at.
 */
import { roundDecimals } from '../model/rounding';
import type { TelemetryFrame } from '../sensing/telemetry';

export const OFFLINE_SEMANTIC_WORDS: readonly string[] = Object.freeze([
  'AQUI',
  'FRIO',
  'PORTA',
  'ESCUTE',
  'ATRÁS',
  'LUZ',
  'CORREDOR',
  'SILÊNCIO',
  'NOME',
  'PASSOS',
  'JANELA',
  'PERTO',
  'LONGE',
  'SIM',
  'NÃO',
  'ESPERE',
  'OBSERVANDO',
  'SOMBRA',
  'VOZ',
  'CALOR',
  'MEDO',
  'PAREDE',
  'ANTIGO',
  'AGORA',
  'SUBA',
  'DESÇA',
  'OLHE',
  'NÃO VÁ',
  'FICAR',
  'SINAL',
  'PRESENÇA',
  'ECOS',
]);

export interface SemanticResponse {
  word: string;
  source: 'OFFLINE_ENTROPY';
  seedHex: string;
  /** 0.45 to 0.99, two decimals. */
  confidence: number;
  timestamp_ms: number;
}

const SEED_MODULUS = 65536;
const TIME_WINDOW_MS = 4096;

/**
 * Whole number 0..65535. The seed moves with the smallest sensor noise and with the frame's time;
 * two frames with equal readings 4096 ms apart give the same seed.
 */
export function computeEntropySeed(frame: TelemetryFrame): number {
  const [mx, my, mz] = frame.sensors.magnetometer.raw;
  const [ax, ay, az] = frame.sensors.accelerometer.raw;
  const m = Math.abs(131 * mx + 257 * my + 521 * mz);
  const a = Math.abs(73 * ax + 97 * ay + 193 * az);
  const b = Math.abs(17 * frame.sensors.barometer.hpa);
  const t = frame.timestamp_ms % TIME_WINDOW_MS;
  const sum = m + a + b + t;
  if (!Number.isFinite(sum)) return 0;
  // The sum is never negative unless the clock is, so this keeps the low 16 bits either way.
  const scaled = Math.trunc(100 * sum) % SEED_MODULUS;
  return scaled < 0 ? scaled + SEED_MODULUS : scaled;
}

/** "0x" and four upper-case hexadecimal digits. */
export function formatSeedHex(seed: number): string {
  return `0x${seed.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The answer word a seed picks: its low five bits index the word list. */
export function semanticWordForSeed(seed: number): string {
  return OFFLINE_SEMANTIC_WORDS[seed % OFFLINE_SEMANTIC_WORDS.length]!;
}

function confidenceOf(compensatedDeltaUt: number): number {
  // A broken reading counts as a calm field rather than an undefined confidence.
  const delta = Number.isFinite(compensatedDeltaUt) ? Math.abs(compensatedDeltaUt) : 0;
  return roundDecimals(Math.min(0.99, 0.45 + delta / 60), 2);
}

/**
 * The answer to a question, drawn from the frame alone. The question is accepted and not used,
 * so the same frame always gives the same word and seed. Ready at once.
 */
export async function generateSemanticResponse(
  _question: string,
  frame: TelemetryFrame,
  now: () => number = Date.now,
): Promise<SemanticResponse> {
  const seed = computeEntropySeed(frame);
  return {
    word: semanticWordForSeed(seed),
    source: 'OFFLINE_ENTROPY',
    seedHex: formatSeedHex(seed),
    confidence: confidenceOf(frame.sensors.magnetometer.compensated_delta_ut),
    timestamp_ms: now(),
  };
}
