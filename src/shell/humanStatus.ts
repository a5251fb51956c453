/**
 * The framed viewport's one-line banner: the current magnetic reading put into words. The first
 * rule that holds wins, so injected and replayed data always say so before any alarm.
 */
import {
  classifyEmfDelta,
  type EnvironmentProfile,
  type Sensitivity,
} from '../sensing/calibration';
import { roundWhole } from '../model/rounding';
import type { TelemetryFrame } from '../sensing/telemetry';
import { getSeverityColor, TACTICAL_PALETTE } from '../ui/theme';

export interface HumanStatus {
  text: string;
  color: string;
}

export function describeHumanStatus(
  frame: TelemetryFrame,
  profile: EnvironmentProfile,
  sensitivity: Sensitivity,
): HumanStatus {
  const mag = frame.sensors.magnetometer;
  if (frame.mode === 'SPOOFED') {
    return {
      text: 'SIMULAÇÃO DEV ATIVA • Valores injetados para teste',
      color: TACTICAL_PALETTE.accentCal,
    };
  }
  if (frame.mode === 'REPLAY') {
    return { text: 'MODO REPLAY • Sessão gravada do Blackbox', color: TACTICAL_PALETTE.accentMock };
  }
  if (mag.is_rotation_suppressed) {
    return { text: 'MOVIMENTO DA MÃO • Rotação ignorada', color: TACTICAL_PALETTE.accentMock };
  }
  // The store's profile and sensitivity, not the frame's: the banner follows the user's choice.
  const severity = classifyEmfDelta(mag.compensated_delta_ut, profile, sensitivity);
  // A falling field is as notable as a rising one; the banner shows its size after a "+".
  const size = Math.abs(mag.compensated_delta_ut);
  if (severity === 'CRITICAL') {
    return {
      text: `ALERTA FORTE • Pico magnético de +${roundWhole(size)} µT`,
      color: getSeverityColor('CRITICAL')!,
    };
  }
  if (severity === 'MODERATE') {
    return {
      text: `ATENÇÃO • Variação moderada (+${size.toFixed(1)} µT)`,
      color: getSeverityColor('MODERATE')!,
    };
  }
  return {
    text: `AMBIENTE CALMO • ${roundWhole(mag.magnitude_ut)} µT (base ${roundWhole(mag.baseline_ut)} µT)`,
    color: TACTICAL_PALETTE.accentOk,
  };
}
