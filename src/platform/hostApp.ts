/**
 * Which program hosts the app, for the start log's note on synthetic channels. Expo Go is named
 * only when the app really runs inside it; the browser and our own builds are named as such.
 */
export type HostKind = 'expo-go' | 'web' | 'dev-build' | 'release';

export const HOST_APP_NAMES: Record<HostKind, string> = {
  'expo-go': 'Expo Go',
  web: 'navegador',
  'dev-build': 'build de desenvolvimento',
  release: 'aparelho',
};

export interface HostFacts {
  /** React Native's platform name, or null where React Native cannot load (plain Node). */
  os: string | null;
  inExpoGo: boolean;
  dev: boolean;
}

export function hostKindOf({ os, inExpoGo, dev }: HostFacts): HostKind {
  if (os === 'web') return 'web';
  if (inExpoGo) return 'expo-go';
  return dev ? 'dev-build' : 'release';
}

function readHostFacts(): HostFacts {
  let os: string | null = null;
  try {
    // Required lazily so the sensing core still loads under plain Node; destructured, so the web
    // build resolves just Platform and not all of react-native-web.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    os = String(Platform.OS);
  } catch {
    os = null;
  }
  let inExpoGo = false;
  if (os !== null && os !== 'web') {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      inExpoGo = require('expo').isRunningInExpoGo() === true;
    } catch {
      inExpoGo = false;
    }
  }
  const dev = typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';
  return { os, inExpoGo, dev };
}

let cached: string | undefined;

/** The host's plain name, worked out once. */
export function getHostAppName(): string {
  cached ??= HOST_APP_NAMES[hostKindOf(readHostFacts())];
  return cached;
}
