/*
 * Draws the recorder panel from the debug store, plus the library store's busy flag. It does no
 * recording, exporting or replaying: presses leave through the callback props, and their effect
 * comes back as store changes. The visible status is worked out by blackboxStatus from those
 * values and a running clock, while starts and stops go to a separate announcer. Which keys are
 * live follows from three facts: recording or not, a last session or not, and a task under way or
 * not.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../ui/theme';
import { useDebugStore, type DebugState } from '../state/debugStore';
import { formatElapsed, useElapsedMs } from '../ui/elapsed';
import { LiveNotice, useAnnouncement } from '../ui/LiveNotice';
import { useSessionLibraryStore } from '../state/sessionLibraryStore';
import { ConsoleKey } from './ConsoleKey';
import { panelStyles } from './consoleStyles';
import { RECORDING_LIMIT_TEXT } from './recordingLimit';

export interface BlackboxControlsProps {
  /**
   * Not called while a recording runs, as the key is then disabled.
   */
  onStartRecording: () => void;
  onStopRecording: () => void;
  /**
   * Both exports need a last session and no task under way; the receiver has to find that session
   * itself, as nothing is passed.
   */
  onExportJson: () => void;
  onExportCsv: () => void;
  /**
   * One callback both starts and stops. It carries no argument, so the receiver must tell from the
   * replay state which is meant.
   */
  onToggleReplay: () => void;
}

const P = TACTICAL_PALETTE;

/** The status line's text and colour, by the first rule that holds. */
export function blackboxStatus(
  s: Pick<DebugState, 'isRecording' | 'recordedFrameCount' | 'lastSession'> &
    Partial<Pick<DebugState, 'frameLimitReached'>>,
  elapsedMs = 0,
): { text: string; color: string } {
  // Tested first because an earlier session can still be present: 12 frames recorded beside an old
  // session of 7 reads REC • 12f, not 7f.
  if (s.isRecording) {
    // The flag is optional; leaving it out counts as limit not reached.
    const limit = s.frameLimitReached ? ' • LIMITE' : '';
    const elapsed = formatElapsed(elapsedMs, false);
    return { text: `REC • ${s.recordedFrameCount}f • ${elapsed}${limit}`, color: P.accentErr };
  }
  if (s.lastSession) {
    // A short form for recognising a session by eye: 7 frames and a digest starting 0badc0de give
    // 7f • 0badc0de. It says nothing about whether the digest matches the frames.
    const hash8 = s.lastSession.integrity_sha256.slice(0, 8);
    return { text: `${s.lastSession.frames.length}f • ${hash8}`, color: P.textMuted };
  }
  return { text: 'IDLE', color: P.textMuted };
}

/**
 * Spoken by the announcer, so the wording is in the language of the interface; the tests compare
 * it literally.
 */
export const RECORDING_STARTED_TEXT = 'GRAVAÇÃO INICIADA';
export const RECORDING_STOPPED_TEXT = 'GRAVAÇÃO ENCERRADA';

// The status line counts frames and seconds as they pass, far too often to be read out: a
// recording is announced when it starts and when it stops.
const sayRecording = (recording: boolean) =>
  recording ? RECORDING_STARTED_TEXT : RECORDING_STOPPED_TEXT;

/** Record, stop, export and replay keys of the blackbox recorder, with its status. */
export const BlackboxControls = React.memo(function BlackboxControls({
  onStartRecording,
  onStopRecording,
  onExportJson,
  onExportCsv,
  onToggleReplay,
}: BlackboxControlsProps) {
  // The selector builds a new object each time, which would count as a change on every store
  // update; useShallow compares the fields instead. A field the panel needs must be added both
  // here and in the selector.
  const {
    isRecording,
    recordedFrameCount,
    frameLimitReached,
    lastSession,
    replayState,
    recordingNotice,
    recordingStartedAt,
  } = useDebugStore(
    useShallow((s) => ({
      recordingStartedAt: s.recordingStartedAt,
      isRecording: s.isRecording,
      recordedFrameCount: s.recordedFrameCount,
      frameLimitReached: s.frameLimitReached,
      lastSession: s.lastSession,
      replayState: s.replayState,
      recordingNotice: s.recordingNotice,
    })),
  );
  // An export, store, import or verify under way holds the keys that would start another.
  const busy = useSessionLibraryStore((s) => s.busy !== null);
  // Null outside a recording, so whatever start time the store holds cannot keep the clock going.
  const elapsedMs = useElapsedMs(isRecording ? recordingStartedAt : null);
  const status = blackboxStatus(
    { isRecording, recordedFrameCount, frameLimitReached, lastSession },
    elapsedMs,
  );
  // Independent of isRecording: the previous session can be exported or replayed while a new one
  // is being recorded. A session with no frames counts too.
  const hasSession = lastSession !== null;
  // Speaks on a change of isRecording, not on mounting: an idle panel starts with an empty text
  // although sayRecording(false) has one to give.
  const announcement = useAnnouncement(isRecording, sayRecording);

  // The announcer is rendered unconditionally, so the live region is already there when its text
  // changes. The limit line exists only during a recording; the notice does not depend on one, so
  // a message can outlast the stop.
  return (
    <View testID="blackbox-controls" style={panelStyles.panel}>
      <View style={panelStyles.headingRow}>
        <Text style={[panelStyles.heading, panelStyles.headingText]}>
          BLACKBOX FORENSE (SHA-256)
        </Text>
        <Text testID="blackbox-status" style={[styles.status, { color: status.color }]}>
          {status.text}
        </Text>
      </View>
      <LiveNotice testID="blackbox-announcer" text={announcement.text} turn={announcement.turn} />
      {isRecording && (
        <Text
          testID="blackbox-limit"
          style={[styles.limit, { color: frameLimitReached ? P.accentErr : P.textMuted }]}
        >
          {frameLimitReached ? `${RECORDING_LIMIT_TEXT} ATINGIDO` : RECORDING_LIMIT_TEXT}
        </Text>
      )}
      {recordingNotice && (
        <Text
          testID="blackbox-notice"
          accessibilityLiveRegion="polite"
          style={[
            styles.notice,
            { color: recordingNotice.tone === 'error' ? P.accentErr : P.accentOk },
          ]}
        >
          {recordingNotice.text}
        </Text>
      )}
      <View style={panelStyles.keys}>
        <ConsoleKey
          tone="alarm"
          borderColor={isRecording ? P.border : undefined}
          raised
          label="● REC"
          testID="blackbox-rec-btn"
          disabled={isRecording}
          fadedOpacity={0.45}
          onPress={onStartRecording}
        />
        <ConsoleKey
          raised
          label="■ STOP"
          testID="blackbox-stop-btn"
          disabled={!isRecording}
          fadedOpacity={0.45}
          onPress={onStopRecording}
        />
        <ConsoleKey
          tone="ok"
          label="JSON"
          testID="blackbox-export-json-btn"
          disabled={!hasSession || busy}
          onPress={onExportJson}
        />
        <ConsoleKey
          tone="ok"
          label="CSV"
          testID="blackbox-export-csv-btn"
          disabled={!hasSession || busy}
          onPress={onExportCsv}
        />
        <ConsoleKey
          tone="mock"
          label={replayState === 'PLAYING' ? 'STOP REPLAY' : '▶ REPLAY'}
          testID="blackbox-replay-btn"
          // A replay started from the archive must be stoppable here too, session or not.
          disabled={!hasSession && replayState !== 'PLAYING'}
          onPress={onToggleReplay}
        />
      </View>
    </View>
  );
});

/**
 * Tabular digits keep the status from shifting sideways as frames and seconds count up. Colours
 * that depend on state are added at render time, not here.
 */
const styles = StyleSheet.create({
  notice: { fontFamily: FONTS.monoRegular, fontSize: 11 },
  limit: { fontFamily: FONTS.monoRegular, fontSize: 10, alignSelf: 'flex-end' },
  status: {
    fontFamily: FONTS.monoMedium,
    fontSize: 11,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
});
