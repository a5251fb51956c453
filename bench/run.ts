/** `npm run bench`: every benchmark in one run, so their figures are measured side by side. */
import { benchHubTick } from './hub.bench';

const benches: [string, () => string[]][] = [['hub', benchHubTick]];

const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && only !== name) continue;
  for (const line of run()) console.log(line);
}
