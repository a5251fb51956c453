/**
 * What runs while the user looks elsewhere, on the chassis of every screen: the armed watch
 * ("VIGÍLIA • 00:12:04 • 3 EVENTOS") and a blackbox recording ("REC 01:23"). The watch badge lights
 * while an anomaly lasts, and ends the watch when asked twice: the first tap asks
 * "ENCERRAR VIGÍLIA?", a second one within the confirm window ends it.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { soundEngine } from '../sound/soundEngine';
import { useDebugStore } from '../state/debugStore';
import { useWatchStore } from '../state/watchStore';
import { formatElapsed, useElapsedMs } from '../ui/elapsed';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../ui/theme';
import { useConfirmOnce } from '../ui/useConfirmOnce';

export const END_WATCH_QUESTION = 'ENCERRAR VIGÍLIA?';

export function watchBadgeText(elapsedMs: number, events: number): string {
  return `VIGÍLIA • ${formatElapsed(elapsedMs, true)} • ${events} ${events === 1 ? 'EVENTO' : 'EVENTOS'}`;
}

const WatchBadge = React.memo(function WatchBadge({ armedAt }: { armedAt: number }) {
  const events = useWatchStore((s) => s.eventCount);
  const alert = useWatchStore((s) => s.verdict !== 'CALMO');
  const elapsed = useElapsedMs(armedAt);
  const endWatch = useCallback(() => {
    soundEngine.playSwitchClick();
    useWatchStore.getState().end();
  }, []);
  const { armed: asking, press } = useConfirmOnce(endWatch);
  const tone = asking || alert ? P.accentErr : P.accentOk;
  return (
    <Pressable
      testID="chassis-watch-badge"
      accessibilityRole="button"
      accessibilityLabel={
        asking ? `${END_WATCH_QUESTION} Toque de novo para encerrar` : 'Vigília ativa'
      }
      accessibilityHint={asking ? undefined : 'Toque duas vezes seguidas para encerrar a vigília'}
      onPress={press}
      style={styles.slot}
    >
      <View style={[styles.badge, { borderColor: tone }, alert && styles.badgeAlert]}>
        <View
          testID="chassis-watch-lamp"
          style={[styles.lamp, { backgroundColor: alert ? P.accentErr : P.accentOk }]}
        />
        <Text
          testID="chassis-watch-text"
          numberOfLines={1}
          style={[styles.text, TYPOGRAPHY.tabularNumsStyle, { color: tone }]}
        >
          {asking ? END_WATCH_QUESTION : watchBadgeText(elapsed, events)}
        </Text>
      </View>
    </Pressable>
  );
});

const RecBadge = React.memo(function RecBadge({ startedAt }: { startedAt: number }) {
  const elapsed = useElapsedMs(startedAt);
  return (
    <View
      testID="chassis-rec-badge"
      accessible
      accessibilityLabel="Gravação em curso"
      style={styles.slot}
    >
      <View style={[styles.badge, { borderColor: P.accentErr }]}>
        <View style={[styles.lamp, { backgroundColor: P.accentErr }]} />
        <Text
          testID="chassis-rec-text"
          numberOfLines={1}
          style={[styles.text, TYPOGRAPHY.tabularNumsStyle, { color: P.accentErr }]}
        >
          {`REC ${formatElapsed(elapsed, false)}`}
        </Text>
      </View>
    </View>
  );
});

/** Drawn only while a watch or a recording runs; otherwise it takes no room. */
export const ChassisRunBadges = React.memo(function ChassisRunBadges() {
  const armedAt = useWatchStore((s) => (s.phase === 'ARMED' ? s.armedAt : null));
  const recordingSince = useDebugStore((s) => (s.isRecording ? s.recordingStartedAt : null));
  if (armedAt === null && recordingSince === null) return null;
  return (
    <View testID="chassis-run-badges" style={styles.row}>
      {armedAt !== null ? <WatchBadge armedAt={armedAt} /> : null}
      {recordingSince !== null ? <RecBadge startedAt={recordingSince} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 2 },
  // The pill is drawn smaller; its slot is the thumb's full reach, inside the row.
  slot: { minHeight: MIN_TOUCH_TARGET_DP, justifyContent: 'center', flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: P.background,
  },
  badgeAlert: { backgroundColor: SHADES.keyShadow },
  lamp: { width: 8, height: 8, borderRadius: 4 },
  text: { fontFamily: FONTS.monoBold, fontSize: 11, letterSpacing: 0.5, flexShrink: 1 },
});
