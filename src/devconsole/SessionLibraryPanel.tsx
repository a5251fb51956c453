/**
 * The session archive: every stored session newest first. Opening one verifies its seal and
 * plots its field; it can then be replayed, exported again or deleted (deleting asks once, and so
 * does replaying a tampered one). The entry that is playing is marked, and its replay key stops it.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useDebugStore } from '../state/debugStore';

import type { ExportFormat } from '../blackbox/export';
import { FONTS, MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE as P, TYPOGRAPHY } from '../ui/theme';
import { useConfirmOnce } from '../ui/useConfirmOnce';
import type { StoredSessionRow } from '../state/sessionLibraryDb';
import {
  TASK_LABEL,
  useSessionLibraryStore,
  type OpenedSession,
} from '../state/sessionLibraryStore';
import { ConsoleKey } from './ConsoleKey';
import { panelStyles } from './consoleStyles';
import {
  entrySummary,
  PLAYING_TEXT,
  REPLAY_TAMPERED_QUESTION,
  sealText,
  TAMPERED_TEXT,
} from './sessionEntryText';
import { SessionPlot } from './SessionPlot';

/**
 * The callbacks travel unchanged through Entry to OpenedDetail, all memoised, so the owner should
 * pass stable functions: an inline one would re-render every row each time the owner renders.
 */
export interface SessionLibraryPanelProps {
  onReplayStored: (sessionId: string) => void;
  /**
   * Takes no id, because only the entry matching the playing id shows the key that calls it.
   */
  onStopReplay: () => void;
  onExportStored: (sessionId: string, format: ExportFormat) => void;
}

/** The id of the stored session being replayed now, or null. */
function usePlayingId(): string | null {
  // Two stores answer together: the debug store says whether a replay is running, the library
  // store says which session it belongs to. An id still held after playback has left PLAYING
  // therefore marks nothing.
  const playing = useDebugStore((s) => s.replayState === 'PLAYING');
  const id = useSessionLibraryStore((s) => s.replayingId);
  return playing ? id : null;
}

/**
 * The order here is the order of the export keys. Each name also builds its key's label and test
 * id: 'json' gives "JSON" and "session-export-json-btn".
 */
const EXPORT_FORMATS: readonly ExportFormat[] = ['json', 'csv'];

/** APAGAR asks once: the first press arms it for a moment, a second press within it deletes. */
const DeleteKey = React.memo(function DeleteKey({
  disabled,
  onConfirm,
}: {
  disabled: boolean;
  onConfirm: () => void;
}) {
  // The key's press goes to the hook and never straight to onConfirm; `armed` only changes the
  // label and the raised look.
  const { armed, press } = useConfirmOnce(onConfirm);
  return (
    <ConsoleKey
      tone="alarm"
      raised={armed}
      label={armed ? 'CONFIRMAR?' : 'APAGAR'}
      testID="session-delete-btn"
      disabled={disabled}
      onPress={press}
    />
  );
});

/**
 * REPRODUZIR, or PARAR while this entry plays. A tampered session asks first: its frames are not
 * what was recorded, and a replay drives every instrument with them.
 */
const ReplayKey = React.memo(function ReplayKey({
  playing,
  tampered,
  disabled,
  onReplay,
  onStop,
}: {
  playing: boolean;
  /**
   * True for a seal stored as broken as well as for one found broken on opening, since the caller
   * derives it from the merged seal text.
   */
  tampered: boolean;
  /**
   * Applies to REPRODUZIR only; PARAR ignores it, so a running replay can be stopped even while
   * its seal is being verified.
   */
  disabled: boolean;
  onReplay: () => void;
  onStop: () => void;
}) {
  // Called ahead of the early return because React needs the same hooks on each render. Below it,
  // the hook would be skipped as soon as playback starts and React would fail.
  const confirm = useConfirmOnce(onReplay);
  if (playing) {
    return (
      <ConsoleKey tone="mock" raised label="PARAR" testID="session-replay-btn" onPress={onStop} />
    );
  }
  // An untampered session calls onReplay on the first press. A tampered one goes through the
  // confirmation, whose armed state turns the same key into the question.
  return (
    <ConsoleKey
      tone={confirm.armed ? 'alarm' : 'mock'}
      raised={confirm.armed}
      label={confirm.armed ? REPLAY_TAMPERED_QUESTION : 'REPRODUZIR'}
      testID="session-replay-btn"
      disabled={disabled}
      onPress={tampered ? confirm.press : onReplay}
    />
  );
});

/**
 * Two seals meet here: the one stored with the row and the one found by the check on opening.
 * Their merged text decides the colour and whether replay asks first, while the opened seal alone
 * decides which keys are usable.
 */
const OpenedDetail = React.memo(function OpenedDetail({
  row,
  opened,
  busy,
  playing,
  onReplayStored,
  onStopReplay,
  onExportStored,
}: {
  row: StoredSessionRow;
  opened: OpenedSession;
  busy: boolean;
  playing: boolean;
} & SessionLibraryPanelProps) {
  const deleteEntry = useSessionLibraryStore((s) => s.deleteEntry);
  const id = row.session_id;
  // A stored TAMPERED wins over the check: row.seal TAMPERED with opened.seal INTACT still gives
  // TAMPERED_TEXT. It also wins during VERIFYING, so the warning does not wait for the check to
  // end.
  const seal = sealText(opened.seal, row.seal);
  // A broken seal still counts as readable, so a tampered session can be replayed and exported.
  // That is why the colour below tests for TAMPERED_TEXT before `readable`; the other way round it
  // would show as intact.
  const readable = opened.seal !== 'VERIFYING' && opened.seal !== 'UNREADABLE';
  const replay = useCallback(() => onReplayStored(id), [onReplayStored, id]);
  // Replay waits for the check to finish and needs at least one frame. Export is refused only for
  // an unreadable file or during a library task, so VERIFYING by itself does not block it.
  // Deleting depends on `busy` alone, which leaves an unreadable entry removable.
  return (
    <View style={styles.detail}>
      <Text
        testID="session-seal"
        style={[
          styles.seal,
          { color: seal === TAMPERED_TEXT ? P.accentErr : readable ? P.accentOk : P.textMuted },
        ]}
      >
        {seal}
      </Text>
      {opened.plot && <SessionPlot plot={opened.plot} />}
      <View style={panelStyles.keys}>
        <ReplayKey
          playing={playing}
          tampered={seal === TAMPERED_TEXT}
          disabled={!readable || row.frame_count === 0}
          onReplay={replay}
          onStop={onStopReplay}
        />
        {EXPORT_FORMATS.map((format) => (
          <ConsoleKey
            tone="ok"
            key={format}
            label={format.toUpperCase()}
            testID={`session-export-${format}-btn`}
            disabled={busy || opened.seal === 'UNREADABLE'}
            onPress={() => onExportStored(id, format)}
          />
        ))}
        <DeleteKey disabled={busy} onConfirm={() => void deleteEntry(id)} />
      </View>
    </View>
  );
});

const Entry = React.memo(function Entry({
  row,
  opened,
  busy,
  playing,
  onReplayStored,
  onStopReplay,
  onExportStored,
}: {
  row: StoredSessionRow;
  /**
   * Null for a row that is not open. The panel does that filtering, so opening one session leaves
   * the props of unrelated rows unchanged and their memo holds.
   */
  opened: OpenedSession | null;
  busy: boolean;
  playing: boolean;
} & SessionLibraryPanelProps) {
  // The selector builds a new array on each run, which a plain identity check would take for a
  // change; useShallow compares the two actions instead.
  const [openEntry, closeEntry] = useSessionLibraryStore(
    useShallow((s) => [s.openEntry, s.closeEntry] as const),
  );
  const isOpen = opened?.id === row.session_id;
  const { head, detail } = entrySummary(row);
  // Opening is asynchronous and its promise is deliberately not awaited; closing is immediate. The
  // head is disabled only when busy and closed, so an open entry can still be folded away during a
  // task.
  const toggle = useCallback(() => {
    if (isOpen) closeEntry();
    else void openEntry(row.session_id);
  }, [isOpen, closeEntry, openEntry, row.session_id]);
  // Later styles win, so a playing entry keeps its raised background when it is also open. The
  // tampered mark in the head reads the stored seal only; a break first found on opening appears
  // in the detail's seal line.
  return (
    <View
      testID="session-entry"
      style={[styles.entry, isOpen && styles.entryOpen, playing && styles.entryPlaying]}
    >
      <Pressable
        testID="session-entry-toggle"
        accessibilityRole="button"
        accessibilityLabel={`Sessão ${row.session_id}`}
        aria-expanded={isOpen}
        disabled={busy && !isOpen}
        onPress={toggle}
        style={styles.entryHead}
      >
        <Text style={styles.entryHeadText} numberOfLines={1}>
          {head}
        </Text>
        {/* The marks wrap under the detail whole rather than being cut with it. */}
        <View style={styles.detailLine}>
          <Text testID="session-entry-detail" style={styles.entryDetail}>
            {detail}
          </Text>
          {row.seal === 'TAMPERED' && (
            <Text testID="session-entry-tampered" style={styles.tampered}>
              {TAMPERED_TEXT}
            </Text>
          )}
          {playing && (
            <Text testID="session-entry-playing" style={styles.playing}>
              {PLAYING_TEXT}
            </Text>
          )}
        </View>
      </Pressable>
      {isOpen && opened && (
        <OpenedDetail
          row={row}
          opened={opened}
          busy={busy}
          playing={playing}
          onReplayStored={onReplayStored}
          onStopReplay={onStopReplay}
          onExportStored={onExportStored}
        />
      )}
    </View>
  );
});

export const SessionLibraryPanel = React.memo(function SessionLibraryPanel({
  onReplayStored,
  onStopReplay,
  onExportStored,
}: SessionLibraryPanelProps) {
  const playingId = usePlayingId();
  // Only whether a tampered import is waiting matters here, so the selector reduces it to a
  // boolean. The object is new on each run and needs useShallow for the same reason as the
  // actions.
  const { entries, opened, busy, notice, pending } = useSessionLibraryStore(
    useShallow((s) => ({
      entries: s.entries,
      opened: s.opened,
      busy: s.busy,
      notice: s.notice,
      pending: s.pendingTampered !== null,
    })),
  );
  const [importFile, storePendingTampered, dismissPending] = useSessionLibraryStore(
    useShallow((s) => [s.importFile, s.storePendingTampered, s.dismissPending] as const),
  );
  // Rows receive this boolean and not the progress object: when a task moves from 10% to 11% the
  // panel renders again, but the memoised entries see the same `true` and are skipped.
  const isBusy = busy !== null;

  // Rows appear in the order the store holds them; nothing is sorted here. While a tampered import
  // waits, keeping it is disabled during a task but discarding it is not. The session id is the
  // list key, so it must be unique among the entries.
  return (
    <View testID="session-library" style={panelStyles.panel}>
      <View style={panelStyles.headingRow}>
        <Text style={[panelStyles.heading, panelStyles.headingText]}>ARQUIVO DE SESSÕES</Text>
        <ConsoleKey
          tone="cal"
          label="IMPORTAR"
          testID="session-import-btn"
          disabled={isBusy}
          onPress={() => void importFile()}
        />
      </View>
      {busy && (
        <Text testID="session-library-busy" style={styles.busy}>
          {`${TASK_LABEL[busy.task]}… ${busy.percent}%`}
        </Text>
      )}
      {notice && (
        <Text
          testID="session-library-notice"
          style={[styles.notice, { color: notice.tone === 'error' ? P.accentErr : P.accentOk }]}
        >
          {notice.text}
        </Text>
      )}
      {pending && (
        <View style={panelStyles.keys}>
          <ConsoleKey
            tone="alarm"
            label="GUARDAR COMO ADULTERADA"
            testID="session-import-keep-btn"
            disabled={isBusy}
            onPress={() => void storePendingTampered()}
          />
          <ConsoleKey
            raised
            label="DESCARTAR"
            testID="session-import-discard-btn"
            onPress={dismissPending}
          />
        </View>
      )}
      {entries.length === 0 ? (
        <Text style={styles.empty}>Nenhuma sessão arquivada ainda.</Text>
      ) : (
        entries.map((row) => (
          <Entry
            key={row.session_id}
            row={row}
            opened={opened?.id === row.session_id ? opened : null}
            busy={isBusy}
            playing={playingId === row.session_id}
            onReplayStored={onReplayStored}
            onStopReplay={onStopReplay}
            onExportStored={onExportStored}
          />
        ))
      )}
    </View>
  );
});

const mono = FONTS.monoRegular;

/**
 * Tabular figures keep the progress percentage and the entry texts from shifting sideways as
 * digits change.
 */
const styles = StyleSheet.create({
  busy: {
    color: P.accentCal,
    fontFamily: FONTS.monoMedium,
    fontSize: 11,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
  notice: { fontFamily: mono, fontSize: 11 },
  empty: { color: P.textMuted, fontFamily: mono, fontSize: 11 },
  entry: {
    borderColor: P.border,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: P.background,
  },
  entryOpen: { borderColor: P.accentMock },
  entryPlaying: { borderColor: P.accentMock, backgroundColor: P.surfaceElevated },
  entryHead: {
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 10,
    paddingVertical: 6,
    justifyContent: 'center',
    gap: 2,
  },
  entryHeadText: {
    color: P.textPrimary,
    fontFamily: FONTS.monoMedium,
    fontSize: 12,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
  entryDetail: {
    color: P.textSecondary,
    fontFamily: mono,
    fontSize: 11,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
  detailLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  tampered: { color: P.accentErr, fontFamily: FONTS.monoBold, fontSize: 11 },
  playing: { color: P.accentMock, fontFamily: FONTS.monoBold, fontSize: 11 },
  detail: { paddingHorizontal: 10, paddingBottom: 10, gap: 8 },
  seal: { fontFamily: FONTS.monoBold, fontSize: 12, letterSpacing: 1 },
});
