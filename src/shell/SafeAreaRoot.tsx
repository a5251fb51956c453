/**
 * The safe-area provider at the root. On the phone it starts from the window's insets as the
 * platform reports them before the first draw, so the panel is not laid out twice.
 */
import React from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { readInitialWindowMetrics } from '../platform/windowMetrics';

/** Used until the platform reports real metrics, where it has none at start. */
const FALLBACK_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};
const INITIAL_METRICS = readInitialWindowMetrics() ?? FALLBACK_METRICS;

export function SafeAreaRoot({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={INITIAL_METRICS}>{children}</SafeAreaProvider>;
}
