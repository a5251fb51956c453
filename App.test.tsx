/*
 * Renders App with its splash, font loader and shell mocked, and checks when the panel appears and
 * when the splash is released. The mocked loader hands its resolver to mockFontsSettle, so a test
 * decides whether the faces settle or the ceiling timer fires first. Fake timers and a cleared
 * release mock start each test afresh, while the hold count is read once for them all.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

const mockSplash = { hold: jest.fn(), release: jest.fn() };
jest.mock('./src/platform/splash', () => ({ getSplash: () => mockSplash }));

/**
 * Assigned when App's effect calls the loader, so it can be called only after a render.
 */
let mockFontsSettle: () => void;
jest.mock('./src/platform/fonts', () => ({
  startLoadingFonts: () =>
    new Promise<void>((resolve) => {
      mockFontsSettle = resolve;
    }),
}));

jest.mock('./src/shell/NocturixShell', () => {
  const { View } = jest.requireActual('react-native');
  return { NocturixShell: () => <View testID="nocturix-root" /> };
});

// Loaded after the mocks above exist: the app holds the splash as it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: App, SPLASH_CEILING_MS } = require('./App') as typeof import('./App');

const heldOnLoad = mockSplash.hold.mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
  mockSplash.release.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('on the phone the launch splash covers the wait for the type faces', () => {
  it('is held from the start; the panel draws and the splash lifts once the faces are in, once only', async () => {
    expect(heldOnLoad).toBe(1);
    render(<App />);
    // Drawn now, its texts would keep the system sans.
    expect(screen.queryByTestId('nocturix-root')).toBeNull();
    expect(mockSplash.release).not.toHaveBeenCalled();
    await act(async () => mockFontsSettle());
    expect(screen.getByTestId('nocturix-root')).toBeTruthy();
    expect(mockSplash.release).toHaveBeenCalledTimes(1);
    // The ceiling timer is still pending here and calls release again; its released flag must
    // swallow that call.
    act(() => jest.advanceTimersByTime(SPLASH_CEILING_MS));
    expect(mockSplash.release).toHaveBeenCalledTimes(1);
  });

  it('does not outstay its ceiling when a face never finishes loading', () => {
    render(<App />);
    // Nothing settles the faces in this test: at 2999 ms the panel is still absent, and one more
    // millisecond fires the timer.
    act(() => jest.advanceTimersByTime(SPLASH_CEILING_MS - 1));
    expect(screen.queryByTestId('nocturix-root')).toBeNull();
    expect(mockSplash.release).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('nocturix-root')).toBeTruthy();
    expect(mockSplash.release).toHaveBeenCalledTimes(1);
  });
});
