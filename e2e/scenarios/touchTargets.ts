import { type Scenario } from '../harness';
import { dismissTour } from '../pages/tour';
/**
 * The spring keys are drawn smaller than a thumb; their touch area must still reach 48 × 48 in
 * the browser, which ignores hitSlop, without the drawn key growing.
 */

const MIN_DP = 48;

const SPRING_KEYS: readonly [module: string, testId: string][] = [
  ['M02', 'kflux-zero-btn'],
  ['M04', 'sonar-zero-btn'],
];

export const springKeyTouchArea: Scenario = {
  name: 'spring keys reach the thumb',
  async run(t) {
    await t.open();
    await dismissTour(t.page);
    for (const [moduleId, testId] of SPRING_KEYS) {
      await t.page.getByTestId(`module-tab-${moduleId}`).click();
      const target = t.page.getByTestId(testId);
      await target.waitFor();
      const touch = await target.boundingBox();
      // The drawn key is the pressable's only child.
      const drawn = await target.locator('> *').first().boundingBox();
      t.check(
        `${testId} takes touches over at least ${MIN_DP} × ${MIN_DP}`,
        touch !== null && touch.width >= MIN_DP && touch.height >= MIN_DP,
        JSON.stringify(touch),
      );
      t.check(
        `${testId}'s drawn key keeps its size inside the touch area`,
        touch !== null &&
          drawn !== null &&
          drawn.height < touch.height &&
          drawn.y > touch.y &&
          drawn.y + drawn.height < touch.y + touch.height,
        `touch ${JSON.stringify(touch)}, drawn ${JSON.stringify(drawn)}`,
      );
    }
  },
};

export const TOUCH_TARGET_SCENARIOS: Scenario[] = [springKeyTouchArea];
