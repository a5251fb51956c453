import type { CatalogueEntry } from './catalogueEntry';
import { MODULE_CATALOGUE } from './catalogue';

describe('the catalogue row type', () => {
  it('refuses a row that leaves out a fact or files it under another id', () => {
    const { tip: _tip, ...withoutTip } = MODULE_CATALOGUE.M02;
    // @ts-expect-error a row without its tip
    const missing: CatalogueEntry<'M02'> = withoutTip;
    // @ts-expect-error a row filed under another module's id
    const misfiled: CatalogueEntry<'M03'> = MODULE_CATALOGUE.M02;
    // @ts-expect-error a tour with no card
    const noTour: CatalogueEntry<'M02'> = { ...MODULE_CATALOGUE.M02, tourSteps: [] };
    expect([missing, misfiled, noTour].every(Boolean)).toBe(true);
  });
});
