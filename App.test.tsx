import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { startLoadingFonts } from './src/platform/fonts';

jest.mock('./src/platform/fonts', () => ({ startLoadingFonts: jest.fn() }));
jest.mock('./src/shell/NocturixShell', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { NocturixShell: () => <Text>SHELL</Text> };
});

const loader = startLoadingFonts as jest.Mock;

describe('the first screen on the phone waits for the type faces', () => {
  afterEach(() => jest.useRealTimers());

  it('draws once the faces have settled, not before', async () => {
    let settle!: () => void;
    loader.mockReturnValue(new Promise<void>((r) => (settle = r)));
    render(<App />);
    expect(screen.queryByText('SHELL')).toBeNull();
    await act(async () => settle());
    expect(screen.getByText('SHELL')).toBeTruthy();
  });

  it('draws anyway when the loader never answers', () => {
    jest.useFakeTimers();
    loader.mockReturnValue(new Promise<void>(() => undefined));
    render(<App />);
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('SHELL')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('SHELL')).toBeTruthy();
  });
});
