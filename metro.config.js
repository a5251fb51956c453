// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's type faces are cut and packed as WOFF2 (`npm run assets`).
config.resolver.assetExts.push('woff2');

const ROOT_ENTRY = path.join(__dirname, 'index.ts');
// `npm run bench:web` measures the app against a blank app built from these same dependencies and
// this same configuration: with the variable set, the root entry mounts the blank app instead.
const BLANK_APP = process.env.NOCTURIX_BLANK_APP
  ? path.join(__dirname, 'bench', 'blank', 'BlankApp.tsx')
  : null;

// react-native-web's `Animated` carries animated FlatList, SectionList and Image components, and
// with them VirtualizedList and the image loader. Nothing in the app draws any of the three (a
// list or image would have to come from plain `react-native`, which stays whole), so the web
// build gets a stand-in that throws if one is ever drawn.
const RNW_ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const OMITTED_ANIMATED = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
  './components/AnimatedImage',
]);
const OMITTED_ANIMATED_STUB = path.join(
  __dirname,
  'scripts',
  'metro',
  'omittedAnimatedComponent.js',
);

// expo-sqlite's provider hook imports expo-asset for a database shipped as an asset, which the
// instrument never does; on the web it gets a stand-in that throws if it is ever asked to.
const SQLITE_HOOKS = `${path.sep}expo-sqlite${path.sep}build${path.sep}hooks.js`;
const OMITTED_SQLITE_ASSET_STUB = path.join(
  __dirname,
  'scripts',
  'metro',
  'omittedSqliteAssetImport.js',
);

// react-native-svg's web entry brings its XML parser and remote loader along with the elements;
// nothing here draws from markup or a URL, so the web build gets a stand-in that throws if used.
const SVG_WEB_ENTRY = `${path.sep}react-native-svg${path.sep}lib${path.sep}module${path.sep}ReactNativeSVG.web.js`;
const OMITTED_SVG_XML = new Set(['./xml', './utils/fetchData']);
const OMITTED_SVG_XML_STUB = path.join(__dirname, 'scripts', 'metro', 'omittedSvgXml.js');

// Its matrix helpers import two parsers of transform strings, which only the phone's drawing
// calls: the browser takes the string as it is. The web build gets a stand-in that throws if used.
const SVG_EXTRACT_TRANSFORM = `${path.sep}react-native-svg${path.sep}lib${path.sep}module${path.sep}lib${path.sep}extract${path.sep}extractTransform.js`;
const OMITTED_SVG_PARSERS = new Set(['./transform', './transformToRn']);
const OMITTED_SVG_PARSERS_STUB = path.join(
  __dirname,
  'scripts',
  'metro',
  'omittedSvgTransformParser.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (BLANK_APP && context.originModulePath === ROOT_ENTRY) {
    if (moduleName === './App') return { type: 'sourceFile', filePath: BLANK_APP };
    // The instrument's own start-up (its sensors) is no part of the blank app.
    if (moduleName === './src/platform/sensorsAtLoad') return { type: 'empty' };
  }
  // expo-sqlite reaches for the dev-tools plugin client only in development builds, but the
  // require is static, so the client and its websocket code would ship in every release.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (
    platform === 'web' &&
    OMITTED_ANIMATED.has(moduleName) &&
    context.originModulePath.endsWith(RNW_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: OMITTED_ANIMATED_STUB };
  }
  if (
    platform === 'web' &&
    moduleName === 'expo-asset' &&
    context.originModulePath.endsWith(SQLITE_HOOKS)
  ) {
    return { type: 'sourceFile', filePath: OMITTED_SQLITE_ASSET_STUB };
  }
  if (
    platform === 'web' &&
    OMITTED_SVG_XML.has(moduleName) &&
    context.originModulePath.endsWith(SVG_WEB_ENTRY)
  ) {
    return { type: 'sourceFile', filePath: OMITTED_SVG_XML_STUB };
  }
  if (
    platform === 'web' &&
    OMITTED_SVG_PARSERS.has(moduleName) &&
    context.originModulePath.endsWith(SVG_EXTRACT_TRANSFORM)
  ) {
    return { type: 'sourceFile', filePath: OMITTED_SVG_PARSERS_STUB };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
