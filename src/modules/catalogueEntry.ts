/**
 * The shape of one instrument's row in the catalogue: everything the shell needs to host it.
 * Every field is required, so a row that forgets one does not compile.
 */
import type React from 'react';

import type { ModuleId } from '../state/moduleRegistry';
import type { ModuleScreen } from './moduleScreen';

export interface TourStep {
  title: string;
  body: string;
  /** The control the screen outlines while the card shows; null for a card about the whole. */
  highlightKey: string | null;
  /** Top edge of the card, in per cent of the screen height. */
  topPct: number;
  /** Absent means centre. */
  pointerAlign?: 'left' | 'center' | 'right';
  /** "up": the arrow sits above the card; absent: it hangs below. */
  pointerDirection?: 'up';
}

/** A tour has at least one card. */
export type TourSteps = readonly [TourStep, ...TourStep[]];

export interface CatalogueEntry<Id extends ModuleId = ModuleId> {
  id: Id;
  Screen: ModuleScreen;
  /** 'full': the screen draws its own casing; 'framed': the viewport's panel with tip and banner. */
  layout: 'full' | 'framed';
  /** Whether the screen is handed the hub's re-zero callback. */
  recalibrates: boolean;
  /** The one-line tip under the framed panel's header. */
  tip: string;
  tourSteps: TourSteps;
  /** The deck and header glyph's shapes, drawn on a 24-unit box in `color`. */
  glyph: (color: string) => React.ReactNode;
  /** Whether the key deck offers the module. */
  onDeck: boolean;
  /**
   * What of the module runs while any screen shows: mounted once by the shell for the app's
   * whole life, drawing nothing. Null for a module that lives only on its screen.
   */
  resident: React.ComponentType | null;
}

/** One row per module, each under its own id. */
export type Catalogue = Readonly<{ [Id in ModuleId]: CatalogueEntry<Id> }>;
