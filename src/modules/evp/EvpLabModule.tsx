/**
 * ZOV-AVU: records from the microphone with level metering, turns the level into a sixteen-band
 * display with infrasound and voice lamps, marks the moments of strong magnetic change, and plays
 * the last take back at a volume that follows the gain. Every take is kept on the device and
 * listed below the controls.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getAppSettings } from '../../platform/appSettings';
import { getHaptics } from '../../platform/haptics';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE as P } from '../../ui/theme';
import { useRevealInScroll } from '../../ui/RevealScrollView';
import { HitArea, hitSlopFor } from '../../ui/touchTarget';
import { soundEngine } from '../../sound/soundEngine';
import { useVoiceTakesStore } from '../../state/voiceTakesStore';
import { LedDomeIndicator } from '../widgets/LedDomeIndicator';
import { SwitchPlate } from '../widgets/SwitchPlate';
import {
  dbfsText,
  evpBars,
  evpLamps,
  gainPosition,
  marksLine,
  nextGain,
  playbackVolume,
  type EvpGain,
} from './evpDisplay';
import { EvpDisplay } from './EvpDisplay';
import { MicExplainPanel, MicRefusedPanel } from './MicPermissionPanel';
import { getRecordingService } from '../widgets/recordingService';
import { useEmfMarks } from './useEmfMarks';
import { useRecorderPoll, useRecordToggle } from './useEvpRecorder';
import { useRecordingPlayback } from '../widgets/useRecordingPlayback';
import { useTakeCapture } from './useTakeCapture';
import { TakeList } from './TakeList';

/**
 * Both lines are fallbacks for the display's info line: either shows only while `message` is null,
 * and a message from the recorder hook hides them.
 */
const FILTER_ON_LINE = 'FILTRO VOCAL (300–3.4kHz)';
const FILTER_OFF_LINE = 'ESPECTRO TOTAL (20Hz–20kHz)';

/**
 * Playing is tested first because a take started from the list below also sets `playing`. With no
 * last recording, such a playback still reads REPRODUZINDO rather than SEM GRAVAÇÃO.
 */
function playLabel(playing: boolean, hasRecording: boolean): string {
  if (playing) return '▶ REPRODUZINDO...';
  return hasRecording ? '▶ OUVIR ÚLTIMO EVP' : 'SEM GRAVAÇÃO';
}

// The screen keeps its own state only while shown; the viewport discards it on a module change.
export function EvpLabModule() {
  // `useRecorder` is a React hook reached through the service, so it has to run on every render
  // and in the same place among the hooks. Do not put it behind a condition.
  const service = getRecordingService();
  const recorder = service.useRecorder();
  // The hooks from here on feed one another, so their order matters. The same `takeEvents` goes to
  // the poll and to the record toggle, the poll's `recording` drives the magnetic marks, and the
  // toggle needs both `refresh` from the poll and `beginRecording` from the marks.
  const takeEvents = useTakeCapture();
  const { recording, metering, refresh } = useRecorderPoll(recorder, takeEvents);
  const { marks, beginRecording } = useEmfMarks(recording);
  const { lastUri, message, micPanel, toggleRecording, continueAfterExplain, dismissExplain } =
    useRecordToggle(service, recorder, refresh, beginRecording, takeEvents);
  const { playing, play } = useRecordingPlayback(service);
  // Loads the kept takes once per mount. The store is reached through `getState`, without
  // subscribing, so a change in the takes redraws TakeList and not this whole screen.
  useEffect(() => {
    void useVoiceTakesStore.getState().hydrate();
  }, []);
  // Null where the platform offers no app settings, and MicRefusedPanel then shows its browser
  // hint instead of a key. A failed opening is swallowed, so the press simply has no effect.
  const openSettings = useMemo(() => {
    const settings = getAppSettings();
    return settings ? () => void settings.open().catch(() => undefined) : null;
  }, []);

  // The microphone panel opens under the record key it speaks of; on a short phone the two are
  // scrolled into view together, from the key's top when they do not both fit.
  const reveal = useRevealInScroll();
  // Wraps the record key's row and the panel together, so that scrolling to this view brings up
  // both and not the panel alone.
  const keyAndPanel = useRef<View>(null);
  // Called from the panel's `onLayout`, because the panel has no size to scroll to before it is
  // laid out. Does nothing when the hook gives no reveal function.
  const showPanel = useCallback(() => {
    if (keyAndPanel.current) void reveal?.(keyAndPanel.current);
  }, [reveal]);
  // Starts on the middle of the three switch positions. The gain scales the bars and the playback
  // volume, and nothing here passes it to the recorder.
  const [gain, setGain] = useState<EvpGain>(2);
  const [filterOn, setFilterOn] = useState(true);

  // With metering -30 and gain 2 the level is (28 / 55) × (2 / 1.8), about 0.57. Bar 0 has a shape
  // of about 0.93, which gives 0.53 with the filter off and 0.29 with it on, where bars outside
  // the voice range are multiplied by 0.55.
  const bars = useMemo(
    () => evpBars(recording, metering, gain, filterOn),
    [recording, metering, gain, filterOn],
  );
  // Read from the finished bars, so gain and filter move the lamps too. In the example above, bar
  // 0 at 0.53 passes the 0.5 threshold and lights INFRASSOM; switching the filter on drops it to
  // 0.29 and puts the lamp out.
  const lamps = evpLamps(recording, bars);
  // Looks at the toggle hook's last take and not at the store, so kept takes in the list do not by
  // themselves enable this key.
  const hasRecording = lastUri !== null;
  // Disabled and dimmed are not the same here: during playback the key refuses presses but keeps
  // full brightness, so its REPRODUZINDO label stays readable.
  const playDisabled = !hasRecording || recording || playing;

  // The updater form needs no `filterOn` in the dependencies, so the callback keeps its identity
  // and does not make the switch plate redraw.
  const toggleFilter = useCallback(() => {
    soundEngine.playSwitchClick();
    getHaptics().selection();
    setFilterOn((on) => !on);
  }, []);

  const cycleGain = useCallback(() => {
    soundEngine.playSwitchClick();
    // Passes the function itself as the state updater, so quick presses each step from the latest
    // value: 2, 4, 1, then 2 again.
    setGain(nextGain);
    getHaptics().selection();
  }, []);

  // The metering poll redraws this screen while recording; captions kept as the same elements
  // let the switch plates skip those redraws.
  const recordCaption = useMemo(
    () => (
      <Text style={recording ? styles.captionRecording : styles.captionIdle}>
        {recording ? 'PARAR EVP' : 'GRAVAR EVP'}
      </Text>
    ),
    [recording],
  );
  const filterCaption = useMemo(
    () => (
      <>
        <Text style={styles.captionIdle}>FILTRO VOZ </Text>
        <Text style={filterOn ? styles.captionFilterOn : styles.captionOff}>
          {filterOn ? 'ON' : 'OFF'}
        </Text>
      </>
    ),
    [filterOn],
  );
  const gainCaption = useMemo(
    () => <Text style={styles.captionIdle}>{`GANHO ${gain}x`}</Text>,
    [gain],
  );

  // The volume is worked out from the gain set at the time of the press: 0.65 for 1x, 0.8 for 2x,
  // and for 4x 1.1 cut to 1.
  const playLast = useCallback(() => {
    if (lastUri !== null && !recording) play(lastUri, playbackVolume(gain));
  }, [lastUri, recording, play, gain]);

  // The list knows takes by id, so the address is looked up first and playback starts only when
  // that answers. A null address plays nothing. There is no check of `recording` here: the rows'
  // disabled play keys do that job, through `playDisabled`.
  const playTake = useCallback(
    (id: string) => {
      void useVoiceTakesStore
        .getState()
        .takeUri(id)
        .then((uri) => {
          if (uri !== null) play(uri, playbackVolume(gain));
        });
    },
    [play, gain],
  );

  // Of the `micPanel` values, 'none' draws no panel, 'explain' the explanation, and whatever else
  // remains falls through to the refusal panel, so a new value needs its own branch.
  return (
    <ScrollView testID="module-m03-evplab" contentContainerStyle={styles.content}>
      <EvpDisplay
        dbfs={dbfsText(recording, metering)}
        infoLine={message ?? (filterOn ? FILTER_ON_LINE : FILTER_OFF_LINE)}
        infoIsMessage={message !== null}
        recording={recording}
        hasRecording={hasRecording}
        bars={bars}
        marksLine={marks.length > 0 ? marksLine(marks) : null}
      />
      <View style={styles.lamps}>
        <LedDomeIndicator label="INFRASSOM" active={lamps.infrasound} color={P.accentCal} />
        <LedDomeIndicator label="VOZ / EVP" active={lamps.voice} color={P.accentMock} />
        <LedDomeIndicator label="GRAVANDO" active={lamps.recording} color={P.accentErr} />
      </View>

      <View ref={keyAndPanel} style={styles.keyAndPanel}>
        <View style={styles.row}>
          <SwitchPlate
            testID="evp-record-switch"
            position={recording ? 1 : 0}
            positions={2}
            accessibilityLabel={recording ? 'PARAR EVP' : 'GRAVAR EVP'}
            checked={recording}
            ledColor={P.accentErr}
            ledOn={recording}
            minHeight={MIN_TOUCH_TARGET_DP - 4}
            onPress={toggleRecording}
          >
            {recordCaption}
          </SwitchPlate>
          <SwitchPlate
            testID="evp-filter-switch"
            position={filterOn ? 1 : 0}
            positions={2}
            accessibilityLabel={`FILTRO VOZ ${filterOn ? 'ON' : 'OFF'}`}
            checked={filterOn}
            ledColor={P.accentMock}
            ledOn={filterOn}
            minHeight={MIN_TOUCH_TARGET_DP - 4}
            onPress={toggleFilter}
          >
            {filterCaption}
          </SwitchPlate>
        </View>
        {micPanel !== 'none' && (
          <View onLayout={showPanel}>
            {micPanel === 'explain' ? (
              <MicExplainPanel onContinue={continueAfterExplain} onDismiss={dismissExplain} />
            ) : (
              <MicRefusedPanel onOpenSettings={openSettings} />
            )}
          </View>
        )}
      </View>

      <View style={styles.row}>
        <SwitchPlate
          testID="evp-gain-switch"
          position={gainPosition(gain)}
          positions={3}
          accessibilityLabel={`GANHO ${gain}x`}
          minHeight={MIN_TOUCH_TARGET_DP - 6}
          onPress={cycleGain}
        >
          {gainCaption}
        </SwitchPlate>
        <Pressable
          testID="evp-play-btn"
          accessibilityRole="button"
          aria-disabled={playDisabled}
          disabled={playDisabled}
          onPress={playLast}
          hitSlop={PLAY_SLOP}
          style={[styles.play, !(hasRecording && !recording) && styles.dim]}
        >
          <HitArea slop={PLAY_SLOP} borderWidth={styles.play.borderWidth} />
          <Text numberOfLines={1} style={styles.playLabel}>
            {playLabel(playing, hasRecording)}
          </Text>
        </Pressable>
      </View>

      <TakeList playDisabled={recording || playing} onPlay={playTake} />
    </ScrollView>
  );
}

/**
 * Must stand above `styles`, which reads it while the module loads. The key is drawn 6 dp lower
 * than the touch target, and the row's vertical padding of 3 on each side leaves exactly that much
 * room.
 */
const PLAY_MIN_HEIGHT = MIN_TOUCH_TARGET_DP - 6;
/**
 * Given both to the Pressable and to its HitArea, which need the same value to cover the same
 * area.
 */
const PLAY_SLOP = hitSlopFor(MIN_TOUCH_TARGET_DP, PLAY_MIN_HEIGHT);

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 12, gap: 12 },
  keyAndPanel: { gap: 12 },
  lamps: { flexDirection: 'row', paddingVertical: 4 },
  // The space above and below holds the reach of keys drawn lower than the touch target.
  row: { flexDirection: 'row', gap: 10, paddingVertical: 3 },
  play: {
    flex: 1,
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: PLAY_MIN_HEIGHT,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: P.accentOk,
    backgroundColor: P.surfacePrimary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  dim: { opacity: 0.45 },
  captionIdle: { color: SHADES.lightGrey },
  captionRecording: { color: P.accentErr },
  captionFilterOn: { color: P.accentMock },
  captionOff: { color: SHADES.unlitGrey },
  playLabel: {
    fontFamily: FONTS.monoBold,
    fontSize: 10,
    letterSpacing: 0.8,
    color: P.accentOk,
  },
});
