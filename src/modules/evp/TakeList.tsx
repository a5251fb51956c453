/**
 * The kept takes, newest first: when each was made, how long it runs and the strongest field the
 * magnetometer saw meanwhile. Each plays, goes to the share sheet, or is deleted after asking once.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { takeDurationText } from '../../state/voiceTakeTexts';
import type { VoiceTakeRow } from '../../state/voiceTakesDb';
import { useVoiceTakesStore } from '../../state/voiceTakesStore';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { useConfirmOnce } from '../../ui/useConfirmOnce';
import { takePeakText, takeTimeText } from './takeListText';

interface TakeKeyProps {
  testID: string;
  label: string;
  accessibilityLabel: string;
  /**
   * Used for both the border and the label.
   */
  color: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * A disabled key is dimmed, refuses presses and is announced as disabled, all from the one
 * `disabled` flag. The style array puts the colour and the dimming after the base style, so they
 * win over it.
 */
const TakeKey = React.memo(function TakeKey({
  testID,
  label,
  accessibilityLabel,
  color,
  disabled = false,
  onPress,
}: TakeKeyProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.key, { borderColor: color }, disabled && styles.dim]}
    >
      <Text numberOfLines={1} style={[styles.keyLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
});

interface TakeRowProps {
  take: VoiceTakeRow;
  playDisabled: boolean;
  /**
   * Receives the take's id and not a file address; whoever handles it looks the address up.
   */
  onPlay: (id: string) => void;
}

/**
 * Memoised, so adding or deleting one take leaves the other rows alone as long as their `take`
 * objects and the two other props stay the same.
 */
const TakeRow = React.memo(function TakeRow({ take, playDisabled, onPlay }: TakeRowProps) {
  // Only actions are taken from the store here, without subscribing. The data to draw comes
  // through `take`, so a store change does not redraw the row by itself.
  const { deleteTake, shareTake } = useVoiceTakesStore.getState();
  // Bound to the take's id and kept stable between renders, since it is the action handed to the
  // confirmation hook.
  const remove = useCallback(() => void deleteTake(take.id), [deleteTake, take.id]);
  // The first press only sets `armed`, which turns the label into a question; a second press while
  // it is set runs `remove`. Left alone, the question lapses and the next press asks anew. This
  // state belongs to the row, so arming one take does not arm another.
  const { armed, press } = useConfirmOnce(remove);
  // Also spoken in the three keys' accessibility labels, because the visible labels are the same
  // in each row and would not tell a listener which take they act on.
  const time = takeTimeText(take.started_at);
  const length = takeDurationText(take.duration_ms);
  // Only the play key follows `playDisabled`; sharing and deleting stay available while recording
  // or playing.
  return (
    <View testID="evp-take-row" style={styles.row}>
      <View style={styles.facts}>
        <Text testID="evp-take-time" numberOfLines={1} style={styles.time}>
          {time}
        </Text>
        <Text testID="evp-take-detail" numberOfLines={1} style={styles.detail}>
          {`${length} • ${takePeakText(take.emf_peak_ut)}`}
        </Text>
      </View>
      <View style={styles.keys}>
        <TakeKey
          testID="evp-take-play-btn"
          label="▶ OUVIR"
          accessibilityLabel={`Ouvir take de ${time}`}
          color={P.accentOk}
          disabled={playDisabled}
          onPress={() => onPlay(take.id)}
        />
        <TakeKey
          testID="evp-take-share-btn"
          label="ENVIAR"
          accessibilityLabel={`Compartilhar take de ${time}`}
          color={P.accentMock}
          onPress={() => void shareTake(take.id)}
        />
        <TakeKey
          testID="evp-take-delete-btn"
          label={armed ? 'APAGAR?' : 'APAGAR'}
          accessibilityLabel={
            armed ? `Confirmar: apagar take de ${time}` : `Apagar take de ${time}`
          }
          color={P.accentErr}
          onPress={press}
        />
      </View>
    </View>
  );
});

export interface TakeListProps {
  /** Nothing plays while recording or while another take plays. */
  playDisabled: boolean;
  /**
   * Should keep its identity between renders, since a new function redraws the list and all its
   * rows. In EvpLabModule it changes with the gain.
   */
  onPlay: (id: string) => void;
}

/**
 * Memoised because the parent redraws with each metering reading while recording. With unchanged
 * props and store values the list skips those redraws.
 */
export const TakeList = React.memo(function TakeList({ playDisabled, onPlay }: TakeListProps) {
  // The selector builds a new object on each call, which a plain identity check would always take
  // for a change. `useShallow` compares `takes` and `notice` one by one, so only a new value in
  // either redraws the list.
  const { takes, notice } = useVoiceTakesStore(
    useShallow((s) => ({ takes: s.takes, notice: s.notice })),
  );
  // Rows are drawn in the store's order with no sorting here, so newest first depends on the
  // store. Keying them by take id keeps an armed delete question with its own take when a new one
  // is added above it. A notice of any tone other than 'error' gets the success colour, and an
  // empty list shows a line of text instead of rows.
  return (
    <View testID="evp-take-list" style={styles.panel}>
      <Text style={styles.heading}>{`TAKES GUARDADOS (${takes.length})`}</Text>
      {notice && (
        <Text
          testID="evp-take-notice"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { color: notice.tone === 'error' ? P.accentErr : P.accentOk }]}
        >
          {notice.text}
        </Text>
      )}
      {takes.length === 0 ? (
        <Text style={styles.empty}>Nenhum take guardado.</Text>
      ) : (
        takes.map((take) => (
          <TakeRow key={take.id} take={take} playDisabled={playDisabled} onPlay={onPlay} />
        ))
      )}
    </View>
  );
});

/**
 * The three keys of a row share its width equally through `flex: 1`, and none shrinks below the
 * touch target in either direction.
 */
const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderColor: P.border,
    borderRadius: 8,
    backgroundColor: P.surfacePrimary,
    padding: 10,
    gap: 6,
  },
  heading: {
    fontFamily: FONTS.monoBold,
    fontSize: 10,
    letterSpacing: 0.8,
    color: SHADES.lightGrey,
  },
  notice: { fontFamily: FONTS.monoRegular, fontSize: 11 },
  empty: { fontFamily: FONTS.monoRegular, fontSize: 11, color: P.textMuted },
  // The facts above the keys: on the narrowest phone the keys take the whole width.
  row: {
    gap: 4,
    paddingTop: 6,
    borderTopWidth: 1,
    borderTopColor: P.border,
  },
  facts: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  keys: { flexDirection: 'row', gap: 6 },
  time: { fontFamily: FONTS.monoBold, fontSize: 12, color: P.textPrimary },
  detail: { fontFamily: FONTS.monoRegular, fontSize: 11, color: P.textSecondary },
  key: {
    flex: 1,
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 8,
    borderWidth: 1.5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: P.surfaceElevated,
  },
  keyLabel: { fontFamily: FONTS.monoBold, fontSize: 10, letterSpacing: 0.6 },
  dim: { opacity: 0.45 },
});
