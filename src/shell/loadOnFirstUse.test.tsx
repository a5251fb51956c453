/**
 * Code loaded on first use: a load that fails is held by the nearest boundary (the module's error
 * panel, or the console closing again) while the rest of the instrument goes on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text, View } from 'react-native';

import { DevConsoleMount } from './DevConsoleMount';
import { ModuleErrorBoundary } from './ModuleErrorBoundary';
import { isOffline } from '../platform/connectivity';
import { useDebugStore } from '../state/debugStore';
import { loadOnFirstUse, preloadComponent } from '../ui/lazyScreen';

// Whether the device says it is offline, as each case needs.
jest.mock('../platform/connectivity', () => ({ isOffline: jest.fn(() => false) }));

// The console's code is reached only when it opens; here it is out of reach.
jest.mock('./WiredDevConsole', () => {
  throw new Error('chunk unreachable');
});

function LoadedScreen() {
  return <Text testID="loaded-screen">carregado</Text>;
}

/** A loader whose first `failures` fetches fail, as with no network, and later ones succeed. */
function loadFailing(failures: number) {
  const load = jest.fn<Promise<typeof LoadedScreen>, []>();
  for (let i = 0; i < failures; i++) load.mockRejectedValueOnce(new Error('offline'));
  return load.mockResolvedValue(LoadedScreen);
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports every caught render error on console.error as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('draws the screen once its code has arrived, and loads it only once', async () => {
  const load = jest.fn(() => Promise.resolve(LoadedScreen));
  const Screen = loadOnFirstUse(load);
  render(
    <View>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </View>,
  );
  expect(await screen.findByTestId('loaded-screen')).toBeTruthy();
  screen.unmount();
  render(<Screen />);
  expect(screen.getByTestId('loaded-screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a screen whose code cannot load shows the module error panel, beside a running readout', async () => {
  const Screen = loadOnFirstUse(() => Promise.reject(new Error('chunk unreachable')));
  render(
    <>
      <Text testID="readout">50 µT</Text>
      <ModuleErrorBoundary moduleId="M01">
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ModuleErrorBoundary>
    </>,
  );
  expect(await screen.findByTestId('module-error-panel')).toBeTruthy();
  expect(screen.getByTestId('readout')).toBeTruthy();
});

it("the panel's key fetches the code again, once per press, and draws the screen when it comes", async () => {
  const load = loadFailing(2);
  const Screen = loadOnFirstUse(load);
  render(
    <ModuleErrorBoundary moduleId="M02">
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ModuleErrorBoundary>,
  );
  expect(await screen.findByTestId('module-error-panel')).toBeTruthy();
  // A failed load is not tried again on its own, however often the tree draws.
  await act(async () => undefined);
  expect(load).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('module-error-reload-btn'));
  expect(await screen.findByTestId('module-error-panel')).toBeTruthy();
  await act(async () => undefined);
  expect(load).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByTestId('module-error-reload-btn'));
  expect(await screen.findByTestId('loaded-screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});

describe('the panel says why the code is missing, and when a retry failed again', () => {
  afterEach(() => jest.mocked(isOffline).mockReturnValue(false));

  it.each<[string, boolean, RegExp, string]>([
    [
      'offline',
      false,
      /^sem conexão: o código deste módulo não foi baixado\. /,
      'Nova tentativa falhou (1ª): ainda sem conexão.',
    ],
    [
      'online',
      true,
      /^O código deste módulo não pôde ser baixado\. /,
      'Nova tentativa falhou (1ª).',
    ],
  ])('%s', async (_, online, body, again) => {
    jest.mocked(isOffline).mockReturnValue(!online);
    const Screen = loadOnFirstUse(loadFailing(2));
    render(
      <ModuleErrorBoundary moduleId="M04">
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ModuleErrorBoundary>,
    );
    const panel = await screen.findByTestId('module-error-panel');
    expect(panel).toHaveTextContent(/^MÓDULO M04 NÃO CARREGOU/);
    expect(within(panel).getByText(body)).toBeTruthy();
    expect(screen.queryByTestId('module-error-panel-note')).toBeNull();

    fireEvent.press(screen.getByTestId('module-error-reload-btn'));
    expect(await screen.findByTestId('module-error-panel-note')).toHaveTextContent(again);
    fireEvent.press(screen.getByTestId('module-error-reload-btn'));
    expect(await screen.findByTestId('loaded-screen')).toBeTruthy();
  });

  it('a screen that throws while drawing is not taken for missing code', async () => {
    function Broken(): React.ReactElement {
      throw new Error('bug');
    }
    render(
      <ModuleErrorBoundary moduleId="M02">
        <Broken />
      </ModuleErrorBoundary>,
    );
    expect(await screen.findByTestId('module-error-panel')).toHaveTextContent(
      /^MÓDULO M02 COM FALHA/,
    );
  });
});

it('a screen that failed to load is fetched again when it is opened anew', async () => {
  const load = loadFailing(1);
  const Screen = loadOnFirstUse(load);
  const opened = () => (
    <ModuleErrorBoundary moduleId="M01">
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ModuleErrorBoundary>
  );
  render(opened());
  expect(await screen.findByTestId('module-error-panel')).toBeTruthy();
  screen.unmount();
  render(opened());
  expect(await screen.findByTestId('loaded-screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('a console whose code cannot load closes again, and the shell stays up', () => {
  render(
    <>
      <Text testID="readout">50 µT</Text>
      <DevConsoleMount hubRef={{ current: null }} />
    </>,
  );
  act(() => useDebugStore.getState().setDevConsoleOpen(true));
  expect(useDebugStore.getState().isDevConsoleOpen).toBe(false);
  expect(screen.getByTestId('readout')).toBeTruthy();
});

describe('preloading', () => {
  const drawn = () => (
    <View>
      <Suspense fallback={<Text testID="empty-slot">…</Text>}>
        <Screen />
      </Suspense>
    </View>
  );
  let Screen: ReturnType<typeof loadOnFirstUse>;

  it('a preloaded screen draws in its very first render, and its code is fetched once', async () => {
    const load = jest.fn(() => Promise.resolve(LoadedScreen));
    Screen = loadOnFirstUse(load);
    preloadComponent(Screen);
    preloadComponent(Screen);
    await act(async () => undefined);
    render(drawn());
    expect(screen.getByTestId('loaded-screen')).toBeTruthy();
    expect(screen.queryByTestId('empty-slot')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that failed is forgotten: the first opening fetches again and draws', async () => {
    const load = loadFailing(1);
    Screen = loadOnFirstUse(load);
    preloadComponent(Screen);
    await act(async () => undefined);
    render(drawn());
    expect(await screen.findByTestId('loaded-screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves alone what is not a component loaded on first use', () => {
    expect(() => [LoadedScreen, null, undefined, {}].forEach(preloadComponent)).not.toThrow();
  });
});
