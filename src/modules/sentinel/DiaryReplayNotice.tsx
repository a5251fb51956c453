/** Says, under the diary's header, that a replay is running and its frames are not recorded. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { useDebugStore } from '../../state/debugStore';
import { REPLAY_TEXT } from './diaryStorageTexts';

/**
 * Takes no props, so with the memo a parent's re-render doesn't reach it; the store subscription
 * alone brings it on and off the screen.
 */
export const DiaryReplayNotice = React.memo(function DiaryReplayNotice() {
  // Selects a boolean rather than the state itself, so changes between two states that are not
  // 'PLAYING' cause no render.
  const replaying = useDebugStore((s) => s.replayState === 'PLAYING');
  if (!replaying) return null;
  return (
    <View style={styles.notice} testID="watch-replay-notice" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{REPLAY_TEXT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    borderRadius: 6,
    borderWidth: 1,
    borderColor: SHADES.warningEdge,
    paddingHorizontal: 8,
    paddingVertical: 5,
    minHeight: 28,
    justifyContent: 'center',
  },
  text: { fontFamily: FONTS.monoBold, fontSize: 9, lineHeight: 13, color: P.accentCal },
});
