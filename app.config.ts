import type { ExpoConfig } from 'expo/config';

const BACKGROUND = '#090B0E';

const config: ExpoConfig = {
  name: 'VELMORA NOCTURIX',
  slug: 'velmora-nocturix',
  scheme: 'velmora-nocturix',
  version: '0.1.0',
  orientation: 'portrait',
  // expo-system-ui (in the plugins) makes the dark style hold on Android too.
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/icon.png',
  android: {
    package: 'com.velmora.nocturix',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-background.png',
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: BACKGROUND,
    },
    // What the features use: the recorder's microphone and its audio routing, and vibration.
    // INTERNET stays because a development build loads its JavaScript from the dev server over
    // the network; the instrument itself talks to no server.
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
    ],
    // Asked for by libraries for features this app never uses: overlay windows (the template's
    // dev menu), shared storage (files go to the app's own cache), step counting (the pedometer),
    // high-rate sensors (the hub reads at 160 ms) and the system brightness (night mode dims
    // only this app's own window).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.HIGH_SAMPLING_RATE_SENSORS',
      'android.permission.WRITE_SETTINGS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'VELMORA NOCTURIX',
    shortName: 'NOCTURIX',
    lang: 'pt-BR',
    themeColor: BACKGROUND,
    backgroundColor: BACKGROUND,
    display: 'standalone',
    orientation: 'portrait',
  },
  plugins: [
    'expo-sqlite',
    [
      'expo-audio',
      {
        microphonePermission: 'O ZOV-AVU usa o microfone para gravar EVPs.',
        recordAudioAndroid: true,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    'expo-asset',
    'expo-sharing',
    'expo-status-bar',
    'expo-font',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: BACKGROUND,
        dark: { image: './assets/splash-icon.png', backgroundColor: BACKGROUND },
      },
    ],
    './plugins/withReleaseSigning',
  ],
};

export default config;
