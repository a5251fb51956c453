/**
 * The deck's screens load on first opening, and are fetched ahead once the first reading is up
 * and the page is idle: not before that reading, only the deck's, and each once.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { CatalogueContext, MODULE_CATALOGUE } from '../modules/catalogue';
import type { Catalogue } from '../modules/catalogueEntry';
import { lazyScreen } from '../modules/moduleScreen';
import type { ModuleScreen } from '../modules/moduleScreen';
import { useTelemetryStore } from '../state/telemetryStore';
import { frameWith } from './fixtures/frames';
import { usePreloadDeckScreens } from './usePreloadDeckScreens';

/**
 * The hook reads the catalogue from context, so it has to run in a component below the provider.
 */
function Preloader() {
  usePreloadDeckScreens();
  return null;
}

const Blank: ModuleScreen = () => null;

// Fake timers let the test decide when the idle moment comes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fetches every deck screen once, after the first reading and an idle moment', () => {
  const onDeck = jest.fn(() => Promise.resolve(Blank));
  const offDeck = jest.fn(() => Promise.resolve(Blank));
  // Only the screens are swapped; `onDeck` still comes from the real catalogue, and the counts
  // below rely on M02 and M03 being on the deck and M06 off it.
  const catalogue: Catalogue = {
    ...MODULE_CATALOGUE,
    M02: { ...MODULE_CATALOGUE.M02, Screen: lazyScreen(onDeck) },
    M03: { ...MODULE_CATALOGUE.M03, Screen: lazyScreen(onDeck) },
    M06: { ...MODULE_CATALOGUE.M06, Screen: lazyScreen(offDeck) },
  };
  render(
    <CatalogueContext.Provider value={catalogue}>
      <Preloader />
    </CatalogueContext.Provider>,
  );
  // With the history still empty, the hook has scheduled nothing, so running the timers must fetch
  // nothing.
  act(() => jest.runAllTimers());
  expect(onDeck).not.toHaveBeenCalled();

  act(() => useTelemetryStore.getState().setFrame(frameWith({ timestampMs: 1 })));
  act(() => jest.runAllTimers());
  act(() => useTelemetryStore.getState().setFrame(frameWith({ timestampMs: 2 })));
  act(() => jest.runAllTimers());
  // Two deck screens share this mock, so two calls mean one each; the second frame added none
  // because the hook unsubscribes once it has scheduled the fetch.
  expect(onDeck).toHaveBeenCalledTimes(2);
  expect(offDeck).not.toHaveBeenCalled();
});
