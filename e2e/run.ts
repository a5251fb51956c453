/**
 * Browser tests against the exported web build (dist/). Each scenario gets a fresh context; the
 * run prints one line per check and ends with "N passed, N failed".
 */
import path from 'node:path';

import { launchBrowser } from '../scripts/browser';
import { startServer } from '../scripts/serve-dist.mjs';
import { runScenario, type CheckResult, type Scenario } from './harness';
import { ACCESSIBILITY_SCENARIOS } from './scenarios/accessibility';
import { ARCHIVE_SCENARIOS } from './scenarios/archive';
import { COMPRESSED_SCENARIOS } from './scenarios/compressed';
import { BAR_METER_SCENARIOS } from './scenarios/barMeters';
import { CONSOLE_SCENARIOS } from './scenarios/console';
import { DIARY_TRUTH_SCENARIOS } from './scenarios/diaryTruth';
import { FILES_AND_PAGE_SCENARIOS } from './scenarios/filesAndPage';
import { FIRST_PANEL_SCENARIOS } from './scenarios/firstPanel';
import { HELD_PAGE_SCENARIOS } from './scenarios/heldPage';
import { IMPORT_SCENARIOS } from './scenarios/imports';
import { INSTRUMENT_SCENARIOS } from './scenarios/instruments';
import { LAYOUT_SCENARIOS } from './scenarios/layout';
import { NIGHT_MODE_SCENARIOS } from './scenarios/nightMode';
import { MICROPHONE_SCENARIOS } from './scenarios/microphone';
import { NIGHT_VIEW_SCENARIOS } from './scenarios/nightView';
import { NOTICE_SCENARIOS } from './scenarios/notices';
import { OFFLINE_SCENARIOS } from './scenarios/offline';
import { READABILITY_SCENARIOS } from './scenarios/readability';
import { RECORDS_SCENARIOS } from './scenarios/records';
import { RESILIENCE_SCENARIOS } from './scenarios/resilience';
import { SCOPE_SCENARIOS } from './scenarios/scope';
import { SENSOR_TRUTH_SCENARIOS } from './scenarios/sensorTruth';
import { SHELL_SCENARIOS } from './scenarios/shell';
import { START_SCRIPT_SCENARIOS } from './scenarios/startScript';
import { STARTUP_SCENARIOS } from './scenarios/startup';
import { STATES_SCENARIOS } from './scenarios/states';
import { TOUCH_TARGET_SCENARIOS } from './scenarios/touchTargets';
import { TOUR_SCENARIOS } from './scenarios/tour';
import { VOX7_SCENARIOS } from './scenarios/vox7';
import { VOICE_TAKE_SCENARIOS } from './scenarios/voiceTakes';
import { WATCH_SCENARIOS } from './scenarios/watch';
import { WATCH_AWAY_SCENARIOS } from './scenarios/watchAway';

/**
 * The run walks this list from top to bottom, so the order here is also the order of the printed
 * checks. A scenario file's list takes part only once it is both imported and spread here.
 */
const SCENARIOS: Scenario[] = [
  ...STARTUP_SCENARIOS,
  ...SHELL_SCENARIOS,
  ...CONSOLE_SCENARIOS,
  ...ARCHIVE_SCENARIOS,
  ...IMPORT_SCENARIOS,
  ...RECORDS_SCENARIOS,
  ...INSTRUMENT_SCENARIOS,
  ...BAR_METER_SCENARIOS,
  ...VOX7_SCENARIOS,
  ...TOUCH_TARGET_SCENARIOS,
  ...MICROPHONE_SCENARIOS,
  ...OFFLINE_SCENARIOS,
  ...COMPRESSED_SCENARIOS,
  ...WATCH_SCENARIOS,
  ...WATCH_AWAY_SCENARIOS,
  ...SCOPE_SCENARIOS,
  ...LAYOUT_SCENARIOS,
  ...TOUR_SCENARIOS,
  ...RESILIENCE_SCENARIOS,
  ...FILES_AND_PAGE_SCENARIOS,
  ...SENSOR_TRUTH_SCENARIOS,
  ...DIARY_TRUTH_SCENARIOS,
  ...NIGHT_MODE_SCENARIOS,
  ...VOICE_TAKE_SCENARIOS,
  ...NIGHT_VIEW_SCENARIOS,
  ...NOTICE_SCENARIOS,
  ...READABILITY_SCENARIOS,
  ...ACCESSIBILITY_SCENARIOS,
  ...STATES_SCENARIOS,
  ...FIRST_PANEL_SCENARIOS,
  ...HELD_PAGE_SCENARIOS,
  ...START_SCRIPT_SCENARIOS,
];

/**
 * Resolves with the process exit code instead of exiting itself, so the cleanup in the finally
 * block is awaited before the process ends.
 */
async function main(): Promise<number> {
  // Another build directory can be served instead, so a local look does not touch dist/.
  const root = process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', 'dist');
  // The server has to be up before the loop, because each scenario is handed its address.
  const server = await startServer({ root });
  const browser = await launchBrowser();
  const results: CheckResult[] = [];
  // E2E_ONLY=word runs just the scenarios whose name contains it.
  const only = process.env.E2E_ONLY?.toLowerCase();
  // Names are lowercased like the filter word, so E2E_ONLY=AXE picks "accessibility: axe finds
  // nothing critical…". An unset or empty variable is falsy and runs the full list.
  const chosen = only ? SCENARIOS.filter((s) => s.name.toLowerCase().includes(only)) : SCENARIOS;
  try {
    // Scenarios are awaited one at a time; they share this one browser and server, and their
    // output lines never interleave.
    for (const scenario of chosen) {
      for (const result of await runScenario(browser, server.url, scenario)) {
        results.push(result);
        // The detail is printed for failed checks only, as in "FAIL screen M05 (…)"; a passing
        // check that carries a detail prints just its label.
        const suffix = !result.ok && result.detail ? ` (${result.detail})` : '';
        console.log(`${result.ok ? 'PASS' : 'FAIL'} ${result.label}${suffix}`);
      }
    }
  } finally {
    // Runs even when a scenario throws; the error then goes on to the rejection handler at the
    // bottom. The browser closes first, so no page is left open on a server that is shutting down.
    await browser.close();
    await server.close();
  }
  // Passed is what remains after the failures: 120 results with 3 failed print "117 passed, 3
  // failed" and give exit code 1.
  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exiting explicitly ends the process even if something still keeps the event loop alive. A thrown
// error exits with 1 like a failed check, but prints the error in place of the totals.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
