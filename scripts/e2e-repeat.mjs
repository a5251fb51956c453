#!/usr/bin/env node
// Runs the browser suite several times in a row against one web export, to catch checks that
// pass or fail by chance. Prints each run's counts and, at the end, every check that failed.
//
//   npm run e2e:repeat -- 10          (E2E_ONLY=word narrows every run, as with npm run e2e)
//   E2E_REPEAT_NO_EXPORT=1 …          reuses the dist/ already built
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command from the project root; resolves with its exit code and what it printed. */
function run(command, args, { echo }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        out += chunk;
        if (echo) sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/** The suite's own lines: "PASS label" / "FAIL label (detail)". */
function parseRun(out) {
  const passed = [];
  const failed = [];
  for (const line of out.split('\n')) {
    if (line.startsWith('PASS ')) passed.push(line.slice(5).trim());
    else if (line.startsWith('FAIL ')) failed.push(line.slice(5).trim());
  }
  return { passed, failed };
}

async function main() {
  const runs = Number(process.argv[2] ?? '10');
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('usage: npm run e2e:repeat -- N   (N a whole number of runs, at least 1)');
    return 2;
  }
  if (!process.env.E2E_REPEAT_NO_EXPORT) {
    const built = await run('npm', ['run', '--silent', 'export:web'], { echo: false });
    if (built.code !== 0) {
      process.stderr.write(built.out);
      console.error('web export failed');
      return 1;
    }
  }
  const failures = [];
  for (let i = 1; i <= runs; i++) {
    const started = Date.now();
    const { code, out } = await run('npx', ['tsx', 'e2e/run.ts'], { echo: false });
    const { passed, failed } = parseRun(out);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    // A run that crashed before printing its checks still counts as a failed run.
    const crashed = code !== 0 && failed.length === 0;
    const note = crashed ? `, exited ${code} without a failing check` : '';
    console.log(
      `run ${i}/${runs}: ${passed.length} passed, ${failed.length} failed (${seconds} s${note})`,
    );
    for (const label of failed) console.log(`  FAIL ${label}`);
    if (crashed) {
      console.log(out.split('\n').slice(-15).join('\n'));
      failures.push({ run: i, label: `(suite exited ${code})` });
    }
    for (const label of failed) failures.push({ run: i, label });
  }
  const failedRuns = new Set(failures.map((f) => f.run)).size;
  const inRuns = failures.length > 0 ? ` (in ${failedRuns} of the runs)` : '';
  console.log(`\n${runs} runs, ${failures.length} failures${inRuns}`);
  for (const { run: i, label } of failures) console.log(`  run ${i}: ${label}`);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
