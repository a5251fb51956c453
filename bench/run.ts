/** `npm run bench`: every benchmark in one run, so their figures are measured side by side. */
import { benchArchive } from './archive.bench';
import { benchBlackbox } from './blackbox.bench';
import { benchHistoryLoad } from './history.bench';
import { benchHubTick } from './hub.bench';
import { benchNight } from './night.bench';
import { benchSynthAll } from './sound.bench';

const benches: [string, () => string[] | Promise<string[]>][] = [
  ['hub', benchHubTick],
  ['blackbox', benchBlackbox],
  ['archive', benchArchive],
  ['sound', benchSynthAll],
  ['history', benchHistoryLoad],
  ['night', benchNight],
];

async function main() {
  const only = process.argv[2];
  for (const [name, run] of benches) {
    if (only && only !== name) continue;
    for (const line of await run()) console.log(line);
  }
}

void main();
