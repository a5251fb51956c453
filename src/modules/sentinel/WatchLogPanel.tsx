/**
 * The watch diary under the VIZOVOZA screen: recorded events newest first, the history of watch
 * sessions in a full-screen view, LIMPAR, and the .TXT export.
 */
import React, { Suspense, useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { roundWhole } from '../../model/rounding';
import { devWarn, errorMessage } from '../../platform/devLog';
import {
  FONTS,
  MIN_TOUCH_TARGET_DP,
  SHADES,
  TACTICAL_PALETTE as P,
  TYPOGRAPHY,
} from '../../ui/theme';
import { useWatchHistoryStore, type WatchEvent } from '../../state/watchHistoryStore';
import { noteDialogOpener } from '../../ui/dialogFocus';
import { loadOnFirstUse } from '../../ui/lazyScreen';
import { RetryBoundary } from '../../ui/RetryBoundary';
import { useConfirmOnce } from '../../ui/useConfirmOnce';
import { useWatchStore, type WatchPhase } from '../../state/watchStore';
import { logDiaryError } from './diaryLog';
import { DiaryReplayNotice } from './DiaryReplayNotice';
import { DiaryStorageNotice } from './DiaryStorageNotice';
import { eventClock } from './eventClock';
import { kindColor } from './eventColors';
import type { WatchHistoryViewProps } from './WatchHistoryView';
import { CLEAR_ALL_QUESTION, exportWatchLogText } from './watchLogText';

// The history and a night opened from it load with the other screens' code, once the first
// reading is up or when the history first opens, not with the panel.
const WatchHistoryView = loadOnFirstUse<WatchHistoryViewProps>(() =>
  import('../deckScreens').then((m) => m.WatchHistoryView),
);

/** Said under the keys when the diary's rows outlive LIMPAR. */
export const CLEAR_FAILED_TEXT = 'O diário não pôde ser apagado do banco.';

/** A history that cannot load stays closed, and the diary stays. */
class HistoryBoundary extends RetryBoundary<{ children: React.ReactNode; onFail: () => void }> {
  override componentDidCatch(error: unknown): void {
    devWarn('[WatchLogPanel] history failed and was closed:', error);
    logDiaryError(`Histórico de vigílias fechado: ${errorMessage(error)}`);
    this.props.onFail();
  }

  protected override renderFailure(): React.ReactNode {
    return null;
  }
}

export const STATUS_MESSAGE_MS = 2500;
// Drawn small and close together, each inside a pressable slot of the header row's full 48 dp
// height; a reach lent by slop would be cut off where the screen's scroll area ends.
const HEADER_BUTTON_HEIGHT = 24;

export { eventClock };

export { CLEAR_ALL_QUESTION };

/** What an empty diary says: a watch that runs (or is about to) goes on after LIMPAR. */
export function emptyDiaryText(phase: WatchPhase): string {
  if (phase === 'ARMED') return 'Vigília ativa • nenhum evento ainda';
  if (phase === 'ARMING') return 'Armando a vigília • nenhum evento ainda';
  return 'Sem eventos registrados. Arme a vigília para monitorar o ambiente.';
}

const EmptyDiary = React.memo(function EmptyDiary() {
  const phase = useWatchStore((s) => s.phase);
  return (
    <Text testID="watch-log-empty" style={styles.empty}>
      {emptyDiaryText(phase)}
    </Text>
  );
});

// A stored row may hold anything in its peak column; the list shows "?" rather than "NaN".
const peakFigure = (peak: unknown) =>
  typeof peak === 'number' && Number.isFinite(peak) ? String(roundWhole(peak)) : '?';

const EventRow = React.memo(function EventRow({ event }: { event: WatchEvent }) {
  return (
    <View style={styles.eventRow} testID="watch-log-event">
      <Text numberOfLines={1} style={[styles.eventTitle, { color: kindColor(event.kind) }]}>
        {`${eventClock(event.timestamp_ms)} • ${event.title}`}
      </Text>
      <Text style={[styles.eventPeak, TYPOGRAPHY.tabularNumsStyle]}>
        {`${peakFigure(event.peak_ut)}µT`}
      </Text>
    </View>
  );
});

const HeaderButton = React.memo(function HeaderButton({
  label,
  testID,
  onPress,
  danger = false,
}: {
  label: string;
  testID?: string;
  onPress: (e: GestureResponderEvent) => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.headerSlot, danger && styles.headerSlotDanger]}
    >
      <View style={[styles.headerBtn, danger && styles.headerBtnDanger]}>
        <Text style={[styles.headerBtnText, danger && styles.headerBtnTextDanger]}>{label}</Text>
      </View>
    </Pressable>
  );
});

/** Draws from the diary store alone, so the frames that redraw the screen above pass it by. */
export const WatchLogPanel = React.memo(function WatchLogPanel() {
  const [events, sessions, clearHistory] = useWatchHistoryStore(
    useShallow((s) => [s.events, s.sessions, s.clearHistory] as const),
  );
  const [historyOpen, setHistoryOpen] = useState(false);
  // Mounted from its first opening on, so that closing it fades it out as it came in.
  const [historyMounted, setHistoryMounted] = useState(false);
  if (historyOpen && !historyMounted) setHistoryMounted(true);
  // A fresh object per export, so a second identical message restarts its timer.
  const [status, setStatus] = useState<{ text: string } | null>(null);

  useEffect(() => {
    if (status === null) return undefined;
    const id = setTimeout(() => setStatus(null), STATUS_MESSAGE_MS);
    return () => clearTimeout(id);
  }, [status]);

  const handleExport = useCallback(() => {
    exportWatchLogText(useWatchHistoryStore.getState().events).then(
      (result) => setStatus({ text: result.shared ? 'TXT exportado!' : 'TXT salvo no cache!' }),
      // The file could not be written: the panel stays quiet, the debug log keeps why.
      (error: unknown) => logDiaryError(`Diário .TXT não gravado: ${errorMessage(error)}`),
    );
  }, []);

  // One slip next to .TXT must not wipe the diary: LIMPAR asks before it clears.
  const clear = useConfirmOnce(
    useCallback(() => {
      // The chassis counts this watch's events; with the diary gone, so are they.
      useWatchStore.getState().forgetEvents();
      // The screen empties at once; if the rows stay in the file, say so rather than let them
      // come back unannounced at the next start.
      clearHistory().catch((error: unknown) => {
        logDiaryError(`LIMPAR não apagou o banco: ${errorMessage(error)}`);
        setStatus({ text: CLEAR_FAILED_TEXT });
      });
    }, [clearHistory]),
  );

  const openHistory = useCallback((e?: { currentTarget?: unknown }) => {
    noteDialogOpener(e);
    setHistoryOpen(true);
  }, []);
  const closeHistory = useCallback(() => setHistoryOpen(false), []);
  // Tried anew at the next opening.
  const forgetHistory = useCallback(() => {
    setHistoryOpen(false);
    setHistoryMounted(false);
  }, []);

  return (
    <View style={styles.panel} testID="watch-log-panel">
      <View style={styles.header}>
        {/* Free to wrap: beside three keys a 360 dp phone has no room for it on one line. */}
        <Text style={styles.title}>{`DIÁRIO DE VIGÍLIA (${events.length})`}</Text>
        <View style={styles.buttons}>
          <HeaderButton
            testID="watch-log-history-btn"
            label={`HISTÓRICO (${sessions.length})`}
            onPress={openHistory}
          />
          <HeaderButton testID="watch-log-export-txt-btn" label=".TXT" onPress={handleExport} />
          {events.length > 0 && (
            <HeaderButton
              testID="watch-log-clear-btn"
              label={clear.armed ? CLEAR_ALL_QUESTION : 'LIMPAR'}
              onPress={clear.press}
              danger
            />
          )}
        </View>
      </View>
      <DiaryReplayNotice />
      <DiaryStorageNotice />
      {status !== null && (
        <Text testID="watch-log-status" style={styles.status}>
          {status.text}
        </Text>
      )}
      <ScrollView style={styles.list} nestedScrollEnabled>
        {events.length === 0 ? (
          <EmptyDiary />
        ) : (
          events.map((e) => <EventRow key={e.id} event={e} />)
        )}
      </ScrollView>
      {historyMounted && (
        <HistoryBoundary onFail={forgetHistory}>
          <Suspense fallback={null}>
            <WatchHistoryView sessions={sessions} visible={historyOpen} onClose={closeHistory} />
          </Suspense>
        </HistoryBoundary>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    minHeight: 112,
    backgroundColor: P.surfacePrimary,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: SHADES.panelEdge,
    padding: 8,
    gap: 6,
  },
  // On a narrow phone the keys go under the title rather than squeezing into its line, where
  // their reach would leave their row.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    minHeight: MIN_TOUCH_TARGET_DP,
  },
  title: {
    fontFamily: FONTS.monoBold,
    fontSize: 10,
    letterSpacing: 0.8,
    color: P.textPrimary,
    flexShrink: 1,
  },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: MIN_TOUCH_TARGET_DP,
  },
  headerSlot: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    justifyContent: 'center',
  },
  headerSlotDanger: { flexShrink: 1 },
  headerBtn: {
    minHeight: HEADER_BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 7,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: P.border,
    backgroundColor: P.surfaceElevated,
  },
  // The question it asks is long: on a narrow phone it wraps rather than running off the panel.
  headerBtnDanger: { borderColor: SHADES.dangerEdge, flexShrink: 1 },
  headerBtnText: { fontFamily: FONTS.monoBold, fontSize: 9, color: P.textSecondary },
  headerBtnTextDanger: { color: P.accentErr, textAlign: 'center' },
  status: { fontFamily: FONTS.monoBold, fontSize: 9, color: P.accentOk },
  list: { flex: 1 },
  empty: {
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    color: SHADES.unlitGrey,
    paddingVertical: 6,
  },
  eventRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: P.border,
    gap: 8,
  },
  eventTitle: { fontFamily: FONTS.monoBold, fontSize: 10, flexShrink: 1 },
  eventPeak: { fontFamily: FONTS.monoRegular, fontSize: 10, color: SHADES.unlitGrey },
});
