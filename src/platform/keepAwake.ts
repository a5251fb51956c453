/** Keeping the screen on under a tag (expo-keep-awake). Every call is quiet; a refusal is ignored. */
export interface KeepAwake {
  activate(tag: string): void;
  deactivate(tag: string): void;
}

function quietly(run: () => unknown): void {
  try {
    const result = run() as Promise<unknown> | undefined;
    result?.catch?.(() => undefined);
  } catch {
    // No wake lock on this device or browser: the screen just follows its own timeout.
  }
}

type ExpoKeepAwake = typeof import('expo-keep-awake');

let moduleLoad: Promise<ExpoKeepAwake | null> | undefined;

/**
 * expo-keep-awake, fetched as a chunk of its own once the first reading is up
 * (`preloadKeepAwake`), or at the first call if that comes sooner. Calls made while it loads run
 * in their order once it is in. Null where it does not load (plain Node).
 */
function loadKeepAwake(): Promise<ExpoKeepAwake | null> {
  return (moduleLoad ??= Promise.resolve()
    .then((): Promise<ExpoKeepAwake> => import('expo-keep-awake'))
    .catch(() => null));
}

export function preloadKeepAwake(): void {
  void loadKeepAwake();
}

function withKeepAwake(run: (K: ExpoKeepAwake) => unknown): void {
  void loadKeepAwake().then((K) => {
    if (K) quietly(() => run(K));
  });
}

let cached: KeepAwake | undefined;

export function getKeepAwake(): KeepAwake {
  if (cached) return cached;
  cached = {
    activate: (tag) => withKeepAwake((K) => K.activateKeepAwakeAsync(tag)),
    deactivate: (tag) => withKeepAwake((K) => K.deactivateKeepAwake(tag)),
  };
  return cached;
}
