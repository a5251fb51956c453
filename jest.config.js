// Two projects: the core (sensing, blackbox, stores, synthesis) runs under plain Node,
// screens and widgets run under jest-expo's React Native environment.
// Generous per-test timeouts: a cold first render of the whole chassis on a busy CI machine can
// take seconds, and a timeout there would only report load, not a fault.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/App.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
    },
  ],
};
