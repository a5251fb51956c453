/**
 * The web benchmark's switches: six, read from the environment. Everything else about a run
 * (warm-up, how often the blank app runs again, the Android exports) is fixed, so two runs with
 * the same switches measure the same thing.
 */
export interface Settings {
  only: string[] | null;
  rounds: number;
  windowMs: number;
  /** Cold loads of each build: five a round. */
  loads: number;
  replay: boolean;
  /** The screen whose page is measured held with no page writes (webHeld.ts); null: none. */
  held: string | null;
  reuse: boolean;
  warmupMs: number;
  blankEvery: number;
}

export const SWITCHES = `switches (environment variables):
  BENCH_WEB_ONLY=M04,M07   measure only these screens (default: every screen in the registry)
  BENCH_WEB_ROUNDS=3       interleaved rounds of the per-tick runs; each round adds five cold
                           loads of each build for first paint and first reading
  BENCH_WEB_SECONDS=30     measured window of each per-tick run
  BENCH_WEB_REPLAY=1       adds each screen's floor: its page changes written back with the
                           app held (bench/webReplay.ts)
  BENCH_WEB_HELD=M04       the screen measured held with no page writes, against the blank app
                           and a static copy of its page (bench/webHeld.ts); 0: none
  BENCH_WEB_REUSE=1        reuses the builds already in dist-bench/ instead of exporting again
Diagnostics (trace split, CPU hot spots, held-page floors) are in bench/diagnostics/.`;

function positive(name: string, raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number`);
  return value;
}

function heldScreen(raw: string | undefined): string | null {
  const id = raw?.trim().toUpperCase() || 'M04';
  return id === '0' ? null : id;
}

export function readSettings(): Settings {
  const only = process.env.BENCH_WEB_ONLY?.trim();
  const rounds = Math.round(positive('BENCH_WEB_ROUNDS', process.env.BENCH_WEB_ROUNDS, 3));
  return {
    only: only ? only.toUpperCase().split(/[\s,]+/) : null,
    rounds,
    windowMs: positive('BENCH_WEB_SECONDS', process.env.BENCH_WEB_SECONDS, 30) * 1000,
    loads: rounds * 5,
    replay: process.env.BENCH_WEB_REPLAY === '1',
    held: heldScreen(process.env.BENCH_WEB_HELD),
    reuse: process.env.BENCH_WEB_REUSE === '1',
    warmupMs: 7_000,
    blankEvery: 2,
  };
}
