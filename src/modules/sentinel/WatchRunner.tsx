/**
 * The watch's engine, kept mounted by the shell for the app's whole life: it counts the arming
 * down, takes the detectors' references when arming completes, follows every frame while armed,
 * writes events, beeps while an anomaly lasts and keeps the screen on. VIZOVOZA only shows the
 * watch store and flips its switch, so another instrument on screen leaves the watch running.
 */
import React, { useEffect, useState } from 'react';

import { getHaptics } from '../../platform/haptics';
import { getKeepAwake } from '../../platform/keepAwake';
import { soundEngine } from '../../sound/soundEngine';
import { useNightModeStore } from '../../state/nightModeStore';
import { useTelemetryStore } from '../../state/telemetryStore';
import type { WatchEventKind } from '../../state/watchHistoryStore';
import { useWatchStore } from '../../state/watchStore';
import { useInterval } from '../../ui/useInterval';
import { useWatchRecorder } from './useWatchRecorder';
import { WatchAnnouncer } from './WatchAnnouncer';
import { ALERT_BEEPS, WatchReferences } from './watchDetectors';

export const KEEP_AWAKE_TAG = 'sentinel-watch';
const COUNTDOWN_STEP_MS = 1000;

/** Repeats the alert beep of one anomaly; mounted per kind, so a new kind starts a new beat. */
function AlertBeeper({ kind }: { kind: WatchEventKind }) {
  const { severity, periodMs } = ALERT_BEEPS[kind];
  useInterval(() => soundEngine.playAlertBeep(severity), periodMs);
  return null;
}

export function WatchRunner() {
  const phase = useWatchStore((s) => s.phase);
  const countdown = useWatchStore((s) => s.countdown);
  const verdict = useWatchStore((s) => s.verdict);
  const [references, setReferences] = useState<WatchReferences | null>(null);
  const armed = phase === 'ARMED';

  // A second per step; the references come from the frame showing when the last one ends.
  useEffect(() => {
    if (countdown === null) return undefined;
    const id = setTimeout(() => {
      // Set before the watch reads as armed, so no frame is judged against an older watch's.
      if (useWatchStore.getState().countdown === 1) {
        setReferences(new WatchReferences(useTelemetryStore.getState().currentFrame));
      }
      if (!useWatchStore.getState().stepCountdown()) return;
      soundEngine.playScanComplete();
      getHaptics().success();
    }, COUNTDOWN_STEP_MS);
    return () => clearTimeout(id);
  }, [countdown]);

  useEffect(() => {
    if (!armed) return undefined;
    const keepAwake = getKeepAwake();
    keepAwake.activate(KEEP_AWAKE_TAG);
    return () => keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, [armed]);

  useWatchRecorder(armed, references);

  // An anomaly lights the whole unit, night mode or not, for as long as it lasts, whichever
  // instrument is showing.
  const alerting = armed && verdict !== 'CALMO';
  useEffect(() => {
    useNightModeStore.getState().setAlerting(alerting);
  }, [alerting]);
  useEffect(() => () => useNightModeStore.getState().setAlerting(false), []);

  return (
    <>
      <WatchAnnouncer />
      {alerting ? <AlertBeeper key={verdict} kind={verdict} /> : null}
    </>
  );
}
