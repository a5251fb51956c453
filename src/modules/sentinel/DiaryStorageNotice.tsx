/**
 * Says when the diary's events are not reaching the database. Another tab holding it is said at
 * the top of the unit, on every screen, with a key to take it over (`SecondTabNotice`); no
 * database at all, or refused writes, under the diary's header. Each draws nothing while
 * everything is stored.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { useWatchHistoryStore } from '../../state/watchHistoryStore';
import { ELSEWHERE_TEXT, failedWritesText, UNAVAILABLE_TEXT } from './diaryStorageTexts';

export const SecondTabNotice = React.memo(function SecondTabNotice() {
  const [dbStatus, takeOver] = useWatchHistoryStore(
    useShallow((s) => [s.dbStatus, s.takeOverDatabase] as const),
  );
  if (dbStatus === 'ELSEWHERE') {
    return (
      <View
        style={[styles.notice, styles.waiting]}
        testID="watch-db-notice"
        accessibilityLiveRegion="polite"
      >
        <Text style={[styles.text, { color: P.accentCal }]}>{ELSEWHERE_TEXT}</Text>
        <Pressable
          testID="watch-db-takeover-btn"
          accessibilityRole="button"
          accessibilityLabel="Usar o diário nesta aba"
          onPress={takeOver}
          style={styles.keyArea}
        >
          <View style={styles.key}>
            <Text style={styles.keyText}>USAR AQUI</Text>
          </View>
        </Pressable>
      </View>
    );
  }
  return null;
});

export const DiaryStorageNotice = React.memo(function DiaryStorageNotice() {
  const [dbStatus, failedWrites] = useWatchHistoryStore(
    useShallow((s) => [s.dbStatus, s.failedWrites] as const),
  );
  const text =
    dbStatus === 'UNAVAILABLE'
      ? UNAVAILABLE_TEXT
      : failedWrites > 0
        ? failedWritesText(failedWrites)
        : null;
  if (text === null) return null;
  return (
    <View
      style={[styles.notice, styles.failing]}
      testID="watch-db-notice"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: P.accentErr }]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 6,
    borderWidth: 1,
    paddingLeft: 8,
    minHeight: 28,
  },
  waiting: { borderColor: SHADES.warningEdge, backgroundColor: P.background, marginVertical: 2 },
  failing: { borderColor: SHADES.faultEdge, paddingVertical: 5 },
  text: { flex: 1, fontFamily: FONTS.monoBold, fontSize: 9, lineHeight: 13 },
  // The drawn key stays small; the area around it takes the thumb.
  keyArea: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  key: {
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: P.accentCal,
    backgroundColor: P.surfaceElevated,
  },
  keyText: { fontFamily: FONTS.monoBold, fontSize: 9, color: P.accentCal },
});
