/**
 * The three calibration lamps, BAIXA / MÉDIA / ALTA, growing in size. A lamp is lit when the
 * current sensitivity ranks at least as high as the lamp, so MÉDIA lights the first two.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Sensitivity } from '../../sensing/calibration';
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
  return (
    <View style={styles.row}>
      {SENSITIVITY_LAMPS.map((lamp) => {
        const lit = rank >= lamp.rank;
        const ring = lamp.diameter + 6;
        return (
          <View
            key={lamp.level}
            style={styles.cell}
            testID={`sensitivity-lamp-${lamp.level}`}
            accessibilityLabel={lamp.label}
            aria-selected={lit}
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
