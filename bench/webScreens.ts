/**
 * The screens the web benchmark measures: every instrument in the registry, so a new one is
 * measured without an edit here, each held to its goal per tick against the blank app.
 */
import { MODULES_REGISTRY, type ModuleId } from '../src/state/moduleRegistry';

export interface Screen {
  id: ModuleId;
  /** Main-thread time per tick against the blank app's, at most. */
  goal: number;
  /** What the app adds per tick above the screen's own floor, in ms, at most. */
  overFloorMs: number;
}

/**
 * Per-tick goals of a screen. The spirit box's swept spectrum and the radar's and pulse screen's
 * moving parts are allowed more; their floors (the page changes alone) already sit above 1.3×.
 */
const SCREEN_GOAL = 1.3;
const GOAL_OF: Partial<Record<ModuleId, number>> = { M01: 3.0, M04: 1.45, M08: 1.45 };
const OVER_FLOOR_MS = 0.5;
const OVER_FLOOR_MS_OF: Partial<Record<ModuleId, number>> = { M01: 1.0 };

/**
 * Start-up goals against the blank app: the main script's bytes, the first contentful paint (the
 * launch splash), the panel's own first paint and the first live reading, each over the blank
 * app's first paint.
 */
export const GOALS = { bundle: 1.8, firstPaint: 1.3, panelPaint: 1.6, reading: 2.0 };

export const SCREENS: readonly Screen[] = MODULES_REGISTRY.map((m) => ({
  id: m.id,
  goal: GOAL_OF[m.id] ?? SCREEN_GOAL,
  overFloorMs: OVER_FLOOR_MS_OF[m.id] ?? OVER_FLOOR_MS,
}));

/** The screens `only` names (all of them for null); an id that names no screen is an error. */
export function chosenScreens(only: readonly string[] | null): Screen[] {
  if (!only) return [...SCREENS];
  const unknown = only.filter((id) => !SCREENS.some((s) => s.id === id));
  if (unknown.length > 0) throw new Error(`no such screen: ${unknown.join(', ')}`);
  return SCREENS.filter((s) => only.includes(s.id));
}
