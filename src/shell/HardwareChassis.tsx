/**
 * The instrument's casing: the top bar with its name plate and three controls, the live readout
 * line, the module area and the maker's line; on the web, while a new build waits, its update key
 * above the module area. It also decides when the guided tour shows: by itself on the first run,
 * and whenever the help key is pressed.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { channelSignal, type SourceMode } from '../sensing/telemetry';
import { soundEngine } from '../sound/soundEngine';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore, type TelemetryStore } from '../state/telemetryStore';
import { watchDb } from '../state/watchDb';
import { afterFirstReading } from './afterFirstReading';
import { ChassisRunBadges } from './ChassisRunBadges';
import {
  chassisWord,
  simulatedChannels,
  simulationNoticeText,
  type ChassisWord,
} from './chassisWord';
import { CornerScrew } from './CornerScrew';
import { LAYOUT_ISLAND_FILL } from '../platform/layoutIsland';
import { SecondTabNotice } from '../modules/sentinel/DiaryStorageNotice';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../ui/theme';
import { noteDialogOpener } from '../ui/dialogFocus';
import { HitArea, hitSlopFor } from '../ui/touchTarget';
import { TourMount } from './TourMount';
import { UpdateKey } from './UpdateKey';

export const TOUR_SEEN_PREF = 'tour_seen_v1';

export interface HardwareChassisProps {
  moduleCode: string;
  moduleName: string;
  children?: React.ReactNode;
}

const READOUT_HEIGHT = 26;
const LAMP_DP = 14;
const KEY_HEIGHT = 34;
const MUTE_MIN_WIDTH = 40;
const HELP_MIN_WIDTH = MIN_TOUCH_TARGET_DP - 10;
// The bar is 48 dp high, so the keys drawn smaller reach its full height; the margins beside them
// keep one key's reach clear of the next one's.
// Sideways the lamp and SOM reach mostly leftwards, over the name plate and the lamp's own gap,
// so the plate keeps as much of its width as it can.
const MUTE_SLOP = hitSlopFor(MUTE_MIN_WIDTH, KEY_HEIGHT, {
  left: 0,
  right: MIN_TOUCH_TARGET_DP - MUTE_MIN_WIDTH,
});
const HELP_SLOP = hitSlopFor(HELP_MIN_WIDTH, KEY_HEIGHT);
const LAMP_SLOP = hitSlopFor(LAMP_DP, LAMP_DP, {
  left: 24,
  right: MIN_TOUCH_TARGET_DP - LAMP_DP - 24,
});
const BAR_GAP = 6;

/** Cyan while a recording plays back, amber for live and injected data. */
export function modeColor(mode: SourceMode): string {
  return mode === 'REPLAY' ? TACTICAL_PALETTE.accentMock : TACTICAL_PALETTE.accentCal;
}

const ConsoleLamp = React.memo(function ConsoleLamp() {
  const mode = useTelemetryStore((s) => s.currentFrame.mode);
  return (
    <Pressable
      testID="dev-console-open-btn"
      accessibilityRole="button"
      accessibilityLabel="Abrir DEV-CONSOLE"
      hitSlop={LAMP_SLOP}
      onPress={(e) => {
        noteDialogOpener(e);
        useDebugStore.getState().toggleDevConsole();
      }}
      style={[styles.lamp, { backgroundColor: modeColor(mode) }]}
    >
      <HitArea slop={LAMP_SLOP} borderWidth={styles.lamp.borderWidth} />
    </Pressable>
  );
});

const MuteKey = React.memo(function MuteKey() {
  // The engine keeps the flag in memory only, so each start of the program begins with sound on.
  const [muted, setMuted] = useState(() => soundEngine.isMuted());
  const toggle = () => {
    const next = !muted;
    setMuted(next);
    soundEngine.setMuted(next);
    // The click confirms that sound is back; going quiet makes no sound at all.
    if (!next) soundEngine.playSwitchClick();
  };
  return (
    <Pressable
      testID="mute-toggle-btn"
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Ativar som' : 'Silenciar som'}
      onPress={toggle}
      hitSlop={MUTE_SLOP}
      style={[
        styles.key,
        styles.muteKey,
        { borderColor: muted ? TACTICAL_PALETTE.accentCal : SHADES.idleBorder },
      ]}
    >
      <HitArea slop={MUTE_SLOP} borderWidth={styles.key.borderWidth} />
      <Text
        style={[
          styles.keyText,
          { color: muted ? TACTICAL_PALETTE.accentCal : TACTICAL_PALETTE.accentOk },
        ]}
      >
        {muted ? 'MUDO' : 'SOM'}
      </Text>
    </Pressable>
  );
});

// The readouts change on every tick. Each figure is a bare string of its own, so a new value
// rewrites one text node and the styled text around it is left alone.
const EmfFigure = React.memo(function EmfFigure() {
  return useTelemetryStore(
    (s) => `EMF ${s.currentFrame.sensors.magnetometer.magnitude_ut.toFixed(1)} µT`,
  );
});

const PressurePulseFigure = React.memo(function PressurePulseFigure() {
  return useTelemetryStore(
    (s) =>
      `${s.currentFrame.sensors.barometer.hpa.toFixed(1)} hPa • ${s.currentFrame.sensors.biometrics.bpm} BPM`,
  );
});

const EmfValue = React.memo(function EmfValue() {
  return (
    <Text testID="telemetry-emf-value" style={EMF_STYLE}>
      <EmfFigure />
    </Text>
  );
});

/**
 * The magnetometer channel is running on the synthetic signal, not on a real sensor. Spoken names
 * start with the word drawn on the key, so a user who says what they see reaches it.
 */
export const SIMULATED_EMF_LABEL = 'SIM: valor de EMF simulado, sem magnetômetro real';

/**
 * Whether the readout line holds a key: the SIM mark, or the word of a made-up field. The line
 * then grows to a thumb's height, so each key reaches 48 dp inside it, clear of the top bar's.
 */
function readoutHasKeys(s: TelemetryStore): boolean {
  if (channelSignal(s.currentFrame.sensors.magnetometer.status) === 'synthetic') return true;
  return (
    s.currentFrame.mode === 'LIVE_HARDWARE' && explainsSim(chassisWord(s.hubHealth, s.currentFrame))
  );
}

const explainsSim = (word: ChassisWord) => word === 'SIMULADO' || word === 'PARCIAL';

// Marks an invented EMF figure, so a synthetic field is never taken for a measurement; a tap says
// in words what the mark means.
const SimulatedMarker = React.memo(function SimulatedMarker({
  onExplain,
}: {
  onExplain: () => void;
}) {
  const simulated = useTelemetryStore(
    (s) => channelSignal(s.currentFrame.sensors.magnetometer.status) === 'synthetic',
  );
  if (!simulated) return null;
  return (
    <Pressable
      testID="telemetry-sim-marker"
      accessibilityRole="button"
      accessibilityLabel={SIMULATED_EMF_LABEL}
      accessibilityHint="Mostra o que significa SIM"
      onPress={onExplain}
      style={styles.simKey}
    >
      <View style={styles.simMarker}>
        <Text style={styles.simText}>SIM</Text>
      </View>
    </Pressable>
  );
});

/** Says which channels are made up and why; shown under the readout line until tapped away. */
const SimulationNotice = React.memo(function SimulationNotice({
  onClose,
}: {
  onClose: () => void;
}) {
  const text = useTelemetryStore((s) => simulationNoticeText(simulatedChannels(s.currentFrame)));
  if (text === null) return null;
  return (
    <Pressable
      testID="telemetry-sim-notice"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Toque para fechar"
      accessibilityLiveRegion="polite"
      onPress={onClose}
      style={styles.simNotice}
    >
      <Text style={styles.simNoticeText}>{text}</Text>
    </Pressable>
  );
});

const PressurePulse = React.memo(function PressurePulse() {
  return (
    <Text style={MIDDLE_STYLE} numberOfLines={1}>
      <PressurePulseFigure />
    </Text>
  );
});

const WORD_COLOUR: Record<Exclude<ChassisWord, 'ONLINE'>, string> = {
  FALHA: TACTICAL_PALETTE.accentErr,
  'FORA DE FAIXA': TACTICAL_PALETTE.accentErr,
  SIMULADO: TACTICAL_PALETTE.accentMock,
  PARCIAL: TACTICAL_PALETTE.accentMock,
};

const ModeIndicator = React.memo(function ModeIndicator({ onExplain }: { onExplain: () => void }) {
  const mode = useTelemetryStore((s) => s.currentFrame.mode);
  const word = useTelemetryStore((s) => chassisWord(s.hubHealth, s.currentFrame));
  if (mode === 'LIVE_HARDWARE' && word !== 'ONLINE') {
    const badge = (
      <View
        testID="telemetry-health-badge"
        style={[styles.badge, { backgroundColor: WORD_COLOUR[word] }]}
      >
        <Text style={styles.badgeText}>{word}</Text>
      </View>
    );
    if (!explainsSim(word)) return badge;
    return (
      <Pressable
        testID="telemetry-sim-badge-btn"
        accessibilityRole="button"
        accessibilityLabel={
          word === 'SIMULADO' ? 'SIMULADO: dados simulados' : 'PARCIAL: dados em parte simulados'
        }
        accessibilityHint="Mostra o que significa SIM"
        onPress={onExplain}
        style={styles.simKey}
      >
        {badge}
      </Pressable>
    );
  }
  if (mode === 'LIVE_HARDWARE') {
    return (
      <Text testID="telemetry-online-text" style={styles.online}>
        ONLINE
      </Text>
    );
  }
  return (
    <View
      testID="telemetry-mode-badge"
      style={[styles.badge, { backgroundColor: modeColor(mode) }]}
    >
      <Text style={styles.badgeText}>{mode}</Text>
    </View>
  );
});

const ReadoutSlot = React.memo(function ReadoutSlot({ children }: { children: React.ReactNode }) {
  const keys = useTelemetryStore(readoutHasKeys);
  return (
    <View style={keys ? styles.readoutSlotWithKeys : styles.readoutSlot}>
      <View style={[styles.readout, keys && styles.readoutWithKeys]}>{children}</View>
    </View>
  );
});

/**
 * The maker's name and the instrument's code and name, side by side where the plate has room. On
 * a narrow phone the instrument's part goes to a second line rather than losing its end: it is
 * never cut, and the maker's name is the one to give way.
 */
const NamePlate = React.memo(function NamePlate({ code, name }: { code: string; name: string }) {
  return (
    <View style={styles.plate}>
      <View style={styles.rivet} />
      <View testID="telemetry-title" style={styles.plateLines}>
        <Text testID="telemetry-title-maker" numberOfLines={1} style={styles.plateMaker}>
          VELMORA INSTRUMENTS
        </Text>
        <Text testID="telemetry-title-module" numberOfLines={1} style={styles.plateModule}>
          {`• ${code} ${name}`}
        </Text>
      </View>
      <View style={styles.rivet} />
    </View>
  );
});

/**
 * Opens the tour on a first run: whenever the stored flag is anything but "1". The flag is read
 * once the first reading is up, so opening the database does not hold up the first panel.
 */
function useFirstRunTour(): [boolean, () => void, () => void] {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let shown = true;
    const cancel = afterFirstReading(() => {
      watchDb()
        .dbGetPref(TOUR_SEEN_PREF)
        .catch(() => null)
        .then((value) => {
          if (shown && value !== '1') setVisible(true);
        });
    });
    return () => {
      shown = false;
      cancel();
    };
  }, []);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => {
    setVisible(false);
    // Leaving early counts as seen too; the write is not waited for.
    watchDb()
      .dbSetPref(TOUR_SEEN_PREF, '1')
      .catch(() => undefined);
  }, []);
  return [visible, open, close];
}

function HardwareChassisImpl({ moduleCode, moduleName, children }: HardwareChassisProps) {
  const activeModule = useTelemetryStore((s) => s.activeModule);
  const [tourVisible, openTour, closeTour] = useFirstRunTour();
  const [simExplained, setSimExplained] = useState(false);
  const toggleSimNotice = useCallback(() => setSimExplained((open) => !open), []);
  const closeSimNotice = useCallback(() => setSimExplained(false), []);

  return (
    <View testID="telemetry-top-bar" style={styles.housing}>
      <View style={styles.topBar}>
        <CornerScrew />
        <NamePlate code={moduleCode} name={moduleName} />
        <ConsoleLamp />
        <MuteKey />
        <Pressable
          testID="help-tour-btn"
          accessibilityRole="button"
          accessibilityLabel="Abrir guia passo a passo"
          onPress={(e) => {
            noteDialogOpener(e);
            openTour();
          }}
          hitSlop={HELP_SLOP}
          style={[styles.key, styles.helpKey]}
        >
          <HitArea slop={HELP_SLOP} borderWidth={styles.key.borderWidth} />
          <Text style={[styles.keyText, { color: TACTICAL_PALETTE.accentMock }]}>?</Text>
        </Pressable>
        <CornerScrew />
      </View>
      <ReadoutSlot>
        <View style={styles.emfGroup}>
          <EmfValue />
          <SimulatedMarker onExplain={toggleSimNotice} />
        </View>
        <PressurePulse />
        <ModeIndicator onExplain={toggleSimNotice} />
      </ReadoutSlot>
      {simExplained ? <SimulationNotice onClose={closeSimNotice} /> : null}
      <ChassisRunBadges />
      {/* On every screen, above the fold: this tab's events are not being stored here. */}
      <SecondTabNotice />
      <UpdateKey />
      <View style={styles.moduleArea}>{children}</View>
      <View style={styles.bottomLine}>
        <CornerScrew />
        <Text style={styles.maker}>VELMORA NOCTURIX // FIELD UNIT v1.0</Text>
        <CornerScrew />
      </View>
      <TourMount visible={tourVisible} moduleId={activeModule} onClose={closeTour} />
    </View>
  );
}

export const HardwareChassis = React.memo(HardwareChassisImpl);

const styles = StyleSheet.create({
  housing: {
    flex: 1,
    backgroundColor: SHADES.chassisFace,
    borderRadius: 16,
    borderTopWidth: 2,
    borderTopColor: SHADES.caseTop,
    borderLeftWidth: 1.5,
    borderLeftColor: SHADES.caseLeft,
    borderRightWidth: 1.5,
    borderRightColor: SHADES.bezelEdge,
    borderBottomWidth: 2.5,
    borderBottomColor: SHADES.keyShadow,
    paddingHorizontal: 8,
    paddingTop: 1,
    paddingBottom: 6,
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: BAR_GAP,
    minHeight: MIN_TOUCH_TARGET_DP,
  },
  plate: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: SHADES.plateGrey,
    borderRadius: 4,
    borderTopWidth: 1,
    borderTopColor: SHADES.plateHighlight,
    borderBottomWidth: 2,
    borderBottomColor: SHADES.plateShadow,
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  rivet: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: SHADES.rivet },
  plateLines: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 5,
  },
  plateMaker: {
    flexShrink: 1,
    color: SHADES.navyInk,
    fontFamily: FONTS.monoBold,
    fontSize: 9,
  },
  plateModule: {
    flexShrink: 0,
    color: SHADES.navyInk,
    fontFamily: FONTS.monoBold,
    fontSize: 9,
  },
  lamp: {
    width: LAMP_DP,
    height: LAMP_DP,
    borderRadius: LAMP_DP / 2,
    marginRight: LAMP_SLOP.right + MUTE_SLOP.left - BAR_GAP,
    borderWidth: 2,
    borderColor: TACTICAL_PALETTE.background,
  },
  key: {
    minHeight: KEY_HEIGHT,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TACTICAL_PALETTE.background,
  },
  muteKey: { minWidth: MUTE_MIN_WIDTH },
  helpKey: {
    minWidth: HELP_MIN_WIDTH,
    marginLeft: MUTE_SLOP.right + HELP_SLOP.left - BAR_GAP,
    borderColor: TACTICAL_PALETTE.accentMock,
  },
  keyText: { fontFamily: FONTS.monoBold, fontSize: 12 },
  // A fixed height: the mode badge is taller than "ONLINE", and the module area below must not
  // jump when it appears. The line itself is pinned to all four edges of its slot and laid out
  // on its own, so a changed figure re-lays out the line and not the whole casing. Only a key
  // in the line makes it taller, and that changes with a channel's status, never with a tick.
  readoutSlot: { height: READOUT_HEIGHT },
  readoutSlotWithKeys: { height: MIN_TOUCH_TARGET_DP },
  readoutWithKeys: { paddingVertical: 0 },
  readout: {
    ...LAYOUT_ISLAND_FILL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 2,
  },
  emfGroup: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // The drawn mark keeps its size in the middle of its key.
  simKey: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  simNotice: {
    borderWidth: 1,
    borderColor: TACTICAL_PALETTE.accentMock,
    borderRadius: 6,
    backgroundColor: TACTICAL_PALETTE.background,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 4,
  },
  simNoticeText: {
    color: TACTICAL_PALETTE.accentMock,
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    lineHeight: 14,
  },
  simMarker: {
    borderWidth: 1,
    borderColor: TACTICAL_PALETTE.accentMock,
    borderRadius: 3,
    paddingHorizontal: 3,
  },
  simText: {
    color: TACTICAL_PALETTE.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 8,
    letterSpacing: 0.5,
  },
  emf: { color: TACTICAL_PALETTE.accentOk, fontFamily: FONTS.monoBold, fontSize: 11 },
  middle: {
    color: SHADES.unlitGrey,
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    flexShrink: 1,
  },
  online: {
    color: SHADES.unlitGrey,
    fontFamily: FONTS.monoBold,
    fontSize: 10,
    letterSpacing: 1,
  },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: TACTICAL_PALETTE.background, fontFamily: FONTS.monoBold, fontSize: 10 },
  moduleArea: { flex: 1 },
  bottomLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 6,
  },
  // The dimmest grey that still reads at night; the screws and the case stay darker.
  maker: {
    color: SHADES.unlitGrey,
    fontFamily: FONTS.monoRegular,
    fontSize: 8,
    letterSpacing: 2,
  },
});

const EMF_STYLE = [styles.emf, TYPOGRAPHY.tabularNumsStyle];
const MIDDLE_STYLE = [styles.middle, TYPOGRAPHY.tabularNumsStyle];
