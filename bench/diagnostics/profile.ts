/**
 * Where a screen's tick goes: for each screen named (all of them by default), a Chromium trace
 * split into script, style, layout, paint, composite and hit-test, the top functions and own
 * components by self time from a CPU profile read back through the source maps, and how often
 * each component rendered per tick.
 *
 *   npx tsx bench/diagnostics/profile.ts [M04,M07] [seconds]
 *
 * Uses the web builds in dist-bench/ (exporting them when missing).
 */
import { launchBrowser } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { readTickCounter } from '../pageTimers';
import { buildOf } from '../webBuilds';
import { chosenScreens } from '../webScreens';
import { afterWarmUp, onFreshPage, performanceSession } from '../webTicks';
import { BuildSources, cpuHotSpots, RENDER_CENSUS_SCRIPT, renderCensus } from './hotSpots';
import { traceTicks } from './traceSplit';

async function main(): Promise<void> {
  const only = process.argv[2]?.toUpperCase().split(',') ?? null;
  const profileMs = Number(process.argv[3] ?? 5) * 1000;
  const root = buildOf('app', 'web', true);
  const sources = new BuildSources(root);
  const server = await startServer({ root });
  const browser = await launchBrowser();
  try {
    for (const screen of chosenScreens(only)) {
      console.log(`profile of ${screen.id}:`);
      const { result, problems } = await onFreshPage(browser, server.url, async (p) => {
        await p.page.addInitScript({ content: RENDER_CENSUS_SCRIPT });
        return afterWarmUp(p, screen, { warmupMs: 7_000 }, async () => {
          const cdp = await performanceSession(p.page);
          const countTicks = async () => (await readTickCounter(p.page)).ticks;
          return [
            ...(await traceTicks(browser, p.page, profileMs, countTicks)),
            ...(await cpuHotSpots(cdp, profileMs, countTicks, sources)),
            ...(await renderCensus(p.page, profileMs, countTicks, sources)),
          ];
        });
      });
      for (const line of result ?? []) console.log(line);
      if (problems.length > 0) console.log(`  problems: ${problems.join('; ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
