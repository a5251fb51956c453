/**
 * The step-by-step tour over the live screen. Each step writes its highlight key to the debug
 * store, so the module screen outlines the control the card talks about, seen through the veil.
 *
 * Once the outlined control has reported where it is, the card moves next to it, above or below,
 * so that the two are seen together and the arrow points at the control itself. Until then, and
 * for a card about the whole screen, the card sits at the step's own height.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useCatalogue } from '../modules/catalogue';
import type { TourStep } from '../modules/catalogueEntry';
import { useTourTargetStore } from '../ui/tourTargets';
import { getHaptics } from '../platform/haptics';
import { useDebugStore } from '../state/debugStore';
import type { ModuleId } from '../state/moduleRegistry';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE } from '../ui/theme';
import { useDialogFocus } from '../ui/dialogFocus';
import { HitArea, hitSlopFor } from '../ui/touchTarget';
import {
  placeTourCard,
  TOUR_ARROW_H,
  TOUR_ARROW_INSET,
  TOUR_ARROW_W,
  TOUR_CARD_SIDE,
  type TourPlacement,
} from './tourPlacement';

export interface GuidedTourModalProps {
  visible: boolean;
  moduleId: ModuleId;
  onClose: () => void;
}

const NEXT_MIN_HEIGHT = MIN_TOUCH_TARGET_DP - 12;
// FECHAR ✕ is itself 48 dp high and reaches 10 dp past its text on both sides, the right-hand
// 10 borrowed from the card's margin. The next key reaches the bottom row's full height.
const CLOSE_REACH = 10;
const NEXT_SLOP = hitSlopFor(MIN_TOUCH_TARGET_DP, NEXT_MIN_HEIGHT);
// The two rows of keys borrow part of the card's margin, so the taller rows grow the card less.
const CARD_PADDING = 14;

const setHighlight = (key: string | null) => useDebugStore.getState().setTourHighlightKey(key);

/**
 * Placed beside a measured control, the arrow stands at `left` from the card's edge; otherwise at
 * the step's own side. The identifier tells the two apart.
 */
const TourArrow = React.memo(function TourArrow({
  up,
  align,
  left,
}: {
  up: boolean;
  align: NonNullable<TourStep['pointerAlign']>;
  left: number | null;
}) {
  const alignSelf = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const dir = up ? 'up' : 'down';
  return (
    <View
      testID={
        left === null ? `guided-tour-arrow-${dir}-${align}` : `guided-tour-arrow-${dir}-placed`
      }
      style={
        left === null
          ? { alignSelf, marginHorizontal: TOUR_ARROW_INSET }
          : { alignSelf: 'flex-start', marginLeft: left }
      }
    >
      <Svg
        width={TOUR_ARROW_W}
        height={TOUR_ARROW_H}
        viewBox={`0 0 ${TOUR_ARROW_W} ${TOUR_ARROW_H}`}
      >
        <Path
          d={up ? 'M0 10 L10 0 L20 10 Z' : 'M0 0 L20 0 L10 10 Z'}
          fill={TACTICAL_PALETTE.accentMock}
        />
      </Svg>
    </View>
  );
});

type Size = { width: number; height: number };

const sizeOf = (e: LayoutChangeEvent): Size => ({
  width: e.nativeEvent.layout.width,
  height: e.nativeEvent.layout.height,
});

/**
 * The card's place next to the measured control, or null while the control, the screen or the
 * card itself has not been measured yet.
 */
function usePlacement(step: TourStep, screen: Size | null, cardHeight: number | null) {
  const key = step.highlightKey;
  const target = useTourTargetStore((s) => (key === null ? undefined : s.boxes[key]));
  if (!target || !screen || cardHeight === null) return null;
  return placeTourCard({
    target,
    screen,
    preferredTop: (step.topPct / 100) * screen.height,
    cardHeight,
  });
}

function GuidedTourModalImpl({ visible, moduleId, onClose }: GuidedTourModalProps) {
  const [index, setIndex] = useState(0);
  // Hiding rewinds, so the next opening starts at the first card.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setIndex(0);
  }
  const steps = useCatalogue()[moduleId].tourSteps;
  const atIndex = Math.min(index, steps.length - 1);
  const step = steps[atIndex]!;
  const isLast = atIndex === steps.length - 1;
  const stepKey = visible ? step.highlightKey : null;
  // The veil covers the whole window, so its size is the screen's and window boxes need no shift.
  const [screen, setScreen] = useState<Size | null>(null);
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const placement: TourPlacement | null = usePlacement(step, screen, cardHeight);
  const titleRef = useDialogFocus<Text>(visible);

  // Cleared first, then set: a screen outlining the old control lets go of it before the
  // next one lights up.
  useEffect(() => {
    if (!visible) return;
    setHighlight(null);
    setHighlight(stepKey);
  }, [visible, stepKey]);

  // Hiding lets go of the outlined control.
  useEffect(() => {
    if (!visible) setHighlight(null);
  }, [visible]);

  const close = useCallback(() => {
    setHighlight(null);
    onClose();
  }, [onClose]);

  const next = () => {
    getHaptics().selection();
    if (isLast) close();
    else setIndex(atIndex + 1);
  };

  if (!visible) return null;

  const align = step.pointerAlign ?? 'center';
  const hasArrow = step.highlightKey !== null;
  const up = placement ? placement.arrow === 'up' : step.pointerDirection === 'up';
  const arrowLeft = placement ? placement.arrowLeft : null;

  return (
    <Modal
      // Named for the card it shows, so each step is announced by its own title.
      aria-label={step.title}
      transparent
      visible
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
    >
      <View testID="guided-tour-modal" style={styles.veil} onLayout={(e) => setScreen(sizeOf(e))}>
        <View
          testID="guided-tour-column"
          style={[styles.column, { top: placement ? placement.top : `${step.topPct}%` }]}
        >
          {hasArrow && up ? <TourArrow up align={align} left={arrowLeft} /> : null}
          <View
            testID="guided-tour-card"
            style={styles.card}
            onLayout={(e) => setCardHeight(sizeOf(e).height)}
          >
            <View style={styles.topRow}>
              <Text testID="guided-tour-counter" style={styles.counter}>
                {`DICA ${atIndex + 1}/${steps.length}`}
              </Text>
              <Pressable
                testID="guided-tour-close-btn"
                accessibilityRole="button"
                onPress={close}
                style={styles.closeBtn}
              >
                <Text style={styles.closeText}>FECHAR ✕</Text>
              </Pressable>
            </View>
            <Text ref={titleRef} testID="guided-tour-title" style={styles.title}>
              {step.title}
            </Text>
            <Text style={styles.body}>{step.body}</Text>
            <View style={styles.bottomRow}>
              <View style={styles.dots}>
                {steps.map((s, i) => (
                  <View
                    key={i}
                    testID={i === atIndex ? 'guided-tour-dot-current' : 'guided-tour-dot'}
                    style={i === atIndex ? styles.pill : styles.dot}
                  />
                ))}
              </View>
              <Pressable
                testID="guided-tour-next-btn"
                accessibilityRole="button"
                onPress={next}
                hitSlop={NEXT_SLOP}
                style={styles.nextBtn}
              >
                <HitArea slop={NEXT_SLOP} />
                <Text style={styles.nextText}>{isLast ? 'ENTENDI ✓' : 'PRÓXIMO →'}</Text>
              </Pressable>
            </View>
          </View>
          {hasArrow && !up ? <TourArrow up={false} align={align} left={arrowLeft} /> : null}
        </View>
      </View>
    </Modal>
  );
}

export const GuidedTourModal = React.memo(GuidedTourModalImpl);

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: SHADES.tourVeil },
  column: { position: 'absolute', left: TOUR_CARD_SIDE, right: TOUR_CARD_SIDE },
  card: {
    backgroundColor: SHADES.tourCard,
    borderColor: TACTICAL_PALETTE.accentMock,
    borderWidth: 2,
    borderRadius: 12,
    padding: CARD_PADDING,
    gap: 8,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET_DP,
    marginTop: -10,
    marginRight: -CLOSE_REACH,
  },
  closeBtn: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: CLOSE_REACH,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  counter: {
    color: TACTICAL_PALETTE.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 2,
  },
  closeText: {
    color: TACTICAL_PALETTE.textSecondary,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
  },
  title: { color: SHADES.nearWhite, fontFamily: FONTS.sansBold, fontSize: 17 },
  body: {
    color: SHADES.lightGrey,
    fontFamily: FONTS.sansRegular,
    fontSize: 14,
    lineHeight: 20,
  },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET_DP,
    marginTop: 4,
    marginBottom: -6,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  pill: { width: 14, height: 6, borderRadius: 3, backgroundColor: TACTICAL_PALETTE.accentMock },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: SHADES.idleBorder },
  nextBtn: {
    minHeight: NEXT_MIN_HEIGHT,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: TACTICAL_PALETTE.accentMock,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: {
    color: TACTICAL_PALETTE.background,
    fontFamily: FONTS.monoBold,
    fontSize: 12,
  },
});
