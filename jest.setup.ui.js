/* global jest */
// expo-status-bar's <StatusBar> spins forever under fake timers; a plain stub is enough for tests.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: () => {} }));
