/**
 * Which screen each instrument module shows in the viewport. The five keyed modules use the full
 * layout; the three deactivated ones sit in the framed layout with its tip and banners.
 * Each instrument registers its screen here.
 */
import type React from 'react';

import { AuraScanModule } from '../modules/aura/AuraScanModule';
import { EvpLabModule } from '../modules/evp/EvpLabModule';
import { KFluxModule } from '../modules/kflux/KFluxModule';
import { NeuroPulseModule } from '../modules/neuropulse/NeuroPulseModule';
import { OuijaMatrixModule } from '../modules/ouija/OuijaMatrixModule';
import { SentinelModule } from '../modules/sentinel/SentinelModule';
import { SonarRfModule } from '../modules/sonar/SonarRfModule';
import { Vox7Module } from '../modules/vox7/Vox7Module';
import type { ModuleId } from '../state/moduleRegistry';

export interface ModuleScreenProps {
  /**
   * Re-zeroes the hub's baseline and compass. Handed only to the instruments that offer their
   * own re-zero control, and absent when the host has none.
   */
  onRecalibrate?: () => void;
}

export type ModuleScreen = React.ComponentType<ModuleScreenProps>;

export const FULL_LAYOUT_MODULES: readonly ModuleId[] = ['M02', 'M03', 'M04', 'M05', 'M07'];

export const MODULE_SCREENS: Partial<Record<ModuleId, ModuleScreen>> = {
  M01: Vox7Module,
  M02: KFluxModule,
  M03: EvpLabModule,
  M04: SonarRfModule,
  M05: SentinelModule,
  M06: OuijaMatrixModule,
  M07: AuraScanModule,
  M08: NeuroPulseModule,
};
