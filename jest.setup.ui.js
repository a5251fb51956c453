/* global jest, beforeEach */
// Shared by the ui and web projects (run after the test framework is installed).

// expo-status-bar's <StatusBar> spins forever under fake timers; a plain stub is enough for tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: () => {} }));

// No test feels a vibration: one shared set of mocks, cleared before each test.
// src/platform/fixtures/hapticLog.ts routes them into a list where the order matters.
const mockHaptics = { impact: jest.fn(), selection: jest.fn(), success: jest.fn() };
jest.mock('./src/platform/haptics', () => ({ getHaptics: () => mockHaptics }));

// No test makes a sound: the engine's every method is a mock, but muting still holds its state,
// since the chassis reads it back. The rest of the module (its helpers) is the real one.
const mockEngine = { muted: false, methods: {} };
jest.mock('./src/sound/soundEngine', () => {
  const actual = jest.requireActual('./src/sound/soundEngine');
  const engine = mockEngine.methods;
  for (const name of Object.getOwnPropertyNames(actual.SoundEngine.prototype)) {
    if (name !== 'constructor') engine[name] = jest.fn();
  }
  engine.setMuted.mockImplementation((muted) => {
    mockEngine.muted = muted;
  });
  engine.isMuted.mockImplementation(() => mockEngine.muted);
  return { ...actual, soundEngine: engine };
});

beforeEach(() => {
  for (const fn of Object.values(mockHaptics)) fn.mockReset();
  for (const fn of Object.values(mockEngine.methods)) fn.mockClear();
  mockEngine.muted = false;
});
