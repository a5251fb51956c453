// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./folderLayers');

// Each folder may import only from the layers below it (tests and fixtures may reach further).
const folderZones = layers.flatMap((layer, i) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: layers
      .slice(i)
      .flat()
      .filter((other) => other !== folder)
      .map((other) => `./src/${other}`),
    message: 'Folders depend one way: import only from the layers below (folderLayers.js).',
  })),
);

// The web build swaps each named react-native export for react-native-web's own module, but only
// where it can see the names: a `require('react-native')` cast to a type, or kept whole, brings
// in the whole library (every list, image and input component) at start-up.
const REACT_NATIVE_REQUIRE =
  "CallExpression[callee.name='require'][arguments.0.value='react-native']";
const wholeReactNative = [
  {
    selector: `TSAsExpression > ${REACT_NATIVE_REQUIRE}`,
    message:
      "Destructure the names from require('react-native') without a cast (type the pattern).",
  },
  {
    selector: `:not(VariableDeclarator[id.type='ObjectPattern']) > ${REACT_NATIVE_REQUIRE}`,
    message: "Destructure the names from require('react-native') in its declaration.",
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/fixtures/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: folderZones }],
      'no-restricted-syntax': ['error', ...wholeReactNative],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-bench/*',
      'dist-start/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      // Expo's web override matches every `*.web.*` file, this JSON one included.
      'tsconfig.web.json',
    ],
  },
]);
