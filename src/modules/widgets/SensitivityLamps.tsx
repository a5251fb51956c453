/**
 * The three calibration lamps, BAIXA / MÉDIA / ALTA, growing in size. A lamp is lit when the
 * current sensitivity ranks at least as high as the lamp, so MÉDIA lights the first two.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Sensitivity } from '../../sensing/calibration';
import { stateMarks } from '../../ui/a11y';
import { FONTS, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';

export interface SensitivityLamp {
  level: Sensitivity;
  label: string;
  diameter: number;
  color: string;
  rank: number;
}

export const SENSITIVITY_LAMPS: readonly SensitivityLamp[] = Object.freeze([
  { level: 'BAIXA', label: 'BAIXA', diameter: 10, color: P.accentOk, rank: 1 },
  { level: 'MEDIA', label: 'MÉDIA', diameter: 13, color: P.accentCal, rank: 2 },
  { level: 'ALTA', label: 'ALTA', diameter: 16, color: P.accentErr, rank: 3 },
]);

/** Anything but MEDIA or ALTA ranks as BAIXA. */
export function sensitivityRank(level: Sensitivity | string): number {
  return level === 'ALTA' ? 3 : level === 'MEDIA' ? 2 : 1;
}

/** The level as the lamps label it ("MÉDIA"); an unknown level reads as BAIXA, as it ranks. */
export function sensitivityLabel(level: Sensitivity | string): string {
  return SENSITIVITY_LAMPS[sensitivityRank(level) - 1]!.label;
}

/** Knob position of the three-position calibration switch. */
export function sensitivityKnobPosition(level: Sensitivity | string): number {
  return level === 'BAIXA' ? 0 : level === 'MEDIA' ? 1 : 2;
}

/** The cycle BAIXA → MEDIA → ALTA → BAIXA; an unknown level restarts at BAIXA. */
export function nextSensitivity(level: Sensitivity | string): Sensitivity {
  return level === 'BAIXA' ? 'MEDIA' : level === 'MEDIA' ? 'ALTA' : 'BAIXA';
}

export const SensitivityLamps = React.memo(function SensitivityLamps({
  sensitivity,
}: {
  sensitivity: Sensitivity;
}) {
  const rank = sensitivityRank(sensitivity);
  // To a screen reader the lamps are the level's three choices, the current one checked; the
  // CALIBRAGEM switch beside them is what changes it, so they are no stop of their own for the
  // keyboard. Which lamps glow is a look only (MÉDIA lights two).
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel="CALIBRAGEM">
      {SENSITIVITY_LAMPS.map((lamp) => {
        const lit = rank >= lamp.rank;
        const ring = lamp.diameter + 6;
        return (
          <View
            key={lamp.level}
            style={styles.cell}
            testID={`sensitivity-lamp-${lamp.level}`}
            role="radio"
            accessible
            focusable={false}
            accessibilityLabel={lamp.label}
            aria-checked={rank === lamp.rank}
            {...stateMarks({ lit })}
          >
            <View
              style={[
                styles.ring,
                {
                  width: ring,
                  height: ring,
                  borderRadius: ring / 2,
                  borderColor: lit ? lamp.color : SHADES.slateGrey,
                },
              ]}
            >
              <View
                style={{
                  width: lamp.diameter,
                  height: lamp.diameter,
                  borderRadius: lamp.diameter / 2,
                  backgroundColor: lit ? lamp.color : SHADES.lampCore,
                }}
              />
            </View>
            <Text style={[styles.label, { color: lit ? lamp.color : SHADES.unlitGrey }]}>
              {lamp.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  cell: { alignItems: 'center', gap: 4 },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FONTS.monoBold, fontSize: 8, letterSpacing: 0.8 },
});
