/**
 * The history of watch sessions, full screen over the instrument, and a night opened from it.
 * Its code loads with the other screens' (see ../deckScreens.ts), once the first reading is up or
 * when the history first opens, not with the panel.
 */
import React, { useCallback, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devWarn, errorMessage } from '../../platform/devLog';
import type { WatchSession } from '../../state/watchHistoryStore';
import { useDialogFocus } from '../../ui/dialogFocus';
import { RetryBoundary } from '../../ui/RetryBoundary';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { logDiaryError } from './diaryLog';
import { NightView } from './NightView';
import { localDateTime } from './watchLogText';

/** A night that cannot load, or fails while open, goes back to the list; the history stays. */
class NightBoundary extends RetryBoundary<{ children: React.ReactNode; onFail: () => void }> {
  /**
   * React calls this once a child of the boundary has thrown. The error goes to the development
   * log and the diary's own log, and then `onFail`, which is `back` in this file, clears `openId`.
   * The next render therefore takes the list branch and unmounts this boundary along with the
   * failed night.
   */
  override componentDidCatch(error: unknown): void {
    devWarn('[WatchLogPanel] night view failed and was closed:', error);
    logDiaryError(`Vista da noite fechada: ${errorMessage(error)}`);
    this.props.onFail();
  }

  /**
   * Draws nothing for the moment between the failure and the list's return. The header lies
   * outside the boundary, so FECHAR stays on screen meanwhile.
   */
  protected override renderFailure(): React.ReactNode {
    return null;
  }
}

/**
 * The memo holds because `onOpen` is the parent's state setter, whose identity React keeps stable;
 * an inline closure there would redraw every card on each render. A session without an
 * `event_count` reads as 0 events.
 */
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

/**
 * One string serves as both the dialog's accessible label and its visible heading, so the two
 * cannot drift apart.
 */
const HISTORY_TITLE = 'HISTÓRICO DE VIGÍLIAS';

/**
 * Visibility belongs to the caller: this view asks to be closed through `onClose` and does not
 * hide itself. Sessions are listed in the order given, without sorting.
 */
export interface WatchHistoryViewProps {
  sessions: readonly WatchSession[];
  visible: boolean;
  onClose: () => void;
}

export const WatchHistoryView = React.memo(function WatchHistoryView({
  sessions,
  visible,
  onClose,
}: WatchHistoryViewProps) {
  // Holds an id rather than the session object, so the night is looked up afresh on each render
  // and follows updates to the list. FECHAR does not reset it: while the component stays mounted,
  // reopening the history shows the same night.
  const [openId, setOpenId] = useState<string | null>(null);
  // An id that is no longer in the list gives null. With `openId` 'SESS-A' and `sessions` emptied,
  // the view falls back to the list and its empty text instead of a night without data.
  const open = sessions.find((s) => s.id === openId) ?? null;
  const back = useCallback(() => setOpenId(null), []);
  // The back action steps out of a night before it closes the history.
  const onRequestClose = open ? back : onClose;
  const titleRef = useDialogFocus<Text>(visible);
  // The boundary is keyed by session id, so another night starts with a new boundary and carries
  // over no caught error.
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
            <NightView session={open} onBack={back} />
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

/**
 * `closeBtn` takes its minimum width and height from the touch target constant, because its
 * 11-point label alone would leave too small an area to press.
 */
const styles = StyleSheet.create({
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
  empty: {
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    color: SHADES.unlitGrey,
    paddingVertical: 6,
  },
});
