/**
 * The screens the web benchmark measures: every instrument in the registry, so a new one is
 * measured without an edit here, each held to its goal per tick against the blank app.
 */
import { MODULES_REGISTRY, type ModuleId } from '../src/state/moduleRegistry';

export interface Screen {
  id: ModuleId;
  goal: number;
}

/** Per-tick goal of a screen; the voice box draws a live spectrogram and is allowed more. */
const SCREEN_GOAL = 1.3;
const GOAL_OF: Partial<Record<ModuleId, number>> = { M01: 2.0 };

export const GOALS = { bundle: 2.3, firstPaint: 1.3, reading: 2.5 };

export const SCREENS: readonly Screen[] = MODULES_REGISTRY.map((m) => ({
  id: m.id,
  goal: GOAL_OF[m.id] ?? SCREEN_GOAL,
}));

/** The screens `only` names (all of them for null); an id that names no screen is an error. */
export function chosenScreens(only: readonly string[] | null): Screen[] {
  if (!only) return [...SCREENS];
  const unknown = only.filter((id) => !SCREENS.some((s) => s.id === id));
  if (unknown.length > 0) throw new Error(`no such screen: ${unknown.join(', ')}`);
  return SCREENS.filter((s) => only.includes(s.id));
}
