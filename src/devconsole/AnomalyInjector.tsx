/*
 * Draws the panel that picks the environment profile and injects false readings. It keeps no state
 * of its own: the profile and the current overrides are read from the stores, and each press goes
 * out through a callback prop. A readout therefore changes only once the receiver of the callback
 * has written to the debug store. Presses send partial patches that name just the fields they
 * touch, so an EMF key leaves a BPM override in place.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EnvironmentProfile } from '../sensing/calibration';
import type { SpooferOverrides } from '../sensing/spoofer';
import { MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { ConsoleKey } from './ConsoleKey';
import { panelStyles } from './consoleStyles';

/**
 * The component is memoised, so callbacks that keep their identity between parent renders spare it
 * a redraw.
 */
export interface AnomalyInjectorProps {
  /**
   * In a patch, null clears a field while an absent field keeps its value. The store must merge
   * the patch rather than replace the overrides with it.
   */
  onApplyOverrides: (overrides: Partial<SpooferOverrides>) => void;
  /**
   * Drops all overrides at once, the RF and baro offsets included, which have no readout here.
   */
  onClearOverrides: () => void;
  /**
   * Also called for the profile that is already selected.
   */
  onSelectProfile: (profile: EnvironmentProfile) => void;
}

/**
 * Each name serves as label, React key and test ID suffix, so renaming one also changes its
 * profile-btn test ID.
 */
const PROFILES: readonly EnvironmentProfile[] = ['INDOOR', 'OUTDOOR', 'HIGH-EMF'];
/**
 * Absolute fields in µT. 0 is a real override, not a way to switch it off; RESET or the +80 step
 * removes it.
 */
const EMF_PRESETS = [0, 80, 140, 200] as const;
/**
 * As with the EMF presets, each value is also a React key and a test ID suffix, so a row must not
 * hold the same number twice.
 */
const BPM_PRESETS = [65, 95, 130, 160] as const;
/** What the readouts show while no override of their own is set. */
const EMF_READOUT_IDLE_UT = 45;
/**
 * Both idle figures are display text and are not sent anywhere. 45 also shows while the +80 step
 * is active, because that step leaves emfUtOverride null.
 */
const BPM_READOUT_IDLE = 80;

/**
 * Must stay above the key table and the styles, which read it while the module loads.
 */
const P = TACTICAL_PALETTE;

/** The one-press anomalies: each key is drawn in its own colour. */
const ANOMALY_KEYS: readonly {
  label: string;
  /**
   * Doubles as the React key, so it must be unique in the table.
   */
  testID: string;
  /**
   * The same object is handed out on each press, so receivers must not change it. The sign need
   * not match the label: the RF key reads -25 dBm and sends 25 in rfAttenuationDbm.
   */
  overrides: Partial<SpooferOverrides>;
  color: string;
}[] = [
  {
    label: 'EMF +80 µT',
    testID: 'anomaly-emf-plus80',
    // An absolute field and a step on the live field exclude each other: each sets one, clears
    // the other.
    overrides: { emfDeltaUt: 80, emfUtOverride: null },
    color: P.accentErr,
  },
  {
    label: 'BARO -2.0 hPa',
    testID: 'anomaly-baro-spike',
    overrides: { baroDeltaHpa: -2 },
    color: P.accentCal,
  },
  {
    label: 'RF -25 dBm',
    testID: 'anomaly-rf-pulse',
    overrides: { rfAttenuationDbm: 25 },
    color: P.accentMock,
  },
];

/** Profile keys and the anomaly keys that bend the hub's readings through the override layer. */
export const AnomalyInjector = React.memo(function AnomalyInjector({
  onApplyOverrides,
  onClearOverrides,
  onSelectProfile,
}: AnomalyInjectorProps) {
  // Each selector picks a single value, so other changes in these busy stores do not redraw the
  // panel.
  const profile = useTelemetryStore((s) => s.profile);
  // Undefined when never set, null when cleared by the step key. The readout uses ?? so that both
  // show 45 while an override of 0 shows 0.
  const emfOverride = useDebugStore((s) => s.spooferOverrides.emfUtOverride);
  const bpmOverride = useDebugStore((s) => s.spooferOverrides.bpmOverride);

  return (
    <View testID="anomaly-injector" style={panelStyles.panel}>
      <Text style={panelStyles.heading}>PERFIL AMBIENTAL & INJETOR DE ANOMALIAS</Text>

      <View style={styles.profileRow} role="radiogroup" accessibilityLabel="PERFIL AMBIENTAL">
        {PROFILES.map((p) => {
          // A real boolean in both cases: ConsoleKey becomes a radio whenever selected is defined,
          // and would fall back to a button if it were undefined.
          const selected = p === profile;
          return (
            <ConsoleKey
              tone={selected ? 'ok' : 'quiet'}
              raised={selected}
              key={p}
              label={p}
              testID={`profile-btn-${p}`}
              selected={selected}
              onPress={() => onSelectProfile(p)}
              style={styles.profileKey}
            />
          );
        })}
      </View>

      <View style={styles.wrapRow}>
        {ANOMALY_KEYS.map((k) => (
          <ConsoleKey
            accent={k.color}
            raised
            key={k.testID}
            label={k.label}
            testID={k.testID}
            onPress={() => onApplyOverrides(k.overrides)}
          />
        ))}
        <ConsoleKey
          tone="quiet"
          label="RESET"
          testID="anomaly-emf-clear"
          onPress={onClearOverrides}
        />
      </View>

      <PresetRow
        readout={`EMF OVERRIDE: ${emfOverride ?? EMF_READOUT_IDLE_UT} µT`}
        readoutTestID="anomaly-emf-slider"
        presetTestID="anomaly-emf-preset"
        presets={EMF_PRESETS}
        onPreset={(v) => onApplyOverrides({ emfUtOverride: v, emfDeltaUt: null })}
      />
      <PresetRow
        readout={`FEAR BPM: ${bpmOverride ?? BPM_READOUT_IDLE}`}
        readoutTestID="anomaly-bpm-slider"
        presetTestID="anomaly-bpm-preset"
        presets={BPM_PRESETS}
        onPreset={(v) => onApplyOverrides({ bpmOverride: v })}
      />
    </View>
  );
});

/**
 * One readout with its preset keys, shared by EMF and BPM. It knows neither unit nor override
 * field: the caller formats the text and turns the pressed number into a patch.
 */
function PresetRow({
  readout,
  readoutTestID,
  presetTestID,
  presets,
  onPreset,
}: {
  /**
   * Complete text, including any idle value the caller has substituted.
   */
  readout: string;
  readoutTestID: string;
  /**
   * The value is appended after a hyphen: anomaly-emf-preset with 140 gives
   * anomaly-emf-preset-140.
   */
  presetTestID: string;
  presets: readonly number[];
  /**
   * Gets the bare number. For EMF the caller adds emfDeltaUt: null to it, so that a preset ends an
   * active step.
   */
  onPreset: (value: number) => void;
}) {
  return (
    <View style={styles.presetRow}>
      <Text testID={readoutTestID} style={styles.readout}>
        {readout}
      </Text>
      <View style={styles.presetKeys}>
        {presets.map((v) => (
          <ConsoleKey
            raised
            key={v}
            label={String(v)}
            testID={`${presetTestID}-${v}`}
            onPress={() => onPreset(v)}
            style={styles.presetKey}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The key styles are merged after ConsoleKey's own, so presetKey's minWidth of 40 wins, and
 * ConsoleKey works out its sideways touch reach from that merged size.
 */
const styles = StyleSheet.create({
  profileRow: { flexDirection: 'row', gap: 8 },
  profileKey: { flex: 1, paddingHorizontal: 4 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  presetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  readout: {
    color: P.textPrimary,
    fontFamily: FONTS.monoRegular,
    fontSize: 12,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
  // Room for each small key's reach to the full touch target, above, below and between.
  // Full height of their own: a reach lent by slop is cut off where the console's scroll area
  // ends, as when a row has just scrolled into view.
  presetKeys: { flexDirection: 'row', gap: 8, paddingHorizontal: 4 },
  presetKey: { minWidth: 40, minHeight: MIN_TOUCH_TARGET_DP, paddingHorizontal: 6 },
});
