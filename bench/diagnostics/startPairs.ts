/**
 * Two builds of the app against the blank app, for a change to the start: cold loads of the
 * blank app and of both builds, interleaved (the two builds take turns going first), each as
 * `npm run bench:web` measures it. Prints the start-up script's size, the panel's first paint and
 * the first live reading against the blank app's first paint, and the second build against the
 * first, pair by pair.
 *
 *   npx tsx bench/diagnostics/startPairs.ts <blank-dir> <before-dir> <after-dir> [rounds]
 */
import { launchBrowser, PHONE_VIEWPORT } from '../../scripts/browser';
import { startServer } from '../../scripts/serve-dist.mjs';
import { webBundleBytes } from '../webBuilds';
import { coldLoad } from '../webLoads';
import { formatSpread, spread } from '../webStats';
import { STILL_ACCELEROMETER, STILL_GYROSCOPE } from '../webTicks';

const READING = {
  testId: 'telemetry-emf-value',
  text: 'EMF 50.0 µT',
  sensors: {
    magnetometer: { xyz: { x: 30, y: 0, z: 40 } },
    accelerometer: STILL_ACCELEROMETER,
    gyroscope: STILL_GYROSCOPE,
  },
};

interface Pair {
  blankFcp: number;
  panel: [number, number];
  reading: [number, number];
}

async function main(): Promise<void> {
  const [blank, before, after] = process.argv.slice(2, 5);
  const rounds = Number(process.argv[5] ?? 20);
  if (!blank || !before || !after)
    throw new Error('usage: startPairs.ts blank before after [rounds]');
  const blankBytes = webBundleBytes(blank).main.bytes;
  const kb = (dir: string) => {
    const bytes = webBundleBytes(dir).main.bytes;
    return `${(bytes / 1024).toFixed(0)} KB (${(bytes / blankBytes).toFixed(2)}×)`;
  };
  console.log(
    `start-up script: before ${kb(before)}, after ${kb(after)}, blank ${(blankBytes / 1024).toFixed(0)} KB`,
  );
  const servers = await Promise.all([blank, before, after].map((root) => startServer({ root })));
  const browser = await launchBrowser();
  const pairs: Pair[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const blankLoad = await coldLoad(browser, servers[0]!.url, PHONE_VIEWPORT);
      const loads: Record<number, { panelMs?: number; readingMs?: number }> = {};
      for (const k of i % 2 === 0 ? [1, 2] : [2, 1])
        loads[k] = await coldLoad(browser, servers[k]!.url, PHONE_VIEWPORT, READING);
      pairs.push({
        blankFcp: blankLoad.fcpMs,
        panel: [loads[1]!.panelMs!, loads[2]!.panelMs!],
        reading: [loads[1]!.readingMs!, loads[2]!.readingMs!],
      });
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
  const ratio = (values: number[]) => formatSpread(spread(values), 2, '×');
  for (const [label, pick] of [
    ['panel first paint', (p: Pair) => p.panel],
    ['first live reading', (p: Pair) => p.reading],
  ] as const) {
    console.log(
      `${label} / blank first paint: before ${ratio(pairs.map((p) => pick(p)[0] / p.blankFcp))}, ` +
        `after ${ratio(pairs.map((p) => pick(p)[1] / p.blankFcp))}; after / before ` +
        `${ratio(pairs.map((p) => pick(p)[1] / pick(p)[0]))} (${rounds} rounds)`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
