/**
 * Lighthouse on the app's production web build as a host serves it (serve-dist.mjs, compressed by
 * Accept-Encoding): its default mobile run with simulated throttling, repeated, each run in a
 * fresh Chromium of its own. The performance score's median is held to its goal; accessibility
 * and best practices come from the same runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { startServer } from '../scripts/serve-dist.mjs';
import { formatSpread, spread } from './webStats';

export const LIGHTHOUSE_SWITCHES = `  BENCH_WEB_LIGHTHOUSE=5    Lighthouse runs (mobile, simulated throttling) on the app build as
                           serve-dist.mjs serves it; 0 skips them`;

/**
 * The ids do double duty: they are joined into Lighthouse's `--only-categories` argument and then
 * used as keys into the report's `categories`. Goals are on the report's 0 to 1 scale, so 0.95 is
 * the 95 Lighthouse shows on its pages.
 */
const CATEGORIES = [
  { id: 'performance', goal: 0.95 },
  { id: 'accessibility', goal: 0.98 },
  { id: 'best-practices', goal: 1.0 },
] as const;

/** The metrics the performance score is made of, with the unit they print in. */
const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP', unit: ' ms', digits: 0 },
  { id: 'largest-contentful-paint', label: 'LCP', unit: ' ms', digits: 0 },
  { id: 'total-blocking-time', label: 'TBT', unit: ' ms', digits: 0 },
  { id: 'speed-index', label: 'SI', unit: ' ms', digits: 0 },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '', digits: 3 },
] as const;

const LIGHTHOUSE_CLI = path.resolve(
  __dirname,
  '..',
  'node_modules',
  'lighthouse',
  'cli',
  'index.js',
);

/**
 * Only the fields read here, out of a much larger JSON report. A score can be null and an audit
 * can lack its number, so both are read with a fallback.
 */
interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

/**
 * Unset or empty means 5 runs, and "0" is a valid answer that skips them. "2.5", "-1" and "abc"
 * all throw, so a mistyped switch stops the benchmark instead of changing the number of runs
 * unnoticed.
 */
export function lighthouseRuns(): number {
  const raw = process.env.BENCH_WEB_LIGHTHOUSE;
  const runs = raw === undefined || raw === '' ? 5 : Number(raw);
  if (!Number.isInteger(runs) || runs < 0) {
    throw new Error('BENCH_WEB_LIGHTHOUSE is not a whole number of runs');
  }
  return runs;
}

function runLighthouse(url: string, outFile: string): Promise<LighthouseReport> {
  const args = [
    LIGHTHOUSE_CLI,
    url,
    `--chrome-path=${findChromium()}`,
    '--chrome-flags=--headless=new --no-sandbox',
    `--only-categories=${CATEGORIES.map((c) => c.id).join(',')}`,
    '--output=json',
    `--output-path=${outFile}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    // The CLI is started with the Node binary already running, with no shell or npx in between.
    // The report travels through `outFile`, so stdout is dropped and stderr is kept for the error
    // message.
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      // A child ended by a signal has a null code, which also counts as a failure here.
      if (code !== 0) {
        reject(new Error(`lighthouse exited with ${code}: ${stderr.trim()}`));
        return;
      }
      const report = JSON.parse(readFileSync(outFile, 'utf8')) as LighthouseReport;
      // A report can be written and still carry a runtime error, for instance when the page did
      // not load; its scores would then mean nothing.
      if (report.runtimeError) {
        reject(new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`));
        return;
      }
      resolve(report);
    });
  });
}

/** The report lines; none when the switch skips the runs. */
export async function lighthouseLines(appRoot: string, runs: number): Promise<string[]> {
  // Returns before a server or temporary folder exists, so there is nothing to clean up.
  if (runs === 0) return [];
  const server = await startServer({ root: appRoot });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nocturix-lighthouse-'));
  const reports: LighthouseReport[] = [];
  try {
    // One run at a time: parallel runs would compete for the processor and skew each other's
    // timings. The first failed run rejects the whole call, after the cleanup below.
    for (let i = 0; i < runs; i++) {
      reports.push(await runLighthouse(`${server.url}/`, path.join(dir, `run-${i}.json`)));
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const lines = [
    `Lighthouse: ${runs} runs, mobile, default simulated throttling, the app build served ` +
      'compressed by serve-dist.mjs',
  ];
  for (const { id, goal } of CATEGORIES) {
    // A missing score becomes NaN, not 0, so it cannot pass for a real result. A NaN median fails
    // the comparison below and reads as MISSED.
    const scores = reports.map((r) => r.categories[id]?.score ?? Number.NaN);
    const s = spread(scores);
    const verdict = s.median >= goal ? 'met' : 'MISSED';
    lines.push(`  ${id}: ${formatSpread(s, 2)}, goal ≥ ${goal.toFixed(2)}: ${verdict}`);
  }
  const metrics = METRICS.map(({ id, label, unit, digits }) => {
    const values = reports.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
    return `${label} ${formatSpread(spread(values), digits, unit)}`;
  });
  lines.push(`  simulated: ${metrics.join(', ')}`);
  // The set prints a warning repeated by several runs just once.
  const warnings = [...new Set(reports.flatMap((r) => r.runWarnings ?? []))];
  for (const warning of warnings) lines.push(`  warning: ${warning}`);
  return lines;
}

if (require.main === module) {
  // Lighthouse alone, on a build already exported: npx tsx bench/webLighthouse.ts [dir]
  const root = path.resolve(process.argv[2] ?? 'dist');
  // At least one run here: a 0 in the switch would otherwise print nothing.
  lighthouseLines(root, Math.max(1, lighthouseRuns())).then(
    (lines) => lines.forEach((line) => console.log(line)),
    (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
