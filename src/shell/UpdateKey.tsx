/**
 * The chassis key that announces a new build of the web page: "NOVA VERSÃO • ATUALIZAR". A tap
 * switches to it and reloads. A reload would end a running watch or blackbox recording, so
 * while either runs the key stays shown but inert, and says what it waits for.
 */
import React, { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { applyWaitingUpdate, isUpdateWaiting, subscribeToUpdate } from '../platform/offlineCache';
import { useDebugStore } from '../state/debugStore';
import { useWatchStore } from '../state/watchStore';
import { FONTS, MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE } from '../ui/theme';

export const UPDATE_KEY_LABEL = 'NOVA VERSÃO • ATUALIZAR';

/** What keeps the update from applying now; null when nothing does. */
export function updateBlocker(watching: boolean, recording: boolean): string | null {
  if (watching && recording) return 'Aguarde o fim da vigília e da gravação';
  if (watching) return 'Aguarde o fim da vigília';
  if (recording) return 'Aguarde o fim da gravação';
  return null;
}

function currentBlocker(): string | null {
  return updateBlocker(
    useWatchStore.getState().phase !== 'IDLE',
    useDebugStore.getState().isRecording,
  );
}

function useUpdateWaiting(): boolean {
  return useSyncExternalStore(subscribeToUpdate, isUpdateWaiting, isUpdateWaiting);
}

export const UpdateKey = React.memo(function UpdateKey() {
  const waiting = useUpdateWaiting();
  // Arming counts: a reload would cut it short as surely as the watch itself.
  const watching = useWatchStore((s) => s.phase !== 'IDLE');
  const recording = useDebugStore((s) => s.isRecording);
  const blocker = updateBlocker(watching, recording);
  const apply = useCallback(() => {
    // Read again at the tap itself: a watch armed a moment ago must not be cut short.
    if (currentBlocker() === null) applyWaitingUpdate();
  }, []);
  if (!waiting) return null;
  return (
    <View style={styles.slot} accessibilityLiveRegion="polite">
      <Pressable
        testID="update-apply-btn"
        accessibilityRole="button"
        accessibilityLabel={UPDATE_KEY_LABEL}
        accessibilityHint={blocker ?? undefined}
        accessibilityState={{ disabled: blocker !== null }}
        disabled={blocker !== null}
        onPress={apply}
        style={[styles.key, blocker !== null && styles.keyWaiting]}
      >
        <Text style={[styles.label, blocker !== null && styles.labelWaiting]}>
          {UPDATE_KEY_LABEL}
        </Text>
        {blocker !== null ? (
          <Text testID="update-apply-note" style={styles.note}>
            {blocker}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { paddingBottom: 6 },
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: TACTICAL_PALETTE.accentMock,
    backgroundColor: TACTICAL_PALETTE.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  keyWaiting: { borderColor: TACTICAL_PALETTE.border },
  label: {
    color: TACTICAL_PALETTE.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1,
  },
  labelWaiting: { color: TACTICAL_PALETTE.textMuted },
  note: {
    color: TACTICAL_PALETTE.textMuted,
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    marginTop: 2,
  },
});
