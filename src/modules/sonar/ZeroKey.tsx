/**
 * The raised "lock north" key in its tray. It sinks on a spring while held; the tap itself is
 * handled by the caller.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { TACTICAL_PALETTE, FONTS } from '../../shell/theme';

/**
 * Serves as both the drawn text and the accessibility label, so the two can't drift apart. The
 * guided tour in sonarEntry.tsx quotes these words as a literal, so a new wording has to be
 * changed there too.
 */
export const ZERO_KEY_LABEL = 'TRAVAR NORTE / ZERAR BÚSSOLA';

/** A held key sinks to 96.5 % of its size and 3 dp lower. */
function keyMotion(depth: Animated.Value) {
  // Depth 0 is at rest and 1 is held: halfway, the key sits 1.5 dp lower at 0.9825 of its size.
  // Neither range is clamped, so a spring that overshoots to 1.1 carries it on to 3.3 dp and
  // 0.9615.
  return {
    transform: [
      { translateY: depth.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }) },
      { scale: depth.interpolate({ inputRange: [0, 1], outputRange: [1, 0.965] }) },
    ],
  };
}

/**
 * Wrapped once at module level: a wrapper made during render would be a new component type each
 * time and remount the key.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export const ZeroKey = React.memo(function ZeroKey({ onPress }: { onPress: () => void }) {
  // The lazy initialiser keeps one value for the key's whole life. Its setter is dropped, as the
  // springs move the value without a React render.
  const [depth] = useState(() => new Animated.Value(0));

  const pressIn = useCallback(() => {
    Animated.spring(depth, {
      toValue: 1,
      stiffness: 320,
      damping: 14,
      useNativeDriver: true,
    }).start();
  }, [depth]);
  const pressOut = useCallback(() => {
    // Starts from wherever the key stands, so a quick tap turns it round midway. Both springs
    // drive the same value, and the native driver accepts it because it feeds only transforms, not
    // layout.
    Animated.spring(depth, {
      toValue: 0,
      stiffness: 260,
      damping: 12,
      useNativeDriver: true,
    }).start();
  }, [depth]);

  const motion = useMemo(() => keyMotion(depth), [depth]);

  return (
    <View style={styles.tray}>
      <AnimatedPressable
        testID="sonar-zero-btn"
        accessibilityRole="button"
        accessibilityLabel={ZERO_KEY_LABEL}
        onPressIn={pressIn}
        onPressOut={pressOut}
        onPress={onPress}
        style={[styles.key, motion]}
      >
        <View style={styles.screw} />
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
          {ZERO_KEY_LABEL}
        </Text>
        <View style={styles.screw} />
      </AnimatedPressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tray: {
    backgroundColor: TACTICAL_PALETTE.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: TACTICAL_PALETTE.border,
    padding: 6,
  },
  key: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 9,
    backgroundColor: TACTICAL_PALETTE.surfaceElevated,
    borderWidth: 1,
    // Lit from the top left, like the radar case above it.
    borderTopColor: '#4B5563',
    borderLeftColor: '#374151',
    borderRightColor: '#1F2937',
    borderBottomColor: '#0F172A',
    borderBottomWidth: 4,
  },
  screw: { width: 6, height: 6, borderRadius: 3, backgroundColor: TACTICAL_PALETTE.background },
  label: {
    flexShrink: 1,
    marginHorizontal: 8,
    color: TACTICAL_PALETTE.accentOk,
    fontFamily: FONTS.monoBold,
    fontSize: 11,
    letterSpacing: 1,
    textAlign: 'center',
  },
});
