import * as Font from 'expo-font';

import { startLoadingFonts } from './fonts';

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => Promise.reject(new Error('face file unreadable'))),
}));
// The loader's chunk carries the audio module too.
jest.mock('expo-audio', () => ({}));

it('settles rather than fails when a face cannot be loaded, so the screen still draws', async () => {
  await expect(startLoadingFonts({ Face_400Regular: 1 })).resolves.toBeUndefined();
  // Text drawn before the face arrives shows in the fallback rather than not at all.
  expect(Font.loadAsync).toHaveBeenCalledWith({ Face_400Regular: { uri: 1, display: 'swap' } });
});
