/*
 * Shows the developer console as a full-screen modal whose visibility is held in the debug store.
 * `DevConsoleModal` mounts `ConsolePage` only while that flag is set, so the page's hooks, store
 * subscriptions and local panel state begin on opening and end on closing. The page hands the
 * action callbacks to the panels that use them, while the panels without props read their data
 * from the stores themselves. `FieldGraph` turns the telemetry history, or the current frame when
 * there is none, into the two series of the sparkline.
 */
import React, { useCallback, useContext, useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE, FONTS } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { useDialogFocus } from '../ui/dialogFocus';
import { useTelemetryStore } from '../state/telemetryStore';
import { AnomalyInjector, type AnomalyInjectorProps } from './AnomalyInjector';
import { BlackboxControls, type BlackboxControlsProps } from './BlackboxControls';
import { HardwareMatrix } from './HardwareMatrix';
import { LiveLogTerminal } from './LiveLogTerminal';
import { SessionLibraryPanel, type SessionLibraryPanelProps } from './SessionLibraryPanel';
import { SparklineGraph, type SparklineSeries } from './SparklineGraph';

/** The console passes every action down to the panel that offers it. */
export type DevConsoleModalProps = AnomalyInjectorProps &
  BlackboxControlsProps &
  SessionLibraryPanelProps;

const P = TACTICAL_PALETTE;
/**
 * Serves both as the dialog's accessible name and as the visible heading, so the two cannot drift
 * apart.
 */
const CONSOLE_TITLE = 'DEV-CONSOLE // TELEMETRIA & DEBUG';

/** The full-screen developer console; absent, and idle, while the store says it is closed. */
export function DevConsoleModal(props: DevConsoleModalProps) {
  // Selects the flag alone, so log entries and other debug state changing do not render the
  // console again.
  const isOpen = useDebugStore((s) => s.isDevConsoleOpen);
  // The page's own hooks sit in `ConsolePage`, below this return; calling them here after it would
  // change the number of hooks between renders, which React forbids.
  if (!isOpen) return null;
  return <ConsolePage {...props} />;
}

function ConsolePage({
  onApplyOverrides,
  onClearOverrides,
  onSelectProfile,
  onStartRecording,
  onStopRecording,
  onExportJson,
  onExportCsv,
  onToggleReplay,
  onReplayStored,
  onStopReplay,
  onExportStored,
}: DevConsoleModalProps) {
  const setOpen = useDebugStore((s) => s.setDevConsoleOpen);
  // Shared by the FECHAR key and the modal's `onRequestClose`, which the Android back action
  // raises. Closing only clears the store flag; the page then unmounts because `DevConsoleModal`
  // returns null.
  const close = useCallback(() => setOpen(false), [setOpen]);
  // Read directly so the page also works outside a safe-area provider (as in tests).
  const insets = useContext(SafeAreaInsetsContext);
  // The page exists only while open.
  const titleRef = useDialogFocus<Text>(true);

  // Insets count as 0 without a provider. The top and sides keep at least 8, so an inset of 0
  // gives 8 and one of 47 gives 47; the bottom needs no minimum because the scrolled panels end
  // with their own padding of 24.
  return (
    <Modal
      aria-label={CONSOLE_TITLE}
      visible
      animationType="fade"
      transparent={false}
      onRequestClose={close}
    >
      <View
        testID="dev-console-modal"
        style={[
          styles.page,
          {
            paddingTop: Math.max(insets?.top ?? 0, 8),
            paddingBottom: insets?.bottom ?? 0,
            paddingLeft: Math.max(insets?.left ?? 0, 8),
            paddingRight: Math.max(insets?.right ?? 0, 8),
          },
        ]}
      >
        <View style={styles.header}>
          <Text ref={titleRef} style={styles.title}>
            {CONSOLE_TITLE}
          </Text>
          <Pressable
            testID="dev-console-close"
            accessibilityRole="button"
            accessibilityLabel="FECHAR"
            onPress={close}
            style={styles.close}
          >
            <Text style={styles.closeLabel}>FECHAR</Text>
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.panels}>
          <HardwareMatrix />
          <FieldGraph />
          <AnomalyInjector
            onApplyOverrides={onApplyOverrides}
            onClearOverrides={onClearOverrides}
            onSelectProfile={onSelectProfile}
          />
          <BlackboxControls
            onStartRecording={onStartRecording}
            onStopRecording={onStopRecording}
            onExportJson={onExportJson}
            onExportCsv={onExportCsv}
            onToggleReplay={onToggleReplay}
          />
          <SessionLibraryPanel
            onReplayStored={onReplayStored}
            onStopReplay={onStopReplay}
            onExportStored={onExportStored}
          />
          <LiveLogTerminal />
        </ScrollView>
      </View>
    </Modal>
  );
}

/** Raw and filtered field over the history; the current frame alone while there is no history. */
const FieldGraph = React.memo(function FieldGraph() {
  // The selector builds a new array on each call, which would look changed every time by
  // reference. `useShallow` compares the three entries instead, so the graph renders again only
  // when the history or one of the current readings differs.
  const [history, raw, filtered] = useTelemetryStore(
    useShallow((s) => [
      s.history,
      s.currentFrame.sensors.magnetometer.raw_magnitude_ut,
      s.currentFrame.sensors.magnetometer.magnitude_ut,
    ]),
  );
  // Keeps the same series array between renders until one of its inputs changes. Raw comes first
  // and Kalman second, the order in which the legend and the lines appear.
  const series = useMemo<SparklineSeries[]>(() => {
    // An empty history falls back to one value per series: readings of 46.7 give `[46.7]` twice,
    // which the graph draws as level lines. From the first history entry on, the current frame's
    // values are no longer plotted directly.
    const empty = history.length === 0;
    return [
      {
        label: 'RAW µT',
        // A reading with no length leaves a gap in the line.
        values: empty ? [raw ?? Number.NaN] : history.map((h) => h.magRawUt),
        color: P.accentCal,
      },
      {
        label: 'KALMAN µT',
        values: empty ? [filtered] : history.map((h) => h.magFilteredUt),
        color: P.accentOk,
      },
    ];
  }, [history, raw, filtered]);
  return (
    <View style={styles.graphPanel}>
      <SparklineGraph series={series} testID="sparkline-graph" />
    </View>
  );
});

/**
 * The title may shrink so that the close key keeps its minimum touch size on narrow screens, and
 * the scroll area takes the height left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: P.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 4,
  },
  title: {
    flexShrink: 1,
    color: P.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 13,
    letterSpacing: 1.6,
  },
  close: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: P.border,
    borderRadius: 8,
    backgroundColor: P.surfaceElevated,
  },
  closeLabel: {
    color: P.textPrimary,
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1,
  },
  scroll: { flex: 1 },
  panels: { gap: 10, paddingTop: 8, paddingBottom: 24 },
  graphPanel: {
    backgroundColor: P.surfacePrimary,
    borderColor: P.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
});
