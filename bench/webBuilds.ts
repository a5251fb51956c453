/**
 * The builds the web benchmark compares: the instrument and the blank yardstick app
 * (bench/blank/BlankApp.tsx), each exported for the web and for Android from this project's own
 * dependencies and Metro configuration, and what their bundles weigh.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const REPO_ROOT = path.resolve(__dirname, '..');
export const BENCH_DIST = path.join(REPO_ROOT, 'dist-bench');

export type AppKind = 'app' | 'blank';
export type Target = 'web' | 'android';

/** Exports one build into dist-bench/<kind>-<target>/ and returns that folder. */
export function exportBuild(kind: AppKind, target: Target): string {
  const out = path.join(BENCH_DIST, `${kind}-${target}`);
  const started = Date.now();
  const args = ['expo', 'export', '--platform', target, '--output-dir', out];
  if (target === 'web') args.push('--source-maps', 'external');
  const env = { ...process.env };
  if (kind === 'blank') env.NOCTURIX_BLANK_APP = '1';
  else delete env.NOCTURIX_BLANK_APP;
  const result = spawnSync('npx', args, { cwd: REPO_ROOT, encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`${kind} ${target} export failed:\n${result.stdout}\n${result.stderr}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `${kind} ${target} export built into ${path.relative(REPO_ROOT, out)}/ in ${seconds} s`,
  );
  return out;
}

export interface BundleBytes {
  /** The script the page loads first (web), or the one Hermes bundle (Android). */
  main: { file: string; bytes: number; gzipBytes: number };
  /** Chunks fetched only when the code asks for them, and web workers. */
  others: { file: string; bytes: number }[];
}

function sizeOf(file: string) {
  return { file: path.basename(file), bytes: statSync(file).size };
}

/** The main web script is the one index.html loads; the rest are lazy chunks and workers. */
export function webBundleBytes(root: string): BundleBytes {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const src = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`${root}/index.html loads no script`);
  const mainFile = path.join(root, src);
  const dir = path.dirname(mainFile);
  const others = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && path.join(dir, name) !== mainFile)
    .map((name) => sizeOf(path.join(dir, name)));
  return {
    main: { ...sizeOf(mainFile), gzipBytes: gzipSync(readFileSync(mainFile)).length },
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
  return {
    main: { ...sizeOf(main!), gzipBytes: gzipSync(readFileSync(main!)).length },
    others: others.map(sizeOf),
  };
}
