/*
 * Renders the deck to DOM elements and checks that its roles, label and selected mark arrive as
 * real attributes, and that a click moves both the store's active module and the mark.
 */
import React from 'react';

import { cleanupDom, renderDom } from '../modules/fixtures/renderDom';
import { useTelemetryStore } from '../state/telemetryStore';
import { HardwareKeyDeck } from './HardwareKeyDeck';

afterEach(cleanupDom);

/**
 * Attributes are strings, so an unselected key may carry "false" or none; only "true" counts.
 */
const selectedKeys = (keys: HTMLElement[]) =>
  keys.filter((k) => k.getAttribute('aria-selected') === 'true').map((k) => k.dataset.testid);

describe('the key deck in the browser', () => {
  it('marks only the active module as selected, and moves the mark on a click', () => {
    const view = renderDom(<HardwareKeyDeck />);
    // Queried afresh on each call, to see the keys after the click.
    const keys = () => view.allByTestIdPrefix('module-tab-');
    expect(view.byTestId('module-deck').getAttribute('role')).toBe('tablist');
    expect(keys().map((k) => k.getAttribute('role'))).toEqual(Array(5).fill('tab'));
    expect(selectedKeys(keys())).toEqual(['module-tab-M05']);

    view.click('module-tab-M04');
    expect(useTelemetryStore.getState().activeModule).toBe('M04');
    expect(selectedKeys(keys())).toEqual(['module-tab-M04']);
    expect(view.byTestId('module-tab-M04').getAttribute('aria-label')).toBe('DADIZ-OR');
  });
});
