/**
 * What the right end of the readout line says about the data: "ONLINE" only while the field comes
 * from a real magnetometer and nothing that was live has stopped. Which channels are made up, and
 * the words the chassis explains "SIM" with.
 */
import type { HubHealth } from '../sensing/hubHealth';
import {
  ALL_SENSOR_CHANNELS,
  channelSignal,
  type SensorChannel,
  type TelemetryFrame,
} from '../sensing/telemetry';

export type ChassisWord = 'ONLINE' | 'FALHA' | 'FORA DE FAIXA' | 'SIMULADO' | 'PARCIAL';

/** The channels of a frame that run on their synthetic fill-in, in channel order. */
export function simulatedChannels(frame: TelemetryFrame): SensorChannel[] {
  return ALL_SENSOR_CHANNELS.filter(
    (ch) => channelSignal(frame.sensors[ch].status) === 'synthetic',
  );
}

/**
 * The word for a live-hardware frame. Faults come first; then the field itself: every figure the
 * instruments show starts from the magnetometer, so a synthetic field is "SIMULADO" whatever else
 * is live (all eight channels synthetic is the plainest case). A real field beside a sensor that
 * has stopped is "PARCIAL". Channels the device never had (proximity, RF, biometrics on every
 * phone) leave the word alone: the hardware matrix and the notice name them.
 */
export function chassisWord(health: HubHealth, frame: TelemetryFrame): ChassisWord {
  if (health.tickFailing) return 'FALHA';
  // Readings that cannot be true outrank a fill-in that is at least marked as one.
  if (health.outOfRangeChannels.length > 0) return 'FORA DE FAIXA';
  if (channelSignal(frame.sensors.magnetometer.status) === 'synthetic') return 'SIMULADO';
  if (health.stoppedChannels.length > 0) return 'PARCIAL';
  return 'ONLINE';
}

const CHANNEL_NAMES: Readonly<Record<SensorChannel, string>> = Object.freeze({
  magnetometer: 'magnetômetro',
  accelerometer: 'acelerômetro',
  gyroscope: 'giroscópio',
  barometer: 'barômetro',
  light: 'sensor de luz',
  proximity: 'proximidade',
  rf_scanner: 'scanner RF',
  biometrics: 'biometria',
});

/** What "SIM" means, in words: which channels are made up, and why. Null when none is. */
export function simulationNoticeText(channels: readonly SensorChannel[]): string | null {
  if (channels.length === 0) return null;
  const names = channels.map((ch) => CHANNEL_NAMES[ch]).join(', ');
  return `SIM = SIMULADO • Sem sensor disponível: ${names}. Esses valores vêm de um sinal sintético, não de uma medição.`;
}
