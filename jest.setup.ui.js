/* global jest, beforeEach */
// Shared by the ui and web projects (run after the test framework is installed).

// expo-status-bar's <StatusBar> spins forever under fake timers; a plain stub is enough for tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: () => {} }));

// expo-crypto digests natively on the phone, and the phone bundle carries no JS hash to fall back
// on (src/platform/jsSha256.native.ts): the tests get the same digest from node:crypto.
jest.mock('expo-crypto', () => {
  const { createHash } = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digest: async (_algorithm, bytes) => {
      const out = createHash('sha256').update(bytes).digest();
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
    },
    digestStringAsync: async (_algorithm, text) =>
      createHash('sha256').update(text, 'utf8').digest('hex'),
  };
});

// No test feels a vibration: one shared set of mocks, cleared before each test.
// src/platform/fixtures/hapticLog.ts routes them into a list where the order matters.
const mockHaptics = { impact: jest.fn(), selection: jest.fn(), success: jest.fn() };
jest.mock('./src/platform/haptics', () => ({
  getHaptics: () => mockHaptics,
  preloadHaptics: () => undefined,
}));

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
