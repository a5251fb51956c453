/** What the viewport hands a module screen. Kept apart so screens and the shell share no cycle. */
import type React from 'react';

import { loadOnFirstUse } from '../ui/lazyScreen';

export interface ModuleScreenProps {
  /**
   * Re-zeroes the hub's baseline and compass. Handed only to the instruments that offer their
   * own re-zero control, and absent when the host has none.
   */
  onRecalibrate?: () => void;
}

export type ModuleScreen = React.ComponentType<ModuleScreenProps>;

/** A screen whose code is fetched the first time it is drawn. */
export function lazyScreen(load: () => PromiseLike<ModuleScreen>): ModuleScreen {
  return loadOnFirstUse(load);
}
