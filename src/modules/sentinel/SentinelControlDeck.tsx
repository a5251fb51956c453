/**
 * The watch's control panel: the CALIBRAGEM switch with its three level lamps, the arm switch and
 * the night switch. It draws what it is given and reports presses; the watch logic lives upstream.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { getHaptics } from '../../platform/haptics';
import type { Sensitivity } from '../../sensing/calibration';
import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { HardwareSlideSwitch } from '../widgets/HardwareSlideSwitch';
import {
  SensitivityLamps,
  sensitivityKnobPosition,
  sensitivityLabel,
} from '../widgets/SensitivityLamps';
import { TourOutline } from '../widgets/TourOutline';

/**
 * The deck keeps no state of its own: a press changes nothing on screen until the parent passes
 * new props.
 */
export interface SentinelControlDeckProps {
  /**
   * May still be false while countdown runs; the deck then shows the switch as on because of the
   * countdown alone.
   */
  armed: boolean;
  /** Seconds left while arming, else null. */
  countdown: number | null;
  amoledDim: boolean;
  sensitivity: Sensitivity;
  onToggleArm: () => void;
  onCycleSensitivity: () => void;
  onToggleNight: () => void;
}

/**
 * The countdown wins over armed: (false, 2) gives "ATIVANDO 2s...". The test is against null, not
 * truthiness, so a countdown of 0 would still read "ATIVANDO 0s...".
 */
export function armSwitchLabel(armed: boolean, countdown: number | null): string {
  if (countdown !== null) return `ATIVANDO ${countdown}s...`;
  return armed ? 'MONITORAMENTO ON' : 'ATIVAR MONITORAMENTO';
}

/**
 * The memo skips a redraw only if every prop is unchanged, the three callbacks included, so a
 * parent that passes new functions on each render loses the benefit.
 */
export const SentinelControlDeck = React.memo(function SentinelControlDeck({
  armed,
  countdown,
  amoledDim,
  sensitivity,
  onToggleArm,
  onCycleSensitivity,
  onToggleNight,
}: SentinelControlDeckProps) {
  const arming = countdown !== null;
  // Drives both the knob and the reported state, so the switch moves over at the first press and
  // not when the countdown ends.
  const armOn = armed || arming;

  // The haptic comes before the callback in all three handlers, and the deck's test asserts that
  // order. Arming uses a medium impact, the other two a selection tick.
  const cycle = useCallback(() => {
    getHaptics().selection();
    onCycleSensitivity();
  }, [onCycleSensitivity]);
  const arm = useCallback(() => {
    getHaptics().impact('medium');
    onToggleArm();
  }, [onToggleArm]);
  const night = useCallback(() => {
    getHaptics().selection();
    onToggleNight();
  }, [onToggleNight]);

  // Knob position, state text and lamps all derive from the one sensitivity prop, so they cannot
  // disagree. For the arm LED, arming is tested before armed, which keeps it amber during a
  // countdown whatever armed says.
  return (
    <View style={styles.deck}>
      <TourOutline highlightKey="CALIBRAGEM" bleed>
        <View testID="sentinel-calibration-strip" style={styles.strip}>
          <HardwareSlideSwitch
            testID="sentinel-calibration-toggle"
            position={sensitivityKnobPosition(sensitivity)}
            positions={3}
            label="CALIBRAGEM"
            stateText={sensitivityLabel(sensitivity)}
            onPress={cycle}
          />
          <SensitivityLamps sensitivity={sensitivity} />
        </View>
      </TourOutline>
      <View style={styles.switchRow}>
        <TourOutline highlightKey="MONITORAMENTO" bleed style={styles.armSlot}>
          <HardwareSlideSwitch
            testID="sentinel-arm-btn"
            flex={1}
            position={armOn ? 1 : 0}
            positions={2}
            label={armSwitchLabel(armed, countdown)}
            ledColor={arming ? P.accentCal : armed ? P.accentOk : SHADES.darkSlate}
            active={armOn}
            onPress={arm}
          />
        </TourOutline>
        <TourOutline highlightKey="NOITE" bleed>
          <HardwareSlideSwitch
            position={amoledDim ? 1 : 0}
            positions={2}
            label="MODO NOITE"
            ledColor={amoledDim ? P.accentMock : SHADES.darkSlate}
            active={amoledDim}
            onPress={night}
          />
        </TourOutline>
      </View>
    </View>
  );
});

/**
 * The arm slot takes the row width left by the night switch; the switch inside it has its own flex
 * because the outline wraps it.
 */
const styles = StyleSheet.create({
  deck: { gap: 8 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 8,
    gap: 10,
    backgroundColor: P.surfacePrimary,
    borderWidth: 1,
    borderColor: SHADES.panelEdge,
  },
  switchRow: { flexDirection: 'row', gap: 8 },
  armSlot: { flex: 1 },
});
