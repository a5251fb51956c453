/**
 * The builds the web benchmark compares: the instrument and the blank yardstick app
 * (bench/blank/BlankApp.tsx), each exported for the web and for Android from this project's own
 * dependencies and Metro configuration, and what their bundles weigh.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { withLaunchSplash } from '../scripts/renderAssets';

const REPO_ROOT = path.resolve(__dirname, '..');
export const BENCH_DIST = path.join(REPO_ROOT, 'dist-bench');

export type AppKind = 'app' | 'blank';
export type Target = 'web' | 'android';

/** The four builds, each exported again unless `reuse` finds it in dist-bench/ already. */
export function builds(reuse: boolean): Record<`${AppKind}-${Target}`, string> {
  return {
    'app-web': buildOf('app', 'web', reuse),
    'blank-web': buildOf('blank', 'web', reuse),
    'app-android': buildOf('app', 'android', reuse),
    'blank-android': buildOf('blank', 'android', reuse),
  };
}

/** One build's folder: the one in dist-bench/ when `reuse` finds it there, else a new export. */
export function buildOf(kind: AppKind, target: Target, reuse: boolean): string {
  const dir = path.join(BENCH_DIST, `${kind}-${target}`);
  if (reuse && existsSync(path.join(dir, 'metadata.json'))) return dir;
  return exportBuild(kind, target);
}

/** Exports one build into dist-bench/<kind>-<target>/ and returns that folder. */
export function exportBuild(kind: AppKind, target: Target): string {
  const out = path.join(BENCH_DIST, `${kind}-${target}`);
  const started = Date.now();
  const args = ['expo', 'export', '--platform', target, '--output-dir', out];
  // A release build ships the Hermes bytecode with its debug information in the source map.
  // Expo's experimental tree shaking (EXPO_UNSTABLE_TREE_SHAKING) stays off here and in
  // `npm run export:web`: it takes the same 31 KB of library code out of the blank app as out of
  // the instrument, so the instrument's share of the start grows, and it is not yet stable.
  args.push(...(target === 'web' ? ['--source-maps', 'external'] : ['--source-maps']));
  const env = { ...process.env };
  if (kind === 'blank') env.NOCTURIX_BLANK_APP = '1';
  else delete env.NOCTURIX_BLANK_APP;
  const result = spawnSync('npx', args, { cwd: REPO_ROOT, encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`${kind} ${target} export failed:\n${result.stdout}\n${result.stderr}`);
  }
  if (kind === 'app' && target === 'web') {
    // The page as `npm run export:web` ships it: its Content-Security-Policy and its service
    // worker, which the page registers (without it, the registration is a failed fetch).
    for (const step of ['scripts/contentSecurityPolicy.ts', 'scripts/buildServiceWorker.ts']) {
      const done = spawnSync('npx', ['tsx', step, out], { cwd: REPO_ROOT, encoding: 'utf8' });
      if (done.status !== 0) throw new Error(`${step} failed:\n${done.stdout}\n${done.stderr}`);
    }
  }
  if (kind === 'blank' && target === 'web') {
    // A blank Expo app's page draws nothing before its script runs (no launch splash), and starts
    // no sensors.
    const page = path.join(out, 'index.html');
    const blankPage = withLaunchSplash(readFileSync(page, 'utf8'), '').replace(
      /<script id="early-sensors">[\s\S]*?<\/script>/,
      '',
    );
    if (blankPage.includes('__nocturixEarlySensors')) {
      throw new Error(`the blank page still starts sensors: ${page}`);
    }
    writeFileSync(page, blankPage);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `${kind} ${target} export built into ${path.relative(REPO_ROOT, out)}/ in ${seconds} s`,
  );
  return out;
}

export interface BundleBytes {
  /** The scripts the page loads at start (web), or the one Hermes bundle (Android). */
  main: { file: string; bytes: number; gzipBytes: number };
  /** Chunks fetched only when the code asks for them, and web workers. */
  others: { file: string; bytes: number }[];
}

function sizeOf(file: string) {
  return { file: path.basename(file), bytes: statSync(file).size };
}

/**
 * The main web JS is every script index.html loads at start (once the build splits, the module
 * runtime and the shared chunk come apart from the entry, yet the page needs all three before
 * it draws); the rest are chunks fetched on demand and workers.
 */
export function webBundleBytes(root: string): BundleBytes {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (srcs.length === 0) throw new Error(`${root}/index.html loads no script`);
  const startFiles = srcs.map((src) => path.join(root, src));
  const dir = path.dirname(startFiles[startFiles.length - 1]!);
  const others = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !startFiles.includes(path.join(dir, name)))
    .map((name) => sizeOf(path.join(dir, name)));
  const bytes = startFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipBytes = startFiles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return {
    main: { file: startFiles.map((file) => path.basename(file)).join(' + '), bytes, gzipBytes },
    others,
  };
}

export function androidBundleBytes(root: string): BundleBytes {
  const dir = path.join(root, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`${dir} holds no .hbc bundle`);
  const [main, ...others] = files
    .map((name) => path.join(dir, name))
    .sort((a, b) => statSync(b).size - statSync(a).size);
  if (!existsSync(`${main!}.map`)) {
    throw new Error(
      `${main!} was exported without --source-maps: it carries its debug information`,
    );
  }
  return {
    main: { ...sizeOf(main!), gzipBytes: gzipSync(readFileSync(main!)).length },
    others: others.map(sizeOf),
  };
}
