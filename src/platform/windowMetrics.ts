/** The window's frame and safe-area insets before the first draw, where the platform knows them. */
import type { Metrics } from 'react-native-safe-area-context';

export function readInitialWindowMetrics(): Metrics | null {
  try {
    // Required lazily so callers load under plain Node, where this throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { initialWindowMetrics } = require('react-native-safe-area-context');
    return (initialWindowMetrics as Metrics | null) ?? null;
  } catch {
    return null;
  }
}
