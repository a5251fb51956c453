// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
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
