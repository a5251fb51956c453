/** Screenshots of one control at the small and the common phone sizes. */
import { PHONE_VIEWPORT, sleep } from '../../scripts/browser';
import type { ScenarioContext } from '../harness';

export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/**
 * Shoots the page at both phone sizes with the control `testId` scrolled into view, then gives
 * the page back its usual size. `inConsole`: the console fades in over the chassis first.
 */
export async function shotsOf(
  t: ScenarioContext,
  testId: string,
  label: string,
  { inConsole = true }: { inConsole?: boolean } = {},
): Promise<void> {
  for (const viewport of PHONE_SIZES) {
    await t.page.setViewportSize(viewport);
    await t.page.getByTestId(testId).scrollIntoViewIfNeeded();
    if (inConsole) await sleep(600);
    await t.screenshot(`${label}-${viewport.width}x${viewport.height}`);
  }
  await t.page.setViewportSize(PHONE_VIEWPORT);
}
