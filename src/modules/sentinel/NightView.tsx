/**
 * One night of the history, opened from its card: the plot of its trace with its events and
 * voice takes, the moment a tap picked, the list of its events, and its export and delete keys.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExportFormat } from '../../blackbox/export';
import { roundWhole } from '../../model/rounding';
import { errorText } from '../../state/errorText';
import { useVoiceTakesStore } from '../../state/voiceTakesStore';
import { useWatchHistoryStore, type WatchSession } from '../../state/watchHistoryStore';
import type { WatchTracePoint } from '../../state/watchDb';
import { loadWatchNight, type WatchNight } from '../../state/watchNightDb';
import {
  FONTS,
  MIN_TOUCH_TARGET_DP,
  SHADES,
  TACTICAL_PALETTE as P,
  TYPOGRAPHY,
} from '../../ui/theme';
import { useConfirmOnce } from '../../ui/useConfirmOnce';
import { getRecordingService } from '../widgets/recordingService';
import { useRecordingPlayback } from '../widgets/useRecordingPlayback';
import { logDiaryError } from './diaryLog';
import { kindColor } from './eventColors';
import { exportNight } from './nightExport';
import { NightPlot } from './NightPlot';
import {
  buildNightPlot,
  loadNightPlotting,
  momentTime,
  traceAt,
  type NightMoment,
  type NightPlotting,
} from './nightPlot';
import { eventClock } from './eventClock';
import { localDateTime } from './watchLogText';

export const NIGHT_HINT = 'Toque num marcador ou num evento para ver o momento.';

/**
 * Null, undefined, NaN and infinities become '--', while a real zero is printed as a number, such
 * as '0.0'.
 */
const figure = (v: number | null | undefined, decimals: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(decimals) : '--';

/** The trace's values at a moment, each marked where it was filled in rather than measured. */
export function traceText(p: WatchTracePoint | null): string {
  if (!p) return 'Sem traçado neste momento.';
  // The flags are numbers from the database, and anything other than exactly 1 counts as filled
  // in.
  const mark = (live: number) => (live === 1 ? '' : ' (sint.)');
  return [
    `EMF ${figure(p.emf_ut, 1)} µT${mark(p.emf_live)}`,
    `${figure(p.hpa, 1)} hPa${mark(p.hpa_live)}`,
    `${figure(p.lux, 0)} lux${mark(p.lux_live)}`,
  ].join(' • ');
}

/**
 * Heading for the picked moment. An event shows its time, title and peak; a take shows when it
 * began and its length.
 */
function momentHead(m: NightMoment): string {
  if (m.what === 'event') {
    // A peak that is not a finite number shows as '?' instead of reaching the rounding; 88.6 shows
    // as 89.
    const peak = Number.isFinite(m.event.peak_ut) ? roundWhole(m.event.peak_ut) : '?';
    return `${eventClock(m.event.timestamp_ms)} • ${m.event.title} • pico ${peak}µT`;
  }
  // Rounded to the nearest second, so 8000 ms gives 8 and a take under half a second gives 0.
  const seconds = Math.round(m.take.duration_ms / 1000);
  return `${eventClock(m.take.started_at)} • GRAVAÇÃO DE VOZ • ${seconds}s`;
}

/**
 * Shared look for the screen's text keys. `danger` changes just the colours; any confirmation is
 * up to the caller's `onPress`.
 */
const NightKey = React.memo(function NightKey({
  label,
  testID,
  onPress,
  danger = false,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.key, danger && styles.keyDanger]}
    >
      <Text style={[styles.keyText, danger && styles.keyTextDanger]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The night and the plotting helpers exist only in the 'ready' variant, so no render can meet one
 * without the other.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; night: WatchNight; plotting: NightPlotting };

export interface NightViewProps {
  session: WatchSession;
  /**
   * Called by the back key and also after a successful delete, so the owner must leave this screen
   * in both cases.
   */
  onBack: () => void;
}

/**
 * Loads the night once per session id, then derives the plot from it. Marks on the plot and rows
 * in the list both set `moment`, which drives the highlighted mark and the panel with the trace
 * values. Export and delete report through `status`, and a failed load has its own message.
 */
export function NightView({ session, onBack }: NightViewProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Holds the event or take object itself rather than an id, so the panel needs no second lookup.
  const [moment, setMoment] = useState<NightMoment | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // True while this night is still being recorded. The delete key is then left out, though export
  // stays available.
  const running = useWatchHistoryStore((s) => s.activeSessionId === session.id);

  useEffect(() => {
    // Belongs to this run of the effect. Once the screen closes or the session changes, a late
    // answer no longer sets state, so a slow read can't replace the night opened after it.
    let open = true;
    // Both loads start together and both are needed: if either fails, the whole night counts as
    // failed.
    Promise.all([loadWatchNight(session.id), loadNightPlotting()]).then(
      ([night, plotting]) => open && setLoaded({ state: 'ready', night, plotting }),
      (error: unknown) => {
        // Logged even when the screen has already closed; only the state update depends on `open`.
        logDiaryError(`Noite ${session.id} não pôde ser lida: ${errorText(error)}`);
        if (open) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [session.id]);

  // Unpacked so that the hooks below can depend on the night itself, whose reference stays the
  // same across renders.
  const night = loaded.state === 'ready' ? loaded.night : null;
  const plotting = loaded.state === 'ready' ? loaded.plotting : null;
  // Null until the load is done. The memo keeps the plot's identity when a moment is picked or a
  // status appears, which spares `NightPlot` from recomputing its lines.
  const plot = useMemo(
    () =>
      night && plotting
        ? buildNightPlot(night, session.started_at, session.ended_at, plotting)
        : null,
    [night, plotting, session.started_at, session.ended_at],
  );

  // Marks report an id, so the event is looked up in the loaded night; an id not found there
  // leaves the current moment as it is. The callback stays stable until another night loads, which
  // keeps the memoised marks from re-rendering.
  const pickEvent = useCallback(
    (id: string) => {
      const event = night?.events.find((e) => e.id === id);
      if (event) setMoment({ what: 'event', event });
    },
    [night],
  );
  // Fetched once per mounted screen, so the playback hook gets the same service on every render.
  const service = useMemo(() => getRecordingService(), []);
  const { playing, play } = useRecordingPlayback(service);
  // Set when the lookup finds no file for a take; the message appears only while a take is the
  // picked moment.
  const [takeMissing, setTakeMissing] = useState(false);
  const playTake = useCallback(
    (id: string) => {
      // Clears the message of an earlier try before asking again, since the file is looked up on
      // every press.
      setTakeMissing(false);
      void useVoiceTakesStore
        .getState()
        .takeUri(id)
        .then((uri) => {
          // Null means the take's record exists but its file can't be reached, so nothing is
          // played and the message is shown.
          if (uri === null) setTakeMissing(true);
          else play(uri);
        });
    },
    [play],
  );
  // Same lookup as `pickEvent`, in the night's takes. Picking doesn't start playback; that waits
  // for the key in the moment panel.
  const pickTake = useCallback(
    (id: string) => {
      const take = night?.takes.find((k) => k.id === id);
      if (take) setMoment({ what: 'take', take });
    },
    [night],
  );

  // Exports the loaded night, not a fresh read. The status tells a file that was shared from one
  // that was merely saved in the cache, and a failure is both logged and shown.
  const share = useCallback(
    (format: ExportFormat) => {
      if (!night) return;
      const word = format.toUpperCase();
      // The failure handler is the second argument of `then`, so it covers the export alone and
      // not an error thrown while setting the success text.
      exportNight(session, night, format).then(
        (r) => setStatus(r.shared ? `${word} exportado!` : `${word} salvo no cache!`),
        (error: unknown) => {
          logDiaryError(`Exportação da noite ${session.id} falhou: ${errorText(error)}`);
          setStatus(`${word} não pôde ser gravado.`);
        },
      );
    },
    [night, session],
  );

  // The first press arms the key, which then reads 'CONFIRMAR?', and the second runs the deletion.
  // The callback is memoised on the session, so it always deletes the night on screen.
  const remove = useConfirmOnce(
    useCallback(() => {
      // The screen is left only once the deletion has succeeded. On failure it stays open with the
      // night still shown and the reason in the log.
      useWatchHistoryStore
        .getState()
        .deleteSession(session.id)
        .then(onBack, (error: unknown) => {
          logDiaryError(`Noite ${session.id} não pôde ser apagada: ${errorText(error)}`);
          setStatus('A noite não pôde ser apagada do banco.');
        });
    }, [session.id, onBack]),
  );

  // The header with the back key sits outside the scroll area and the loading branches, so the
  // user can leave during a slow or failed read. With nothing picked, the plot gets a null
  // selection and the panel shows the hint. Rows set the same kind of moment as marks, so tapping
  // a row also thickens its line on the plot.
  return (
    <View style={styles.root} testID="night-view">
      <View style={styles.head}>
        <NightKey testID="night-back-btn" label="‹ LISTA" onPress={onBack} />
        <View style={styles.headText}>
          <Text style={styles.title} numberOfLines={1}>
            {session.id}
          </Text>
          <Text style={styles.line}>{`Início: ${localDateTime(session.started_at)}`}</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {loaded.state === 'loading' && <Text style={styles.line}>Lendo a noite…</Text>}
        {loaded.state === 'failed' && (
          <Text style={styles.fault} accessibilityLiveRegion="polite">
            Não foi possível ler esta noite do banco.
          </Text>
        )}
        {plot && (
          <NightPlot
            plot={plot}
            onEvent={pickEvent}
            onTake={pickTake}
            selectedId={moment?.what === 'event' ? moment.event.id : (moment?.take.id ?? null)}
          />
        )}
        {night && (
          <View testID="night-moment" style={styles.moment} accessibilityLiveRegion="polite">
            {moment === null ? (
              <Text style={styles.line}>{NIGHT_HINT}</Text>
            ) : (
              <>
                <Text
                  style={[
                    styles.momentHead,
                    {
                      color: moment.what === 'event' ? kindColor(moment.event.kind) : P.textPrimary,
                    },
                  ]}
                >
                  {momentHead(moment)}
                </Text>
                <Text style={[styles.line, TYPOGRAPHY.tabularNumsStyle]}>
                  {traceText(traceAt(night.trace, momentTime(moment)))}
                </Text>
                {moment.what === 'take' && (
                  <NightKey
                    testID="night-take-play-btn"
                    label={playing ? 'TOCANDO…' : '▶ OUVIR TAKE'}
                    onPress={() => playTake(moment.take.id)}
                  />
                )}
                {moment.what === 'take' && takeMissing && (
                  <Text style={styles.fault}>O arquivo deste take não está mais no aparelho.</Text>
                )}
              </>
            )}
          </View>
        )}
        {night && (
          <View style={styles.keys}>
            <NightKey testID="night-export-csv-btn" label=".CSV" onPress={() => share('csv')} />
            <NightKey testID="night-export-json-btn" label=".JSON" onPress={() => share('json')} />
            {!running && (
              <NightKey
                testID="night-delete-btn"
                label={remove.armed ? 'CONFIRMAR?' : 'APAGAR NOITE'}
                onPress={remove.press}
                danger
              />
            )}
          </View>
        )}
        {status !== null && (
          <Text testID="night-status" style={styles.status} accessibilityLiveRegion="polite">
            {status}
          </Text>
        )}
        {night && night.events.length === 0 && (
          <Text style={styles.line}>Nenhum evento nesta noite.</Text>
        )}
        {night?.events.map((e) => (
          <Pressable
            key={e.id}
            testID="night-event-row"
            accessibilityRole="button"
            onPress={() => setMoment({ what: 'event', event: e })}
            style={styles.row}
          >
            <Text numberOfLines={1} style={[styles.rowTitle, { color: kindColor(e.kind) }]}>
              {`${eventClock(e.timestamp_ms)} • ${e.title}`}
            </Text>
            <Text style={[styles.rowPeak, TYPOGRAPHY.tabularNumsStyle]}>
              {`${Number.isFinite(e.peak_ut) ? roundWhole(e.peak_ut) : '?'}µT`}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Keys and event rows take their minimum height from the touch target, not from their small text.
 * The moment panel has a minimum height too, so swapping the hint for a short reading shifts the
 * list below less.
 */
const styles = StyleSheet.create({
  root: { flex: 1, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, gap: 2 },
  title: { fontFamily: FONTS.monoBold, fontSize: 11, color: P.accentOk },
  line: { fontFamily: FONTS.monoRegular, fontSize: 10, color: P.textSecondary },
  fault: { fontFamily: FONTS.monoBold, fontSize: 10, color: P.accentErr },
  body: { gap: 8, paddingBottom: 24 },
  moment: {
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.border,
    backgroundColor: P.surfacePrimary,
    gap: 4,
    minHeight: 48,
  },
  momentHead: { fontFamily: FONTS.monoBold, fontSize: 10 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  key: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: P.borderActive,
  },
  keyDanger: { borderColor: SHADES.dangerEdge },
  keyText: { fontFamily: FONTS.monoBold, fontSize: 11, color: P.accentOk },
  keyTextDanger: { color: P.accentErr },
  status: { fontFamily: FONTS.monoBold, fontSize: 10, color: P.accentOk },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET_DP,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: P.border,
    gap: 8,
  },
  rowTitle: { fontFamily: FONTS.monoBold, fontSize: 10, flexShrink: 1 },
  rowPeak: { fontFamily: FONTS.monoRegular, fontSize: 10, color: SHADES.unlitGrey },
});
