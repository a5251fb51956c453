/**
 * The instrument catalogue: one row per module, each kept in its own folder. The shell hosts a
 * module from its row alone, so a new instrument is a new folder and one line here.
 */
import React from 'react';

import { auraEntry } from './aura/auraEntry';
import type { Catalogue } from './catalogueEntry';
import { evpEntry } from './evp/evpEntry';
import { kfluxEntry } from './kflux/kfluxEntry';
import { neuropulseEntry } from './neuropulse/neuropulseEntry';
import { ouijaEntry } from './ouija/ouijaEntry';
import { sentinelEntry } from './sentinel/sentinelEntry';
import { sonarEntry } from './sonar/sonarEntry';
import { vox7Entry } from './vox7/vox7Entry';

export const MODULE_CATALOGUE: Catalogue = Object.freeze({
  M01: vox7Entry,
  M02: kfluxEntry,
  M03: evpEntry,
  M04: sonarEntry,
  M05: sentinelEntry,
  M06: ouijaEntry,
  M07: auraEntry,
  M08: neuropulseEntry,
});

/** The catalogue the shell reads; the real one unless a test provides its own. */
export const CatalogueContext = React.createContext<Catalogue>(MODULE_CATALOGUE);

export function useCatalogue(): Catalogue {
  return React.useContext(CatalogueContext);
}
