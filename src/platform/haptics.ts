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

type ExpoHaptics = typeof import('expo-haptics');

let moduleLoad: Promise<ExpoHaptics | null> | undefined;

/**
 * expo-haptics, fetched as a chunk of its own: first asked for once the first reading is up
 * (`preloadHaptics`), so a key pressed after that vibrates at once; one pressed sooner vibrates
 * as soon as the module is in. Null where it does not load (plain Node).
 */
function loadHaptics(): Promise<ExpoHaptics | null> {
  return (moduleLoad ??= Promise.resolve()
    .then((): Promise<ExpoHaptics> => import('expo-haptics'))
    .catch(() => null));
}

export function preloadHaptics(): void {
  void loadHaptics();
}

/** Runs `run` with the module once it is in; nothing where there is none. */
function withHaptics(run: (H: ExpoHaptics) => unknown): void {
  void loadHaptics().then((H) => {
    if (H) quietly(() => run(H));
  });
}

let cached: Haptics | undefined;

export function getHaptics(): Haptics {
  if (cached) return cached;
  cached = {
    impact: (strength) =>
      withHaptics((H) =>
        H.impactAsync(
          strength === 'light'
            ? H.ImpactFeedbackStyle.Light
            : strength === 'medium'
              ? H.ImpactFeedbackStyle.Medium
              : H.ImpactFeedbackStyle.Heavy,
        ),
      ),
    selection: () => withHaptics((H) => H.selectionAsync()),
    success: () => withHaptics((H) => H.notificationAsync(H.NotificationFeedbackType.Success)),
  };
  return cached;
}
