/**
 * VIZOVOZA, the stationary watch: arm it with the phone lying still, and it watches vibration,
 * light, pressure and electromagnetic energy on every frame, beeps while an anomaly lasts and
 * writes it to the watch diary.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { getHaptics } from '../../platform/haptics';
import { getKeepAwake } from '../../platform/keepAwake';
import { SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { soundEngine } from '../../sound/soundEngine';
import { useNightModeStore } from '../../state/nightModeStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import { useWatchHistoryStore, type WatchEventKind } from '../../state/watchHistoryStore';
import type { ModuleScreenProps } from '../moduleScreen';
import { useInterval } from '../../ui/useInterval';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { OledOscilloscope } from './OledOscilloscope';
import { SentinelControlDeck } from './SentinelControlDeck';
import { nextSensitivity } from '../widgets/SensitivityLamps';
import { TourOutline } from '../widgets/TourOutline';
import { WatchLogPanel } from './WatchLogPanel';
import { detectorsIn, useWatchRecorder } from './useWatchRecorder';
import {
  ALERT_BEEPS,
  KIND_DISPLAY,
  NO_DETECTION,
  watchKind,
  watchWaveform,
  WatchReferences,
  type WatchKind,
} from './watchDetectors';

export const KEEP_AWAKE_TAG = 'sentinel-watch';
const ARMING_SECONDS = 3;
const COUNTDOWN_STEP_MS = 1000;
const SCAN_STEP_MS = 240;

/** Repeats the alert beep of one anomaly; mounted per kind, so a new kind starts a new beat. */
function AlertBeeper({ kind }: { kind: WatchEventKind }) {
  const { severity, periodMs } = ALERT_BEEPS[kind];
  useInterval(() => soundEngine.playAlertBeep(severity), periodMs);
  return null;
}

interface WatchScopeProps {
  title: string;
  subtitle: string;
  rightLabel: string;
  accentColor: string;
  kind: WatchKind;
  isMonitoring: boolean;
}

/** The oscilloscope with its live trace and scan bar: the part of the screen each frame redraws. */
const WatchScope = React.memo(function WatchScope({
  kind,
  isMonitoring,
  ...text
}: WatchScopeProps) {
  const history = useTelemetryStore((s) => s.history);
  const waveform = useMemo(() => watchWaveform(history, kind), [history, kind]);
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
      scanPhase={scanPhase}
      isMonitoring={isMonitoring}
    />
  );
});

export function SentinelModule({ onRecalibrate }: ModuleScreenProps) {
  const [isMonitoring, setIsMonitoring] = useState(false);
  const [countdown, setCountdown] = useState<number | null>(null);
  const amoledDim = useNightModeStore((s) => s.nightMode);
  const [references, setReferences] = useState<WatchReferences | null>(null);

  // The screen follows the detector verdicts, not the readings behind them.
  const detectors = useTelemetryStore(
    useShallow((s) => (isMonitoring && references ? detectorsIn(s, references) : NO_DETECTION)),
  );
  const sensitivity = useTelemetryStore((s) => s.sensitivity);
  const setSensitivity = useTelemetryStore((s) => s.setSensitivity);
  const kind = watchKind(detectors);
  useWatchRecorder(isMonitoring, references);

  // An anomaly lights the whole unit, night mode or not, for as long as it lasts.
  const alerting = kind !== 'CALMO';
  useEffect(() => {
    useNightModeStore.getState().setAlerting(alerting);
  }, [alerting]);
  useEffect(() => () => useNightModeStore.getState().setAlerting(false), []);

  // Arming: 3, 2, 1 a second apart, then the references are taken and the watch starts.
  useEffect(() => {
    if (countdown === null || countdown <= 0) return undefined;
    const id = setTimeout(() => {
      if (countdown > 1) {
        setCountdown(countdown - 1);
        return;
      }
      const { currentFrame, profile } = useTelemetryStore.getState();
      setReferences(new WatchReferences(currentFrame));
      setCountdown(null);
      setIsMonitoring(true);
      useWatchHistoryStore.getState().startSession('M05', profile);
      soundEngine.playScanComplete();
      getHaptics().success();
    }, COUNTDOWN_STEP_MS);
    return () => clearTimeout(id);
  }, [countdown]);

  useEffect(() => {
    if (!isMonitoring) return undefined;
    const keepAwake = getKeepAwake();
    keepAwake.activate(KEEP_AWAKE_TAG);
    return () => keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, [isMonitoring]);

  const handleToggleArm = useCallback(() => {
    soundEngine.playSwitchClick();
    if (!isMonitoring && countdown === null) {
      setCountdown(ARMING_SECONDS);
      return;
    }
    setIsMonitoring(false);
    setCountdown(null);
    useWatchHistoryStore.getState().endSession();
  }, [isMonitoring, countdown]);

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
      {kind !== 'CALMO' && <AlertBeeper key={kind} kind={kind} />}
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
