/*
 * Renders the native key deck and checks three things: which keys it offers, which one is
 * selected, and what a press does to the store, the sound and the haptics. Spies stand in for the
 * click and the vibration before each test, so a press is recorded and neither effect runs. The
 * helpers read keys by their test ids, in render order, and a press is judged by the telemetry
 * store's active module as well as by the redrawn keys. The last group renders the icons alone,
 * for known and unknown ids.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Circle } from 'react-native-svg';

import { CatalogueContext, MODULE_CATALOGUE } from '../modules/catalogue';
import { getHaptics } from '../platform/haptics';
import { soundEngine } from '../sound/soundEngine';
import { MODULES_BY_ID } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { HardwareKeyDeck } from './HardwareKeyDeck';
import { TacticalIcon } from './TacticalIcon';

/**
 * Reassigned before each test, so call counts and replaced implementations never carry over from
 * one test to the next.
 */
let click: jest.SpyInstance;
let selection: jest.SpyInstance;

beforeEach(() => {
  // The muted flag is real state on the shared engine, which restoring mocks does not undo; a test
  // below sets it, so each test starts by clearing it.
  soundEngine.setMuted(false);
  click = jest.spyOn(soundEngine, 'playSwitchClick').mockImplementation(() => undefined);
  // The deck asks for the haptics again on each press, so the spy counts only because both calls
  // return the same object.
  selection = jest.spyOn(getHaptics(), 'selection').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Cuts the prefix off each test id in render order: "module-tab-M02" gives "M02".
 */
const keyIds = () =>
  screen
    .getAllByTestId(/^module-tab-/)
    .map((k) => String(k.props.testID).slice('module-tab-'.length));
/**
 * The deck sets aria-selected; Pressable folds that into accessibilityState on the host element,
 * which is what is read here.
 */
const selectedIds = () =>
  screen
    .getAllByTestId(/^module-tab-/)
    .filter((k) => k.props.accessibilityState?.selected)
    .map((k) => String(k.props.testID));

describe('the key deck', () => {
  it('offers the five working instruments in order, with VIZOVOZA selected at start', () => {
    render(<HardwareKeyDeck />);
    expect(keyIds()).toEqual(['M02', 'M03', 'M04', 'M05', 'M07']);
    expect(selectedIds()).toEqual(['module-tab-M05']);
    for (const id of ['M02', 'M03', 'M04', 'M05', 'M07'] as const) {
      expect(screen.getByTestId(`module-tab-${id}`)).toHaveTextContent(MODULES_BY_ID[id].name);
    }
  });

  it('offers what the catalogue puts on the deck, each key drawn with its row’s glyph', () => {
    // Turns M01 on, takes M03 off and swaps M04's drawing, leaving the other rows real, so a deck
    // with a fixed list of keys would fail.
    const catalogue = {
      ...MODULE_CATALOGUE,
      M01: { ...MODULE_CATALOGUE.M01, onDeck: true },
      M03: { ...MODULE_CATALOGUE.M03, onDeck: false },
      M04: { ...MODULE_CATALOGUE.M04, glyph: () => <Circle testID="test-glyph" r={1} /> },
    };
    render(
      <CatalogueContext.Provider value={catalogue}>
        <HardwareKeyDeck />
      </CatalogueContext.Provider>,
    );
    // The order is the registry's: the usual five lose M03, and M01 comes in ahead of M02.
    expect(keyIds()).toEqual(['M01', 'M02', 'M04', 'M05', 'M07']);
    // Searching inside the M04 key shows the glyph landed on its own key; hidden elements are
    // included because the icon is kept from screen readers.
    expect(
      within(screen.getByTestId('module-tab-M04')).getByTestId('test-glyph', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  it('is a tab list whose one selected tab is the instrument on screen, named by the module', () => {
    render(<HardwareKeyDeck />);
    expect(screen.getByTestId('module-deck').props.role).toBe('tablist');
    const tabs = within(screen.getByTestId('module-deck')).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(
      ['M02', 'M03', 'M04', 'M05', 'M07'].map((id) => MODULES_BY_ID[id as 'M02'].name),
    );
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([
      screen.getByTestId('module-tab-M05'),
    ]);
    // Finds the key by its accessible name, so the press also depends on the label the deck gives
    // it.
    fireEvent.press(screen.getByRole('tab', { name: 'RADA-DORA' }));
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([
      screen.getByTestId('module-tab-M07'),
    ]);
    // The glyph on a key repeats its name: a screen reader passes it by.
    expect(screen.queryByTestId('tactical-icon-M07')).toBeNull();
    expect(screen.getByTestId('tactical-icon-M07', { includeHiddenElements: true })).toBeTruthy();
  });

  it('switches the active module, then clicks and vibrates, on every press', () => {
    const order: string[] = [];
    // Records the store's module at the moment of the click: "click:M02" can only appear if the
    // store was updated before the sound was asked for.
    click.mockImplementation(() =>
      order.push(`click:${useTelemetryStore.getState().activeModule}`),
    );
    selection.mockImplementation(() => order.push('haptic'));
    render(<HardwareKeyDeck />);

    fireEvent.press(screen.getByTestId('module-tab-M02'));
    expect(useTelemetryStore.getState().activeModule).toBe('M02');
    expect(selectedIds()).toEqual(['module-tab-M02']);
    // Pressing the key already selected still gives its feedback and changes nothing.
    fireEvent.press(screen.getByTestId('module-tab-M02'));
    expect(useTelemetryStore.getState().activeModule).toBe('M02');
    // Two presses give two full pairs, click before haptic each time; a deck that skipped the
    // already selected key would leave only the first pair.
    expect(order).toEqual(['click:M02', 'haptic', 'click:M02', 'haptic']);
  });

  it('still switches and vibrates while the sound is muted', () => {
    // The engine itself keeps the click silent while muted; the deck carries on regardless.
    soundEngine.setMuted(true);
    render(<HardwareKeyDeck />);
    fireEvent.press(screen.getByTestId('module-tab-M07'));
    expect(useTelemetryStore.getState().activeModule).toBe('M07');
    expect(selection).toHaveBeenCalledTimes(1);
  });
});

describe('tactical icons', () => {
  // Includes M01, M06 and M08, which have no key on the default deck but still need an icon in the
  // framed header.
  it.each(['M01', 'M02', 'M03', 'M04', 'M05', 'M06', 'M07', 'M08'])(
    'draws a glyph for %s',
    (id) => {
      render(<TacticalIcon moduleId={id} color="#00FF9D" size={16} />);
      const svg = screen.getByTestId(`tactical-icon-${id}`, { includeHiddenElements: true });
      // The single size prop must set both sides of the square.
      expect([svg.props.width, svg.props.height]).toEqual([16, 16]);
    },
  );

  // "m05" requires the match to be case-sensitive, and "toString" catches a lookup that would find
  // names inherited from Object.prototype.
  it.each(['M09', 'm05', '', 'toString'])('draws nothing for the unknown id %j', (id) => {
    const view = render(<TacticalIcon moduleId={id} color="#00FF9D" />);
    expect(view.toJSON()).toBeNull();
  });
});
