/**
 * The launch splash (the radar face on the chassis colour). The app holds it while its type faces
 * load, so the first thing seen is the finished panel and not a flash of fallback text.
 */
export interface Splash {
  hold(): void;
  release(): void;
}

function load(): Splash | null {
  try {
    // Required lazily so the app's entry still loads where the module is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const SplashScreen = require('expo-splash-screen');
    return {
      hold: () => {
        SplashScreen.setOptions?.({ fade: true, duration: 200 });
        void SplashScreen.preventAutoHideAsync().catch(() => undefined);
      },
      release: () => void SplashScreen.hideAsync().catch(() => undefined),
    };
  } catch {
    return null;
  }
}

let splash: Splash | null | undefined;

export function getSplash(): Splash | null {
  if (splash === undefined) splash = load();
  return splash;
}
