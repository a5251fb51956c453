/*
 * Feeds source paths one at a time to `earlyModules` and compares the answer with the groups named
 * in the row. An empty list marks a path the start-up scripts may hold. Nothing is read from disk,
 * so the table exercises just the patterns, not the export or its source maps.
 */
import { earlyModules } from './checkStartBundle';

describe('what the start-up scripts must not hold', () => {
  it.each([
    // The first panel's own code and the rows of the catalogue stay.
    ['/src/modules/sentinel/SentinelModule.tsx', []],
    ['/src/modules/kflux/kfluxEntry.tsx', []],
    ['/src/shell/TourMount.tsx', []],
    ['/src/blackbox/logger.ts', []],
    ['/src/blackbox/csvText.ts', []],
    ['/node_modules/expo-modules-core/src/index.ts', []],
    // What comes later does not.
    ['/src/modules/kflux/KFluxModule.tsx', ['the other instruments']],
    ['/src/modules/vox7/vox7Sweep.ts', ['the other instruments']],
    ['/src/modules/widgets/BarPlot.web.tsx', ['the bar meters']],
    ['/src/modules/sentinel/nightPlot.ts', ["the watch's history"]],
    ['/src/modules/sentinel/WatchHistoryView.tsx', ["the watch's history"]],
    ['/src/modules/sentinel/WatchLogPanel.tsx', []],
    ['/src/devconsole/SessionPlot.tsx', ['the developer console']],
    ['/src/shell/GuidedTourModal.tsx', ['the guided tour']],
    ['/src/sound/synth.ts', ['the sound synthesiser']],
    ['/src/sound/soundEngine.ts', []],
    ['/src/blackbox/export.ts', ['the session files']],
    ['/src/state/sessionLibraryStore.ts', ['the session files']],
    ['/node_modules/expo-device/node_modules/ua-parser-js/src/ua-parser.js', ['the phone model']],
    ['/node_modules/expo-crypto/build/Crypto.js', ['the digest']],
    ['/node_modules/expo-asset/build/Asset.js', ['the faces and sounds']],
    ['/node_modules/downsample/index.js', ['the plots']],
    ['/node_modules/expo-haptics/src/Haptics.ts', ['vibration and the screen lock']],
    ['/node_modules/expo-brightness/build/Brightness.js', ['the window brightness']],
    ['/node_modules/react-native-svg/lib/module/xml.js', ['the SVG markup parser']],
    ['/node_modules/react-native-svg/lib/module/elements.web.js', []],
  ])('%s: %p', (source, names) => {
    // The whole array is compared, so a path caught by a second group fails too. `KFluxModule.tsx`
    // gives one string, `the other instruments: /src/modules/kflux/KFluxModule.tsx`, while
    // `kfluxEntry.tsx` in the same folder gives `[]`, since the pattern's lookahead spares names
    // ending in `Entry.tsx`.
    expect(earlyModules([source])).toEqual(names.map((name) => `${name}: ${source}`));
  });
});
