/**
 * Which screen each instrument module shows in the viewport. The five keyed modules use the full
 * layout; the three deactivated ones sit in the framed layout with its tip and banners.
 * Each instrument registers its screen here.
 */
import type React from 'react';

import type { ModuleId } from '../state/moduleRegistry';

export interface ModuleScreenProps {
  /** Re-zeroes the hub's baseline and compass (used by the instruments that offer it). */
  onRecalibrate: () => void;
}

export type ModuleScreen = React.ComponentType<ModuleScreenProps>;

export const FULL_LAYOUT_MODULES: readonly ModuleId[] = ['M02', 'M03', 'M04', 'M05', 'M07'];

export const MODULE_SCREENS: Partial<Record<ModuleId, ModuleScreen>> = {};
