/**
 * A watch left running while the user looks at another instrument: it stays armed, an event
 * raised meanwhile reaches the diary, and the chassis of every screen shows the watch and a
 * blackbox recording with their running times. The watch ends only when asked twice.
 */
import { pollUntil } from '../../scripts/browser';
import { RECORDING_LIMIT_TEXT } from '../../src/devconsole/recordingLimit';
import { textOf, textsOf, type Scenario } from '../harness';
import { REC_BADGE, runBadgeText, WATCH_BADGE, watchBadgeEvents } from '../pages/chassis';
import {
  closeConsole,
  consoleLogMessages,
  openConsole,
  untilMagnetometerCalibrated,
} from '../pages/console';
import { openInstrument } from '../pages/deck';
import { startRecording, stopRecording } from '../pages/recorder';
import { shotsOf } from '../pages/shots';
import { oledLabel, showWatch } from '../pages/watch';
import { fieldOf } from '../stillPhone';

/**
 * The text is read afresh on each call, so it can serve as the probe of a poll.
 */
const watchBadge = (t: { page: import('playwright-core').Page }) =>
  runBadgeText(t.page, 'chassis-watch-text');

/**
 * The steps share one watch, armed once and never re-armed, so their order matters: the event has
 * to be counted before the diary is searched for it, and the watch is ended last.
 */
export const watchAwayScenario: Scenario = {
  name: 'watch away: armed while Z-AZAD shows, its event in the diary, ended from the chassis',
  async run(t) {
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    // Calibration comes before arming, so the hub has a baseline at the 50 µT rest field before
    // the reading changes.
    t.check('the hub calibrates', await untilMagnetometerCalibrated(t.page));
    await t.page.getByTestId('sentinel-arm-btn').click();
    const armed = await pollUntil(
      () => oledLabel(t.page),
      (label) => label.includes('VIGÍLIA ATIVA'),
      { timeoutMs: 8_000 },
    );
    t.check('the watch arms', armed.ok, armed.value);
    // Exactly zero events are wanted here, so the later count of one or more can only come from
    // something raised after this point.
    const badge = await pollUntil(
      () => watchBadge(t),
      (text) => watchBadgeEvents(text) === 0,
      { timeoutMs: 3_000 },
    );
    t.check('the chassis shows VIGÍLIA with its time and no events', badge.ok, badge.value);

    await t.page.getByTestId('module-tab-M02').click();
    await t.page.getByTestId('module-m02-kflux').waitFor({ timeout: 5_000 });
    // The count is taken from the DOM, so a screen merely hidden would still fail. It has to be
    // zero before the field changes, or the event could not be said to have been raised away from
    // that screen.
    t.check(
      'VIZOVOZA is no longer on screen',
      (await t.page.getByTestId('module-m05-sentinel').count()) === 0,
    );
    // A magnet brought near the phone while Z-AZAD shows.
    await t.setSensorReading('magnetometer', fieldOf(90));
    // fieldOf(90) scales the rest field by 90 / 50 = 1.8, giving x 54 and z 72: stronger, but
    // pointing the same way. One or more events pass, since the count may have moved on between
    // two polls.
    const counted = await pollUntil(
      () => watchBadge(t),
      (text) => watchBadgeEvents(text) >= 1,
      { timeoutMs: 8_000 },
    );
    t.check('the chassis counts the event raised away from VIZOVOZA', counted.ok, counted.value);
    await shotsOf(t, 'telemetry-top-bar', 'watch-away-chassis', { inConsole: false });
    await t.setSensorReading('magnetometer', fieldOf(50));
    const ticking = await pollUntil(
      () => watchBadge(t),
      (text) => {
        // Minutes are folded into the seconds, because the seconds alone start again at each
        // minute: 1:01 counts as 61 and passes, where its seconds alone would give 1.
        const m = WATCH_BADGE.exec(text);
        return m !== null && Number(m[3]) + 60 * Number(m[2]) >= 2;
      },
      { timeoutMs: 5_000 },
    );
    t.check('the watch time runs on', ticking.ok, ticking.value);

    await showWatch(t.page);
    t.check(
      'back on VIZOVOZA the watch is still armed',
      (await textOf(t.page, 'sentinel-arm-btn')) === 'MONITORAMENTO ON' &&
        (await oledLabel(t.page)).includes('VIGÍLIA ATIVA'),
    );
    const diary = await textsOf(t.page, 'watch-log-event');
    t.check(
      'the event raised away is in the diary',
      diary.some((row) => row.includes('PRESENÇA PRÓXIMA')),
      diary.join(' | '),
    );

    // The watch's own screen is left again, so both taps below act through the chassis alone.
    await t.page.getByTestId('module-tab-M02').click();
    await t.page.getByTestId('module-m02-kflux').waitFor({ timeout: 5_000 });
    await t.page.getByTestId('chassis-watch-badge').click();
    t.check('the first tap only asks', (await watchBadge(t)) === 'ENCERRAR VIGÍLIA?');
    await t.page.getByTestId('chassis-watch-badge').click();
    // Waiting for the node to detach throws on a timeout, which stops the scenario before the
    // button is read.
    await t.page.getByTestId('chassis-watch-badge').waitFor({ state: 'detached', timeout: 3_000 });
    // A vanished badge does not prove that the watch stopped, so its own button is read as well.
    await showWatch(t.page);
    t.check(
      'the second tap ends the watch',
      (await textOf(t.page, 'sentinel-arm-btn')) === 'ATIVAR MONITORAMENTO',
    );
  },
};

export const recordingOnChassisScenario: Scenario = {
  name: 'watch away: a blackbox recording shows on the chassis with its time and limit',
  async run(t) {
    await openInstrument(t, 'M02', 'module-m02-kflux');
    await openConsole(t.page);
    const started = await startRecording(t.page);
    t.check('the recording starts', started.ok, started.value);
    // The pattern is anchored at both ends and accepts any unbroken word before the rate, but the
    // rate itself is fixed, decimal comma included. It agrees with the hub's 160 ms tick: 1000 /
    // 160 = 6.25.
    const logged = await pollUntil(
      () => consoleLogMessages(t.page),
      (lines) => lines.some((l) => /^Gravação iniciada \(\S+ @ 6,25 Hz\)$/.test(l)),
      { timeoutMs: 3_000 },
    );
    t.check('the log names the real rate', logged.ok, logged.value.slice(0, 5).join(' | '));
    // Only 00:01 to 00:09 match: 00:00 would not show that the clock runs. "REC • 12f • 00:03"
    // passes.
    const status = await pollUntil(
      () => textOf(t.page, 'blackbox-status'),
      (s) => /^REC • \d+f • 00:0[1-9]$/.test(s),
      { timeoutMs: 5_000 },
    );
    t.check('the console shows the time beside the frame count', status.ok, status.value);
    // The expected text is the app's own constant, so a changed limit needs no edit here.
    t.check(
      'the console shows the limit in minutes',
      (await textOf(t.page, 'blackbox-limit')) === RECORDING_LIMIT_TEXT,
    );
    await closeConsole(t.page);
    const rec = await pollUntil(
      () => runBadgeText(t.page, 'chassis-rec-text'),
      (text) => {
        // The badge must have reached 2, so one that appears but stands still at zero fails.
        const m = REC_BADGE.exec(text);
        return m !== null && Number(m[2]) >= 2;
      },
      { timeoutMs: 5_000 },
    );
    t.check('the chassis shows REC with its running time', rec.ok, rec.value);
    await shotsOf(t, 'telemetry-top-bar', 'recording-chassis', { inConsole: false });
    // The recording is stopped from the console, so it is opened again. The recording has to
    // outlive the earlier closing for this stop to seal it.
    await openConsole(t.page);
    const sealed = await stopRecording(t.page);
    t.check('the recording seals', sealed.ok, sealed.status);
    await closeConsole(t.page);
    t.check('the REC badge goes with it', (await runBadgeText(t.page, 'chassis-rec-text')) === '');
  },
};

export const WATCH_AWAY_SCENARIOS: Scenario[] = [watchAwayScenario, recordingOnChassisScenario];
