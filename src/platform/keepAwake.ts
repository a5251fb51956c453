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

let cached: KeepAwake | undefined;

export function getKeepAwake(): KeepAwake {
  if (cached) return cached;
  let K: typeof import('expo-keep-awake') | null = null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    K = require('expo-keep-awake');
  } catch {
    K = null;
  }
  cached = {
    activate: (tag) => quietly(() => K?.activateKeepAwakeAsync(tag)),
    deactivate: (tag) => quietly(() => K?.deactivateKeepAwake(tag)),
  };
  return cached;
}
