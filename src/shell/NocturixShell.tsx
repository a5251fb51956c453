/**
 * The root screen: the chassis with the module viewport and the status strip inside it, the key
 * deck below, and the developer console over everything. Starts the sensor hub on first show.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getModuleMetadata } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { BiometricStatusBar } from './BiometricStatusBar';
import { DevConsoleMount } from './DevConsoleMount';
import { HardwareChassis } from './HardwareChassis';
import { HardwareKeyDeck } from './HardwareKeyDeck';
import { ModuleViewport } from './ModuleViewport';
import { NightDim } from './NightDim';
import { ResidentModules } from './ResidentModules';
import { TACTICAL_PALETTE } from '../ui/theme';
import { usePreloadDeckScreens } from './usePreloadDeckScreens';
import { useSensorHub } from './useSensorHub';

export function NocturixShell() {
  const hubRef = useSensorHub();
  usePreloadDeckScreens();
  const insets = useSafeAreaInsets();
  const activeModule = useTelemetryStore((s) => s.activeModule);
  const { code, name } = getModuleMetadata(activeModule);
  // Stable, so the viewport is not redrawn for a new callback; the hub is looked up on press.
  const recalibrate = useCallback(() => hubRef.current?.recalibrate(), [hubRef]);

  return (
    <View
      testID="nocturix-root"
      style={[
        styles.root,
        {
          paddingTop: Math.max(insets.top, 8),
          paddingBottom: Math.max(insets.bottom, 12),
          paddingLeft: Math.max(insets.left, 8),
          paddingRight: Math.max(insets.right, 8),
        },
      ]}
    >
      <StatusBar style="light" />
      <ResidentModules />
      <NightDim>
        <HardwareChassis moduleCode={code} moduleName={name}>
          <ModuleViewport onRecalibrate={recalibrate} />
          <BiometricStatusBar />
        </HardwareChassis>
        <View style={styles.deck}>
          <HardwareKeyDeck />
        </View>
      </NightDim>
      <DevConsoleMount hubRef={hubRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: TACTICAL_PALETTE.background },
  deck: { paddingTop: 6 },
});
