/**
 * The spring a hardware key rides on: it sinks while held and springs back on release, on the
 * native driver. Each key brings its own travel and spring constants.
 */
import { useCallback, useMemo, useState } from 'react';
import { Animated } from 'react-native';

export interface SpringParams {
  stiffness: number;
  damping: number;
}

export interface PressSpringConfig {
  /** How far the key sinks, in dp. */
  sinkDp: number;
  /** The held key's scale, e.g. 0.965. */
  heldScale: number;
  pressIn: SpringParams;
  pressOut: SpringParams;
}

export function usePressSpring({
  sinkDp,
  heldScale,
  pressIn: inParams,
  pressOut: outParams,
}: PressSpringConfig) {
  const [depth] = useState(() => new Animated.Value(0));
  const motion = useMemo(
    () => ({
      transform: [
        { translateY: depth.interpolate({ inputRange: [0, 1], outputRange: [0, sinkDp] }) },
        { scale: depth.interpolate({ inputRange: [0, 1], outputRange: [1, heldScale] }) },
      ],
    }),
    [depth, sinkDp, heldScale],
  );
  const { stiffness: inStiffness, damping: inDamping } = inParams;
  const { stiffness: outStiffness, damping: outDamping } = outParams;
  const pressIn = useCallback(() => {
    Animated.spring(depth, {
      toValue: 1,
      stiffness: inStiffness,
      damping: inDamping,
      useNativeDriver: true,
    }).start();
  }, [depth, inStiffness, inDamping]);
  const pressOut = useCallback(() => {
    Animated.spring(depth, {
      toValue: 0,
      stiffness: outStiffness,
      damping: outDamping,
      useNativeDriver: true,
    }).start();
  }, [depth, outStiffness, outDamping]);
  // `motion` is a transform style for the drawn key.
  return { motion, pressIn, pressOut };
}
