/** What the hardware matrix shows per channel: its label and its value text. */
import type { SensorChannel, TelemetryFrame } from '../sensing/telemetry';

type Sensors = TelemetryFrame['sensors'];

/**
 * Keyed by the channel union, so a channel added there without a label here fails to compile.
 */
export const CHANNEL_LABELS: Readonly<Record<SensorChannel, string>> = Object.freeze({
  magnetometer: 'MAGNETÔMETRO',
  accelerometer: 'ACELERÔMETRO',
  gyroscope: 'GIROSCÓPIO',
  barometer: 'BARÔMETRO',
  light: 'LUZ (LUX)',
  proximity: 'PROXIMIDADE',
  rf_scanner: 'RF SCANNER',
  biometrics: 'BIOMETRIA',
});

// toFixed keeps the sign of a small negative value that rounds to zero ("-0.00").
export function channelValueText(channel: SensorChannel, s: Sensors): string {
  // There is no default case: each channel must return its own text, and a new channel needs a
  // case here as well as a label.
  switch (channel) {
    case 'magnetometer':
      return `${s.magnetometer.magnitude_ut.toFixed(1)} µT (Δ${s.magnetometer.compensated_delta_ut.toFixed(1)})`;
    case 'accelerometer':
      return `${s.accelerometer.tremor_hz.toFixed(1)} Hz`;
    case 'gyroscope':
      return `${s.gyroscope.angular_speed_rad_s.toFixed(2)} rad/s`;
    // A pressure of 1013.2 with a change of -0.004 reads "1013.2 hPa (Δ-0.00)".
    case 'barometer':
      return `${s.barometer.hpa.toFixed(1)} hPa (Δ${s.barometer.delta_hpa.toFixed(2)})`;
    case 'light':
      return `${s.light.lux.toFixed(1)} lx`;
    case 'proximity':
      return `${s.proximity.distance_cm.toFixed(1)} cm`;
    // Count and signal strength are printed as they come, without rounding, so any decimals would
    // show.
    case 'rf_scanner':
      return `${s.rf_scanner.wifi_count} SSIDs ${s.rf_scanner.avg_rssi_dbm} dBm`;
    case 'biometrics':
      return `${s.biometrics.bpm} BPM • ${s.biometrics.aura_index}%`;
  }
}
