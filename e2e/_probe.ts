/*
 * Serves a built app and walks module M03's switch through its microphone explanation and refusal
 * on a 360×640 page. At each stage it waits for an element of the new state, then logs bounding
 * boxes; the last two stages also save a screenshot. The stages share one page, so their order
 * matters.
 */
import { launchBrowser, newPhoneContext } from '../scripts/browser';
import { startServer } from '../scripts/serve-dist.mjs';
async function main() {
  const server = await startServer({ root: process.env.DIST ?? '/tmp/h33n-main-dist' });
  const browser = await launchBrowser();
  const ctx = await newPhoneContext(browser, { viewport: { width: 360, height: 640 } });
  const page = await ctx.newPage();
  await page.goto(`${server.url}/?module=M03`);
  await page.getByTestId('guided-tour-close-btn').click();
  await page.getByTestId('evp-record-switch').waitFor();
  // Boxes are in CSS pixels from the viewport's top left: y 600 with height 60 ends at 660, 20
  // below the 640 fold. An invisible element prints as null.
  const box = async (id: string) => JSON.stringify(await page.getByTestId(id).boundingBox());
  console.log('switch', await box('evp-record-switch'), 'scroll', await box('module-m03-evplab'));
  await page.getByTestId('evp-record-switch').click();
  await page.getByTestId('evp-mic-explain').waitFor();
  console.log(
    'explain: switch',
    await box('evp-record-switch'),
    'panel',
    await box('evp-mic-explain'),
  );
  await page.screenshot({ path: 'e2e/artifacts/probe-explain.png' });
  await page.getByTestId('evp-mic-continue-btn').click();
  await page.getByTestId('evp-mic-browser-hint').waitFor();
  console.log(
    'refused: switch',
    await box('evp-record-switch'),
    'panel',
    await box('evp-mic-refused'),
  );
  await page.screenshot({ path: 'e2e/artifacts/probe-refused.png' });
  await browser.close();
  await server.close();
}
main();
