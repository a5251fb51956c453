/**
 * The watch diary under the VIZOVOZA screen: recorded events newest first, the history of watch
 * sessions in a full-screen view, LIMPAR, and the .TXT export.
 */
import React, { Suspense, useCallback, useEffect, useState } from 'react';
import {
  Modal,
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
import {
  useWatchHistoryStore,
  type WatchEvent,
  type WatchSession,
} from '../../state/watchHistoryStore';
import { noteDialogOpener, useDialogFocus } from '../../ui/dialogFocus';
import { loadOnFirstUse, preloadComponent } from '../../ui/lazyScreen';
import { RetryBoundary } from '../../ui/RetryBoundary';
import { useConfirmOnce } from '../../ui/useConfirmOnce';
import { useWatchStore, type WatchPhase } from '../../state/watchStore';
import { logDiaryError } from './diaryLog';
import { DiaryReplayNotice } from './DiaryReplayNotice';
import { DiaryStorageNotice } from './DiaryStorageNotice';
import { eventClock } from './eventClock';
import { kindColor } from './eventColors';
import type { NightViewProps } from './NightView';
import { CLEAR_ALL_QUESTION, exportWatchLogText, localDateTime } from './watchLogText';

// A night's view (its plot, its takes, its export) loads with the other screens' code, once the
// first reading is up or when the history first opens, not with the panel.
const NightView = loadOnFirstUse<NightViewProps>(() =>
  import('../deckScreens').then((m) => m.NightView),
);

/** Said under the keys when the diary's rows outlive LIMPAR. */
export const CLEAR_FAILED_TEXT = 'O diário não pôde ser apagado do banco.';

/** A night that cannot load, or fails while open, goes back to the list; the history stays. */
class NightBoundary extends RetryBoundary<{ children: React.ReactNode; onFail: () => void }> {
  override componentDidCatch(error: unknown): void {
    devWarn('[WatchLogPanel] night view failed and was closed:', error);
    logDiaryError(`Vista da noite fechada: ${errorMessage(error)}`);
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

const SessionCard = React.memo(function SessionCard({
  session,
  onOpen,
}: {
  session: WatchSession;
  onOpen: (id: string) => void;
}) {
  return (
    <Pressable
      style={styles.sessionCard}
      testID="watch-session-card"
      accessibilityRole="button"
      accessibilityHint="Abre a noite"
      onPress={() => onOpen(session.id)}
    >
      <Text style={styles.sessionHead}>
        {`${session.id} • ${session.module_id} (${session.profile})`}
      </Text>
      <Text style={styles.sessionLine}>
        {`Início: ${localDateTime(session.started_at)} • Eventos: ${session.event_count ?? 0}`}
      </Text>
    </Pressable>
  );
});

const HISTORY_TITLE = 'HISTÓRICO DE VIGÍLIAS';

const HistoryView = React.memo(function HistoryView({
  sessions,
  visible,
  onClose,
}: {
  sessions: readonly WatchSession[];
  visible: boolean;
  onClose: () => void;
}) {
  const [openId, setOpenId] = useState<string | null>(null);
  const open = sessions.find((s) => s.id === openId) ?? null;
  const back = useCallback(() => setOpenId(null), []);
  // The back action steps out of a night before it closes the history.
  const onRequestClose = open ? back : onClose;
  const titleRef = useDialogFocus<Text>(visible);
  useEffect(() => {
    if (visible) preloadComponent(NightView);
  }, [visible]);
  return (
    <Modal
      aria-label={HISTORY_TITLE}
      visible={visible}
      animationType="fade"
      transparent={false}
      onRequestClose={onRequestClose}
    >
      <View style={styles.history} testID="watch-history-view">
        <View style={styles.historyHeader}>
          <Text ref={titleRef} style={styles.historyTitle}>
            {HISTORY_TITLE}
          </Text>
          <Pressable
            testID="watch-history-close-btn"
            accessibilityRole="button"
            onPress={onClose}
            style={styles.closeBtn}
          >
            <Text style={styles.closeText}>FECHAR</Text>
          </Pressable>
        </View>
        {open ? (
          <NightBoundary key={open.id} onFail={back}>
            <Suspense fallback={null}>
              <NightView session={open} onBack={back} />
            </Suspense>
          </NightBoundary>
        ) : (
          <ScrollView contentContainerStyle={styles.historyList}>
            {sessions.length === 0 ? (
              <Text style={styles.empty}>Nenhuma sessão salva no histórico ainda.</Text>
            ) : (
              sessions.map((s) => <SessionCard key={s.id} session={s} onOpen={setOpenId} />)
            )}
          </ScrollView>
        )}
      </View>
    </Modal>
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
      <HistoryView sessions={sessions} visible={historyOpen} onClose={closeHistory} />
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
  history: { flex: 1, backgroundColor: P.background, padding: 16, gap: 12 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: {
    fontFamily: FONTS.monoBold,
    fontSize: 13,
    letterSpacing: 1.2,
    color: P.textPrimary,
  },
  closeBtn: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.borderActive,
  },
  closeText: { fontFamily: FONTS.monoBold, fontSize: 11, color: P.accentOk },
  historyList: { gap: 8, paddingBottom: 24 },
  sessionCard: {
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.border,
    backgroundColor: P.surfacePrimary,
    gap: 4,
  },
  sessionHead: { fontFamily: FONTS.monoBold, fontSize: 10, color: P.accentOk },
  sessionLine: { fontFamily: FONTS.monoRegular, fontSize: 10, color: SHADES.unlitGrey },
});
