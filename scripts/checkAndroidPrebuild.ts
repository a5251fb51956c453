/**
 * Generates the native Android project in a temporary copy of the repository and checks it:
 * permissions, deep-link scheme, portrait, the themed icon and release signing. The copy keeps
 * the working tree clean; KEEP_PREBUILD=1 leaves it in place for a look.
 *
 *   npx tsx scripts/checkAndroidPrebuild.ts
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkAdaptiveIcon,
  checkAppBuildGradle,
  checkManifest,
  type Check,
} from './androidProjectChecks';

const ROOT = path.resolve(__dirname, '..');

/** Tracked and untracked files that git does not ignore: what a clean clone would hold. */
function projectFiles(): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  return out.split('\0').filter((f) => f !== '' && !f.startsWith('node_modules/'));
}

function copyProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nocturix-prebuild-'));
  for (const file of projectFiles()) {
    const target = path.join(dir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    try {
      cpSync(path.join(ROOT, file), target);
    } catch {
      // Deleted in the working tree but not yet in the index: a clean clone would not have it.
    }
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function main(): number {
  const started = Date.now();
  const dir = copyProject();
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const app = path.join(dir, 'android', 'app');
    const read = (...parts: string[]) => readFileSync(path.join(app, ...parts), 'utf8');
    const checks: Check[] = [
      ...checkManifest(read('src', 'main', 'AndroidManifest.xml')),
      ...checkAdaptiveIcon(read('src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')),
      ...checkAppBuildGradle(read('build.gradle')),
    ];
    for (const c of checks) {
      const detail = !c.ok && c.detail ? ` (${c.detail})` : '';
      console.log(`${c.ok ? 'PASS' : 'FAIL'} android project: ${c.label}${detail}`);
    }
    const failed = checks.filter((c) => !c.ok).length;
    console.log(
      `android project: ${checks.length - failed} of ${checks.length} checks hold (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    if (process.env.KEEP_PREBUILD === '1') console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = main();
