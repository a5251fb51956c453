/*
 * Shows the newest developer-log entries in a small box that scrolls by itself. `LiveLogTerminal`
 * reads the log from the debug store, picks the entries to show and keeps the ids of the unfolded
 * ones in local state. Each `LogLine` only reports its id when tapped; the terminal flips the mark
 * and passes the result back as `expanded`.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LogEntry } from '../sensing/telemetry';

import { RADII, TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../ui/theme';
import { useDebugStore } from '../state/debugStore';
import { logLevelColor, logLineText, newestEntries } from './logLines';

const HINT =
  'Mostra em tempo real o que o app detectou, filtrou ou gravou (Verde = normal, Ciano = filtro anti-erro, Âmbar = teste).';
const EMPTY_TEXT = 'Nenhum evento ainda. Mexa o aparelho ou injete um teste acima.';

/**
 * One entry on one line, cut at the terminal's edge; a tap (or Enter on the keyboard) unfolds it
 * to its whole text in place, and another folds it again.
 */
const LogLine = React.memo(function LogLine({
  entry,
  expanded,
  onToggle,
}: {
  entry: LogEntry;
  expanded: boolean;
  /**
   * Takes the id so that one function serves all lines; a separate closure per line would defeat
   * the memo on each render.
   */
  onToggle: (id: string) => void;
}) {
  return (
    <Pressable
      testID="log-line-key"
      accessibilityRole="button"
      aria-expanded={expanded}
      accessibilityHint={expanded ? 'Recolhe a linha' : 'Mostra a linha inteira'}
      onPress={() => onToggle(entry.id)}
    >
      <Text
        testID="log-line"
        numberOfLines={expanded ? undefined : 1}
        ellipsizeMode="tail"
        style={[styles.line, { color: logLevelColor(entry.level) }]}
      >
        {logLineText(entry)}
      </Text>
    </Pressable>
  );
});

/** The newest developer-log lines, newest on top, coloured by level. */
export const LiveLogTerminal = React.memo(function LiveLogTerminal() {
  // The heading counts this whole list, not the shorter one on display: with 200 entries held it
  // says 200 above 30 lines.
  const logs = useDebugStore((s) => s.logs);
  const shown = newestEntries(logs);
  // The lines the user unfolded, by entry; an entry that leaves the list takes its mark along.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // Has no dependencies because it works from the previous state, so its identity never changes
  // and memoised lines are not rendered again on its account.
  const toggle = useCallback(
    (id: string) =>
      setOpen((was) => {
        // Copied because React compares state by reference; changing the old set in place would
        // not trigger a render.
        const next = new Set(was);
        // `delete` returns false when the id was absent, so this one line folds an open entry and
        // unfolds a closed one.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  return (
    <View testID="live-log-terminal" style={styles.panel}>
      <Text style={styles.heading}>{`HISTÓRICO DE EVENTOS (${logs.length})`}</Text>
      <Text style={styles.hint}>{HINT}</Text>
      <ScrollView style={styles.scroll} nestedScrollEnabled>
        {shown.length === 0 ? (
          <Text style={[styles.line, styles.empty]}>{EMPTY_TEXT}</Text>
        ) : (
          shown.map((entry) => (
            <LogLine key={entry.id} entry={entry} expanded={open.has(entry.id)} onToggle={toggle} />
          ))
        )}
      </ScrollView>
    </View>
  );
});

/**
 * The panel's height is capped and the list may shrink, so long logs scroll inside the box instead
 * of stretching the console page.
 */
const styles = StyleSheet.create({
  panel: {
    maxHeight: 170,
    backgroundColor: TACTICAL_PALETTE.background,
    borderColor: TACTICAL_PALETTE.border,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: 12,
    gap: 6,
  },
  heading: {
    color: TACTICAL_PALETTE.textPrimary,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 1.6,
  },
  hint: {
    color: TACTICAL_PALETTE.textMuted,
    fontFamily: FONTS.sansRegular,
    fontSize: 11,
  },
  scroll: { flexShrink: 1 },
  line: {
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    lineHeight: 15,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
  empty: { color: TACTICAL_PALETTE.textMuted },
});
