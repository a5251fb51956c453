/**
 * The watch's control panel: the CALIBRAGEM switch with its three level lamps, the arm switch and
 * the night switch. It draws what it is given and reports presses; the watch logic lives upstream.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { getHaptics } from '../../platform/haptics';
import type { Sensitivity } from '../../sensing/calibration';
import { SHADES, TACTICAL_PALETTE as P } from '../../shell/theme';
import { HardwareSlideSwitch } from './HardwareSlideSwitch';
import { SensitivityLamps, sensitivityKnobPosition } from './SensitivityLamps';

export interface SentinelControlDeckProps {
  armed: boolean;
  /** Seconds left while arming, else null. */
  countdown: number | null;
  amoledDim: boolean;
  sensitivity: Sensitivity;
  /**
   * Compared by exact text with the switch names used below, such as 'CALIBRAGEM'; null matches
   * none of them.
   */
  highlightKey: string | null;
  onToggleArm: () => void;
  onCycleSensitivity: () => void;
  onToggleNight: () => void;
}

/**
 * A running countdown wins over `armed`. The test is against null, not truthiness, so a countdown
 * of 0 still reads "ATIVANDO 0s..." and not one of the resting captions.
 */
export function armSwitchLabel(armed: boolean, countdown: number | null): string {
  if (countdown !== null) return `ATIVANDO ${countdown}s...`;
  return armed ? 'MONITORAMENTO ON' : 'ATIVAR MONITORAMENTO';
}

export const SentinelControlDeck = React.memo(function SentinelControlDeck({
  armed,
  countdown,
  amoledDim,
  sensitivity,
  highlightKey,
  onToggleArm,
  onCycleSensitivity,
  onToggleNight,
}: SentinelControlDeckProps) {
  // Arming and armed share one knob position and the lit look, so the switch moves as soon as the
  // countdown starts; the LED colour and the caption tell the two apart.
  const arming = countdown !== null;
  const armOn = armed || arming;

  // The haptic tick comes before the report upstream. The callback keeps its identity while
  // `onCycleSensitivity` does, which lets the memoised calibration switch skip redrawing when only
  // the countdown changes.
  const cycle = useCallback(() => {
    getHaptics().selection();
    onCycleSensitivity();
  }, [onCycleSensitivity]);
  // Arming gets a medium impact, where the other two switches give the lighter selection tick. The
  // same handler serves every state of the switch: deciding whether a press arms, cancels or
  // disarms is left to `onToggleArm`.
  const arm = useCallback(() => {
    getHaptics().impact('medium');
    onToggleArm();
  }, [onToggleArm]);
  const night = useCallback(() => {
    getHaptics().selection();
    onToggleNight();
  }, [onToggleNight]);

  // Selects the strip's border: 2.5 wide in the accent colour when highlighted, otherwise 1 wide
  // in the panel edge shade.
  const calHighlighted = highlightKey === 'CALIBRAGEM';
  return (
    <View style={styles.deck}>
      <View
        testID="sentinel-calibration-strip"
        style={[styles.strip, calHighlighted ? styles.stripHighlighted : styles.stripPlain]}
      >
        <HardwareSlideSwitch
          testID="sentinel-calibration-toggle"
          position={sensitivityKnobPosition(sensitivity)}
          positions={3}
          label="CALIBRAGEM"
          highlighted={calHighlighted}
          onPress={cycle}
        />
        <SensitivityLamps sensitivity={sensitivity} />
      </View>
      <View style={styles.switchRow}>
        <HardwareSlideSwitch
          testID="sentinel-arm-btn"
          flex={1}
          position={armOn ? 1 : 0}
          positions={2}
          label={armSwitchLabel(armed, countdown)}
          ledColor={arming ? P.accentCal : armed ? P.accentOk : SHADES.darkSlate}
          active={armOn}
          highlighted={highlightKey === 'MONITORAMENTO'}
          onPress={arm}
        />
        <HardwareSlideSwitch
          position={amoledDim ? 1 : 0}
          positions={2}
          label="MODO NOITE"
          ledColor={amoledDim ? P.accentMock : SHADES.darkSlate}
          active={amoledDim}
          highlighted={highlightKey === 'NOITE'}
          onPress={night}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  deck: { gap: 8 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 8,
    gap: 10,
    backgroundColor: P.surfacePrimary,
  },
  stripPlain: { borderWidth: 1, borderColor: SHADES.panelEdge },
  stripHighlighted: { borderWidth: 2.5, borderColor: P.accentMock },
  switchRow: { flexDirection: 'row', gap: 8 },
});
