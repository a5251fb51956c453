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

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/fixtures/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: folderZones }] },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-bench/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      // Expo's web override matches every `*.web.*` file, this JSON one included.
      'tsconfig.web.json',
    ],
  },
]);
