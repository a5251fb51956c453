/*
 * Renders the residents from a catalogue where one throws and another records its mounts, then
 * checks the mount list and the logged entry.
 */
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { CatalogueContext, MODULE_CATALOGUE } from '../modules/catalogue';
import { useDebugStore } from '../state/debugStore';
import { ResidentModules } from './ResidentModules';

jest.spyOn(console, 'warn').mockImplementation(() => undefined);
// React reports a render error here even when a boundary catches it.
jest.spyOn(console, 'error').mockImplementation(() => undefined);

it('mounts each resident once, and a failing one is logged while the others run on', () => {
  const mounts: string[] = [];
  function Steady() {
    useEffect(() => {
      mounts.push('M05');
    }, []);
    return null;
  }
  function Broken(): React.ReactNode {
    throw new Error('no sensor');
  }
  const catalogue = {
    ...MODULE_CATALOGUE,
    M02: { ...MODULE_CATALOGUE.M02, resident: Broken },
    M05: { ...MODULE_CATALOGUE.M05, resident: Steady },
  };
  const view = render(
    <CatalogueContext value={catalogue}>
      <ResidentModules />
    </CatalogueContext>,
  );
  // The same catalogue object is passed again; a remount would run Steady's effect a second time
  // and add another M05 to the list.
  view.rerender(
    <CatalogueContext value={catalogue}>
      <ResidentModules />
    </CatalogueContext>,
  );
  expect(mounts).toEqual(['M05']);
  const [log] = useDebugStore.getState().logs;
  expect(log).toMatchObject({ level: 'ERROR', message: 'M02 parou em segundo plano: no sensor' });
});
