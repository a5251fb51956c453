// Three projects:
// - core: sensing, blackbox, stores and synthesis under plain Node;
// - ui: screens and widgets under jest-expo's Android preset (the app ships for Android; the
//   preset's default would be iOS), with @testing-library/react-native;
// - web: `*.web.test.tsx` files, under jest-expo's web preset in jsdom. They render through
//   react-dom and react-native-web, as the web build does, and read the DOM it writes: for the
//   parts whose web build relies on aria-* props. The ui project leaves these files out.
// ui and web share jest.setup.ui.js (silent haptics and sound engine) and __mocks__/zustand.ts
// (every store back to its initial state before each test).
// Generous per-test timeouts: a cold first render of the whole chassis on a busy CI machine can
// take seconds, and a timeout there would only report load, not a fault.
const WEB_TESTS = '\\.web\\.test\\.tsx$';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      // Not the project root: __mocks__/zustand.ts (the per-test store reset) is for the screens.
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/App.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.web.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.js'],
    },
  ],
};
