/**
 * The area inside the chassis that shows the active module's screen. The five keyed instruments
 * draw their own casing and fill it; the deactivated ones get a framed panel with a tip, a
 * plain-words status banner and the sensitivity keys.
 */
import React, { Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useCatalogue } from '../modules/catalogue';
import { RevealScrollView } from '../ui/RevealScrollView';
import type { Sensitivity } from '../sensing/calibration';
import { getModuleMetadata, type ModuleId } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { useAfterFirstPaint } from './afterFirstPaint';
import { describeHumanStatus } from './humanStatus';
import { ModuleErrorBoundary } from './ModuleErrorBoundary';
import { TacticalIcon } from './TacticalIcon';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE, TYPOGRAPHY } from '../ui/theme';
import { HitArea, hitSlopFor } from '../ui/touchTarget';

/**
 * Without a callback the ZERAR key is not drawn and no screen is offered a re-zero.
 */
export interface ModuleViewportProps {
  onRecalibrate?: () => void;
}

/**
 * Drawn height in dp. The slop below is worked out from it and both key styles use it as their
 * minHeight, so a key style with a height of its own would no longer match its touch area.
 */
const ROW_KEY_HEIGHT = 26;
// The header's and the calibration row's keys are drawn small in rows of the full touch height,
// and reach that height; they are drawn at least as wide as the target, so none reaches sideways.
const ROW_KEY_SLOP = hitSlopFor(MIN_TOUCH_TARGET_DP, ROW_KEY_HEIGHT);

/**
 * `value` is what the store holds and what the test id is built from; `label` is only the text
 * shown, which is why MEDIA and MÉDIA differ.
 */
const SENSITIVITY_KEYS: readonly { value: Sensitivity; label: string }[] = [
  { value: 'BAIXA', label: 'BAIXA' },
  { value: 'MEDIA', label: 'MÉDIA' },
  { value: 'ALTA', label: 'ALTA' },
];

/**
 * Mounts the active module's screen inside its own error boundary and loading fallback. The
 * boundary is outermost, so it also catches a lazy screen that fails to load.
 */
function ModuleScreenSlot({
  moduleId,
  onRecalibrate,
}: {
  moduleId: ModuleId;
  /**
   * Required though it may be undefined, so a caller has to pass it on knowingly.
   */
  onRecalibrate: (() => void) | undefined;
}) {
  const { Screen, recalibrates } = useCatalogue()[moduleId];
  // Two conditions must hold: the row asks for re-zero and the host gave a callback. Otherwise the
  // prop is left out of the screen's props altogether instead of being passed as undefined.
  const handOn = recalibrates ? onRecalibrate : undefined;
  // Keyed by module, so coming back to a module starts its screen afresh. A screen that loads on
  // first opening leaves its area empty for that moment.
  return (
    <ModuleErrorBoundary key={moduleId} moduleId={moduleId}>
      <Suspense fallback={null}>
        <Screen {...(handOn ? { onRecalibrate: handOn } : {})} />
      </Suspense>
    </ModuleErrorBoundary>
  );
}

/** Selects the banner's words, not the frame: a tick that leaves the text alone skips the redraw. */
const HumanStatusBanner = React.memo(function HumanStatusBanner() {
  // useShallow compares `text` and `color` one by one, so a new result object with the same
  // contents does not count as a change. A change of profile or sensitivity rewrites the banner
  // without waiting for a frame.
  const { text, color } = useTelemetryStore(
    useShallow((s) => describeHumanStatus(s.currentFrame, s.profile, s.sensitivity)),
  );
  return (
    <View style={[styles.banner, { borderColor: color }]}>
      <Text
        testID="human-status-banner"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.bannerText, TYPOGRAPHY.tabularNumsStyle, { color }]}
      >
        {text}
      </Text>
    </View>
  );
});

const CalibrationRow = React.memo(function CalibrationRow({
  onRecalibrate,
}: {
  onRecalibrate: (() => void) | undefined;
}) {
  const sensitivity = useTelemetryStore((s) => s.sensitivity);
  return (
    <View style={styles.calRow}>
      <Text style={styles.calLabel}>CALIBRAÇÃO:</Text>
      <View style={styles.calKeys}>
        <View role="radiogroup" accessibilityLabel="CALIBRAÇÃO" style={styles.calChoices}>
          {SENSITIVITY_KEYS.map(({ value, label }) => {
            const selected = value === sensitivity;
            return (
              <Pressable
                key={value}
                testID={`sensitivity-btn-${value}`}
                // One choice of three: a radio, checked for the store's level.
                role="radio"
                accessibilityLabel={label}
                aria-checked={selected}
                onPress={() => useTelemetryStore.getState().setSensitivity(value)}
                hitSlop={ROW_KEY_SLOP}
                style={[styles.calKey, selected ? styles.calKeyOn : styles.calKeyOff]}
              >
                <HitArea slop={ROW_KEY_SLOP} borderWidth={styles.calKey.borderWidth} />
                <Text
                  style={[
                    styles.calKeyText,
                    { color: selected ? TACTICAL_PALETTE.accentOk : SHADES.unlitGrey },
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {onRecalibrate ? (
          <Pressable
            testID="recalibrate-btn"
            accessibilityRole="button"
            onPress={onRecalibrate}
            hitSlop={ROW_KEY_SLOP}
            style={[styles.calKey, styles.zeroKey]}
          >
            <HitArea slop={ROW_KEY_SLOP} borderWidth={styles.calKey.borderWidth} />
            <Text style={[styles.calKeyText, { color: TACTICAL_PALETTE.accentCal }]}>ZERAR</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Stacks the header, the optional tip, the banner, the calibration row and the screen. The name
 * and accent come from the module registry, the tip from the catalogue.
 */
function FramedLayout({
  moduleId,
  onRecalibrate,
  tipOpen,
  onToggleTip,
}: {
  moduleId: ModuleId;
  onRecalibrate: (() => void) | undefined;
  /**
   * Owned by the viewport and not by this layout, which unmounts whenever a full-layout module is
   * shown and would lose it.
   */
  tipOpen: boolean;
  onToggleTip: () => void;
}) {
  const meta = getModuleMetadata(moduleId);
  // Read from context, so a replaced catalogue changes the tip as well as the screen.
  const { tip } = useCatalogue()[moduleId];
  return (
    <View testID="module-viewport" style={styles.framed}>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <TacticalIcon moduleId={meta.id} color={meta.accentColor} size={16} />
          <Text
            testID="active-module-title"
            numberOfLines={1}
            style={[styles.title, { color: meta.accentColor }]}
          >
            {`${meta.id} // ${meta.name}`}
          </Text>
        </View>
        <Pressable
          testID="module-tip-btn"
          accessibilityRole="button"
          onPress={onToggleTip}
          hitSlop={ROW_KEY_SLOP}
          style={[
            styles.tipKey,
            { borderColor: tipOpen ? TACTICAL_PALETTE.accentMock : SHADES.idleBorder },
          ]}
        >
          <HitArea slop={ROW_KEY_SLOP} borderWidth={styles.tipKey.borderWidth} />
          <Text style={styles.tipKeyText}>{tipOpen ? 'FECHAR ?' : '? DICA'}</Text>
        </Pressable>
      </View>
      {tipOpen ? (
        <View style={styles.tipBox}>
          <Text testID="module-tip-text" style={styles.tipText}>
            {tip}
          </Text>
        </View>
      ) : null}
      <HumanStatusBanner />
      <CalibrationRow onRecalibrate={onRecalibrate} />
      <ModuleScroll moduleId={moduleId} onRecalibrate={onRecalibrate} />
    </View>
  );
}

/**
 * A screen taller than a small phone scrolls here instead of spilling over the chassis; a control
 * the tour outlines is scrolled into view here too.
 */
function ModuleScroll({
  moduleId,
  onRecalibrate,
}: {
  moduleId: ModuleId;
  onRecalibrate: (() => void) | undefined;
}) {
  // The app's first frame shows the chassis and its readout; the screen, the larger part of that
  // frame's work, comes in the next one, into the room its area already has.
  const screenDue = useAfterFirstPaint();
  // Keyed by module like the screen it holds: a new instrument opens at its top, not at the
  // offset the last one was scrolled to.
  return (
    <RevealScrollView
      key={moduleId}
      testID="module-scroll"
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
    >
      {screenDue ? <ModuleScreenSlot moduleId={moduleId} onRecalibrate={onRecalibrate} /> : null}
    </RevealScrollView>
  );
}

/**
 * Gives the whole area to the screen. The title comes after the scroll view and is positioned
 * absolutely, so it takes no room from the screen while the active module can still be looked up
 * by the same test id as in the framed layout.
 */
function FullLayout({
  moduleId,
  onRecalibrate,
}: {
  moduleId: ModuleId;
  onRecalibrate: (() => void) | undefined;
}) {
  const meta = getModuleMetadata(moduleId);
  return (
    <View testID="module-viewport" style={styles.full}>
      <ModuleScroll moduleId={moduleId} onRecalibrate={onRecalibrate} />
      <Text testID="active-module-title" style={styles.hiddenTitle}>
        {`${meta.id} // ${meta.name}`}
      </Text>
    </View>
  );
}

/**
 * Subscribes to the active module only: the banner reads the frame itself, so a tick redraws
 * the banner and never the module screen through this component.
 */
function ModuleViewportImpl({ onRecalibrate }: ModuleViewportProps) {
  // Selecting the id alone gives the same string on each tick, so zustand does not redraw this
  // component for a new frame.
  const activeModule = useTelemetryStore((s) => s.activeModule);
  const { layout } = useCatalogue()[activeModule];
  // The tip belongs to the viewport, so it stays open across module changes.
  const [tipOpen, setTipOpen] = useState(false);
  // This return has to stay below the hooks, which must run in the same order for both layouts. It
  // also keeps the tip's state alive while a full module shows: opened on M01, it is still open
  // after a visit to M05 and on to M06.
  if (layout === 'full') {
    return <FullLayout moduleId={activeModule} onRecalibrate={onRecalibrate} />;
  }
  // The toggle flips the latest state through an updater, so two presses handled before a redraw
  // cancel out instead of both opening the tip.
  return (
    <FramedLayout
      moduleId={activeModule}
      onRecalibrate={onRecalibrate}
      tipOpen={tipOpen}
      onToggleTip={() => setTipOpen((open) => !open)}
    />
  );
}

/**
 * The memo skips a redraw of the parent only while `onRecalibrate` keeps its identity, so the host
 * should pass a stable callback.
 */
export const ModuleViewport = React.memo(ModuleViewportImpl);

const styles = StyleSheet.create({
  full: { flex: 1, overflow: 'hidden' },
  hiddenTitle: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0.01,
    fontSize: 6,
    color: TACTICAL_PALETTE.textMuted,
  },
  framed: {
    flex: 1,
    borderWidth: 1,
    borderColor: TACTICAL_PALETTE.border,
    borderRadius: 12,
    backgroundColor: TACTICAL_PALETTE.surfacePrimary,
    overflow: 'hidden',
    padding: 10,
    gap: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_TARGET_DP,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: TACTICAL_PALETTE.border,
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: { fontFamily: FONTS.sansBold, fontSize: 15, flexShrink: 1 },
  tipKey: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: ROW_KEY_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
  },
  tipKeyText: {
    color: TACTICAL_PALETTE.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 10,
  },
  tipBox: {
    backgroundColor: TACTICAL_PALETTE.background,
    borderRadius: 8,
    padding: 8,
  },
  tipText: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: FONTS.sansRegular,
    fontSize: 12,
    lineHeight: 17,
  },
  banner: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  bannerText: { fontFamily: FONTS.monoBold, fontSize: 10 },
  calRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    minHeight: MIN_TOUCH_TARGET_DP,
  },
  calLabel: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: FONTS.monoBold,
    fontSize: 10,
  },
  calKeys: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: MIN_TOUCH_TARGET_DP },
  calChoices: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'stretch' },
  calKey: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: ROW_KEY_HEIGHT,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calKeyOn: { borderColor: TACTICAL_PALETTE.accentOk, backgroundColor: SHADES.selectedKey },
  calKeyOff: { borderColor: SHADES.calKeyEdge, backgroundColor: SHADES.keyShadow },
  zeroKey: { borderColor: TACTICAL_PALETTE.accentCal, backgroundColor: SHADES.keyShadow },
  calKeyText: { fontFamily: FONTS.monoBold, fontSize: 10 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
