/**
 * The word generator's live view of the five sensor streams the entropy is drawn from, and the
 * question clean-up before an ask.
 */
import type { TelemetryFrame } from '../../sensing/telemetry';
import { TACTICAL_PALETTE } from '../../ui/theme';
import type { BarMeterEntry } from '../widgets/BarMeterEntry';

/** The field's text whenever the module is shown. */
export const INITIAL_QUESTION = 'Tem alguém aqui?';

export const PRESET_QUESTIONS: readonly string[] = Object.freeze([
  INITIAL_QUESTION,
  'Qual seu nome?',
  'O que quer dizer?',
]);

/** What an ask sends when the field holds only blanks. */
export const FALLBACK_QUESTION = 'Sinal?';

export function normalizeQuestion(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? FALLBACK_QUESTION : trimmed;
}

const clamp01 = (x: number) => Math.min(1, x);

export function entropySourceBars(frame: TelemetryFrame): BarMeterEntry[] {
  const { magnetometer, barometer, accelerometer, rf_scanner, biometrics } = frame.sensors;
  return [
    {
      label: 'EMF',
      value: clamp01(magnetometer.magnitude_ut / 150),
      color: TACTICAL_PALETTE.accentOk,
    },
    {
      label: 'BARO',
      value: clamp01(Math.abs(barometer.delta_hpa) / 2 + 0.12),
      color: TACTICAL_PALETTE.accentCal,
    },
    {
      label: 'TREM',
      value: clamp01(accelerometer.tremor_hz / 16),
      color: TACTICAL_PALETTE.accentMock,
    },
    {
      label: 'RF',
      value: Math.max(0.1, clamp01((rf_scanner.avg_rssi_dbm + 100) / 60)),
      color: TACTICAL_PALETTE.accentMock,
    },
    {
      label: 'BPM',
      value: clamp01((biometrics.bpm - 50) / 110),
      color: TACTICAL_PALETTE.accentErr,
    },
  ];
}
