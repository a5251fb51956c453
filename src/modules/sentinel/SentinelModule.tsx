/**
 * VIZOVOZA, the stationary watch: arm it with the phone lying still, and it watches vibration,
 * light, pressure and electromagnetic energy on every frame, beeps while an anomaly lasts and
 * writes it to the watch diary. The watch itself runs in the watch store and its resident
 * runner; this screen shows it and flips its switch, and leaving the screen leaves it running.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useNightModeStore } from '../../state/nightModeStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useWatchStore } from '../../state/watchStore';
import type { ModuleScreenProps } from '../moduleScreen';
import { useInterval } from '../../ui/useInterval';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { OledOscilloscope } from './OledOscilloscope';
import { SentinelControlDeck } from './SentinelControlDeck';
import { nextSensitivity } from '../widgets/SensitivityLamps';
import { TourOutline } from '../widgets/TourOutline';
import { WatchLogPanel } from './WatchLogPanel';
import { KIND_DISPLAY, type WatchKind } from './watchDetectors';
import { watchTraceLabel, watchWaveformFeed } from './watchTraceFeed';

const SCAN_STEP_MS = 240;

/**
 * These are plain values, so the shallow comparison of React.memo can skip WatchScope when the
 * parent redraws with the same ones.
 */
interface WatchScopeProps {
  title: string;
  subtitle: string;
  rightLabel: string;
  accentColor: string;
  kind: WatchKind;
  isMonitoring: boolean;
}

/**
 * The oscilloscope with its live trace and scan bar. The trace follows the telemetry history by
 * itself; the scope renders for a new verdict or a scan step, never for a frame.
 */
const WatchScope = React.memo(function WatchScope({
  kind,
  isMonitoring,
  ...text
}: WatchScopeProps) {
  const waveform = useMemo(() => watchWaveformFeed(kind), [kind]);
  const [scanPhase, setScanPhase] = useState(0);
  const [phaseRunning, setPhaseRunning] = useState(isMonitoring);
  // A stopped watch parks the scan bar, so the next one starts from the first segment.
  if (phaseRunning !== isMonitoring) {
    setPhaseRunning(isMonitoring);
    if (!isMonitoring) setScanPhase(0);
  }
  useInterval(() => setScanPhase((p) => (p + 1) % 12), isMonitoring ? SCAN_STEP_MS : null);
  return (
    <OledOscilloscope
      {...text}
      waveform={waveform}
      traceLabel={watchTraceLabel(kind)}
      scanPhase={scanPhase}
      isMonitoring={isMonitoring}
    />
  );
});

export function SentinelModule({ onRecalibrate }: ModuleScreenProps) {
  const isMonitoring = useWatchStore((s) => s.phase === 'ARMED');
  const countdown = useWatchStore((s) => s.countdown);
  const detectors = useWatchStore((s) => s.lamps);
  const kind = useWatchStore((s) => s.verdict);
  const amoledDim = useNightModeStore((s) => s.nightMode);
  const sensitivity = useTelemetryStore((s) => s.sensitivity);
  const setSensitivity = useTelemetryStore((s) => s.setSensitivity);

  const handleToggleArm = useCallback(() => {
    soundEngine.playSwitchClick();
    useWatchStore.getState().toggleArm();
  }, []);

  const handleCycleSensitivity = useCallback(() => {
    const next = nextSensitivity(useTelemetryStore.getState().sensitivity);
    setSensitivity(next);
    soundEngine.playCalibrationTone(next);
    onRecalibrate?.();
  }, [setSensitivity, onRecalibrate]);

  const handleToggleNight = useCallback(() => useNightModeStore.getState().toggleNightMode(), []);

  const arming = countdown !== null;
  const display = arming
    ? {
        title: `ARMANDO ${countdown}s...`,
        subtitle: 'Apoie o celular na mesa e tire a mão',
        color: P.accentCal,
      }
    : isMonitoring
      ? KIND_DISPLAY[kind]
      : {
          title: 'VIGÍLIA DESARMADA',
          subtitle: 'Ligue a chave MONITORAMENTO abaixo',
          color: P.accentOk,
        };

  return (
    <View testID="module-m05-sentinel" style={styles.root}>
      <TourOutline highlightKey="OLED">
        <WatchScope
          title={display.title}
          subtitle={display.subtitle}
          rightLabel={isMonitoring ? 'VIGÍLIA\nATIVA' : 'STANDBY'}
          accentColor={display.color}
          kind={kind}
          isMonitoring={isMonitoring}
        />
      </TourOutline>
      <TourOutline highlightKey="LEDS" testID="sentinel-led-row" style={styles.ledRow}>
        <LedDomeIndicator label="VIBRAÇÃO" active={detectors.vibration} color={P.accentErr} />
        <LedDomeIndicator label="PRESSÃO" active={detectors.pressure} color={P.accentCal} />
        <LedDomeIndicator label="SOMBRA" active={detectors.light} color={P.accentCal} />
        <LedDomeIndicator label="ENERGIA" active={detectors.energy} color={SHADES.energyOrange} />
      </TourOutline>
      <SentinelControlDeck
        armed={isMonitoring}
        countdown={countdown}
        amoledDim={amoledDim}
        sensitivity={sensitivity}
        onToggleArm={handleToggleArm}
        onCycleSensitivity={handleCycleSensitivity}
        onToggleNight={handleToggleNight}
      />
      <TourOutline highlightKey="DIARIO" style={styles.log}>
        <WatchLogPanel />
      </TourOutline>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 10, gap: 8 },
  ledRow: { flexDirection: 'row', paddingVertical: 4 },
  log: { flex: 1 },
});
