// Two projects: the core (sensing, blackbox, stores, synthesis) runs under plain Node,
// screens and widgets run under jest-expo's React Native environment.
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/App.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
    },
  ],
};
