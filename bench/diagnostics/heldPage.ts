/**
 * The web benchmark's held-page figure on its own (webHeld.ts), for one screen:
 *
 *   npx tsx bench/diagnostics/heldPage.ts [M04] [rounds] [seconds]
 *
 * Uses the web builds in dist-bench/ (exporting them when missing).
 */
import { launchBrowser } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { buildOf } from '../webBuilds';
import { runHeldRounds } from '../webHeld';
import { chosenScreens } from '../webScreens';
import { readSettings } from '../webSettings';

async function main(): Promise<void> {
  const [screen] = chosenScreens([process.argv[2]?.toUpperCase() ?? 'M04']);
  const settings = {
    ...readSettings(),
    rounds: Number(process.argv[3] ?? 3),
    windowMs: Number(process.argv[4] ?? 15) * 1000,
  };
  const app = await startServer({ root: buildOf('app', 'web', true) });
  const blank = await startServer({ root: buildOf('blank', 'web', true) });
  const browser = await launchBrowser();
  try {
    const urls = { app: app.url, blank: blank.url };
    if (!(await runHeldRounds(browser, urls, screen!, settings, console.log))) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
