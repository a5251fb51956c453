/** Haptic feedback (expo-haptics). Every call is fire-and-forget; a failed vibration is ignored. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: ImpactStrength): void;
  selection(): void;
  success(): void;
}

function quietly(run: () => unknown): void {
  try {
    const result = run() as Promise<unknown> | undefined;
    result?.catch?.(() => undefined);
  } catch {
    // No vibrator, or the platform refused: nothing to tell the user.
  }
}

let cached: Haptics | undefined;

export function getHaptics(): Haptics {
  if (cached) return cached;
  let H: typeof import('expo-haptics') | null = null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    H = require('expo-haptics');
  } catch {
    H = null;
  }
  const styles = H
    ? {
        light: H.ImpactFeedbackStyle.Light,
        medium: H.ImpactFeedbackStyle.Medium,
        heavy: H.ImpactFeedbackStyle.Heavy,
      }
    : null;
  cached = {
    impact: (strength) => quietly(() => H && styles && H.impactAsync(styles[strength])),
    selection: () => quietly(() => H?.selectionAsync()),
    success: () => quietly(() => H?.notificationAsync(H.NotificationFeedbackType.Success)),
  };
  return cached;
}
