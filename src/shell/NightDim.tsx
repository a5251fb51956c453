/**
 * MODO NOITE for the whole unit: the chassis with everything in it and the key deck below come
 * down to a deep dim while the room is calm, and come back at full strength while an anomaly
 * lasts. On the phone the app's window brightness goes down with it and is handed back when
 * night mode ends, an alert lights the unit, or the app leaves the screen.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAppForeground } from '../platform/appForeground';
import { getWindowBrightness } from '../platform/brightness';
import { useDebugStore } from '../state/debugStore';
import { useNightModeStore } from '../state/nightModeStore';
import { afterFirstReading } from './afterFirstReading';

export const NIGHT_DIM_OPACITY = 0.35;
/** Low enough to leave a dark room dark, high enough that the dimmed unit can still be read. */
export const NIGHT_WINDOW_BRIGHTNESS = 0.1;

let logCounter = 0;
function logBrightnessFailure(what: string, err: unknown): void {
  const t = Date.now();
  logCounter += 1;
  const reason = err instanceof Error ? err.message : String(err);
  useDebugStore.getState().pushLog({
    id: `bright-${t}-${logCounter}`,
    timestamp_ms: t,
    level: 'WARN',
    tag: 'SENSOR_HUB',
    message: `Brilho da tela: ${what} (${reason})`,
  });
}

function useForeground(): boolean {
  const [active, setActive] = useState(() => getAppForeground().isActive());
  useEffect(() => getAppForeground().subscribe(setActive), []);
  return active;
}

/** Holds the window dark while `dark` and the app is in front; gives it back otherwise. */
function useDarkWindow(dark: boolean): void {
  const foreground = useForeground();
  const wanted = dark && foreground;
  useEffect(() => {
    const brightness = getWindowBrightness();
    if (!wanted || !brightness) return undefined;
    brightness
      .dim(NIGHT_WINDOW_BRIGHTNESS)
      .catch((err: unknown) => logBrightnessFailure('não foi reduzido', err));
    return () => {
      brightness.restore().catch((err: unknown) => logBrightnessFailure('não foi restaurado', err));
    };
  }, [wanted]);
}

export function NightDim({ children }: { children: React.ReactNode }) {
  // The stored choice is read once the first reading is up, so opening the database does not
  // hold up the first panel.
  useEffect(() => afterFirstReading(() => void useNightModeStore.getState().hydrate()), []);
  const dark = useNightModeStore((s) => s.nightMode && !s.alerting);
  useDarkWindow(dark);
  return <View style={[styles.unit, dark && styles.dim]}>{children}</View>;
}

const styles = StyleSheet.create({
  unit: { flex: 1 },
  dim: { opacity: NIGHT_DIM_OPACITY },
});
