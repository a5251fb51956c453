/**
 * The anomaly override layer. It always wraps the hub's base source and, while any override is
 * active, bends the base readings and marks them "SPOOFED".
 */
import { vectorMagnitude } from './conditioning';
import type {
  SensorSnapshot,
  SensorSource,
  SensorStatuses,
  SourceMode,
  Vector3,
} from './telemetry';

/** Every field is optional; an absent or null field is inactive, any other value (0 too) is active. */
export interface SpooferOverrides {
  /**
   * Target length of the field. It wins over `emfDeltaUt` when both are set, and a negative value
   * counts as 0.
   */
  emfUtOverride?: number | null;
  emfDeltaUt?: number | null;
  baroDeltaHpa?: number | null;
  /**
   * The sign is ignored: 10 and -10 both lower the signal by 10.
   */
  rfAttenuationDbm?: number | null;
  bpmOverride?: number | null;
  gyroOverride?: Vector3 | null;
}

export function isOverrideActive<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export function hasActiveOverride(overrides: SpooferOverrides): boolean {
  return Object.values(overrides).some(isOverrideActive);
}

/** Rescales v to the target length, keeping its direction (a zero vector points along z). */
function rescale(v: Vector3, target: number): Vector3 {
  const len = vectorMagnitude(v);
  // Written as a negation so that a NaN length lands here too, along with lengths too small to
  // divide by.
  if (!(len > 0.000001)) return [0, 0, target];
  // For `[30, 0, 40]` and a target of 500, the length is 50 and k is 10, giving `[300, 0, 400]`.
  const k = target / len;
  return [v[0] * k, v[1] * k, v[2] * k];
}

export class DebugSpooferSource implements SensorSource {
  private overrides: SpooferOverrides = {};

  constructor(private readonly base: SensorSource) {}

  get mode(): SourceMode {
    return hasActiveOverride(this.overrides) ? 'SPOOFED' : this.base.mode;
  }

  init(): Promise<SensorStatuses> {
    return this.base.init();
  }

  getStatuses(): SensorStatuses {
    return this.base.getStatuses();
  }

  dispose(): void {
    this.base.dispose();
  }

  /**
   * Merges into the overrides already set: a field left out keeps its value, and one passed as
   * null is switched off.
   */
  setOverrides(partial: SpooferOverrides): void {
    this.overrides = { ...this.overrides, ...partial };
  }

  clearOverrides(): void {
    this.overrides = {};
  }

  getOverrides(): SpooferOverrides {
    const copy = { ...this.overrides };
    // The vector is copied as well, so a caller changing the result cannot alter the active
    // override.
    if (copy.gyroOverride) copy.gyroOverride = [...copy.gyroOverride] as Vector3;
    return copy;
  }

  readSnapshot(tickTimeMs: number): SensorSnapshot {
    // The base is read even under overrides, because the deltas and the untouched fields build on
    // it.
    const snap = this.base.readSnapshot(tickTimeMs);
    const o = this.overrides;
    if (!hasActiveOverride(o)) return snap;

    let magnetometer = snap.magnetometer;
    if (isOverrideActive(o.emfUtOverride)) {
      magnetometer = rescale(magnetometer, Math.max(0, o.emfUtOverride));
    } else if (isOverrideActive(o.emfDeltaUt)) {
      // A length of 50 with a delta of -80 would give -30; it is held at 0, since a negative
      // target would flip the direction.
      magnetometer = rescale(
        magnetometer,
        Math.max(0, vectorMagnitude(magnetometer) + o.emfDeltaUt),
      );
    }

    let rf = snap.rf_scanner;
    if (isOverrideActive(o.rfAttenuationDbm)) {
      // From 8 upwards the spike flag is set. An active 0 leaves the signal level alone but still
      // clears a spike reported by the base.
      const attenuation = Math.abs(o.rfAttenuationDbm);
      rf = {
        wifi_count: rf.wifi_count,
        avg_rssi_dbm: rf.avg_rssi_dbm - attenuation,
        attenuation_spike: attenuation >= 8,
      };
    }

    return {
      ...snap,
      mode: 'SPOOFED',
      magnetometer,
      gyroscope: isOverrideActive(o.gyroOverride)
        ? ([...o.gyroOverride] as Vector3)
        : snap.gyroscope,
      barometer_hpa: isOverrideActive(o.baroDeltaHpa)
        ? snap.barometer_hpa + o.baroDeltaHpa
        : snap.barometer_hpa,
      rf_scanner: rf,
      biometrics: isOverrideActive(o.bpmOverride)
        ? { bpm: o.bpmOverride, aura_index: snap.biometrics.aura_index }
        : snap.biometrics,
    };
  }
}
