/**
 * A night looked back at: a watch with two magnet events and a voice take made on ZOV-AVU while
 * it runs opens in the history as a plot with its trace, two event markers and one take marker;
 * its CSV parses back with the same rows, and deleting one night leaves the other.
 */
import { parse } from 'csv-parse/sync';

import { pollUntil } from '../../scripts/browser';
import { NIGHT_CSV_HEADER } from '../../src/modules/sentinel/nightExport';
import { catchDownload, reloadApp, type Scenario } from '../harness';
import { untilMagnetometerCalibrated } from '../pages/console';
import { openInstrument, showInstrument } from '../pages/deck';
import {
  backToList,
  closeHistory,
  deleteOpenNight,
  eventMarkers,
  momentText,
  nightEventRows,
  openHistory,
  openNight,
  runPoints,
  sessionCards,
  untilTracePoints,
} from '../pages/nightView';
import { shotsOf } from '../pages/shots';
import { recordTake, untilTakes } from '../pages/takes';
import { eventRows, oledLabel, oledTitle, showWatch } from '../pages/watch';
import { fieldOf } from '../stillPhone';

export const nightView: Scenario = {
  name: 'night view: a watch with two magnet events and a voice take, its plot, its CSV and deleting one night',
  async run(t) {
    // Granted before the app opens, so the voice take made in the middle of the watch is not held
    // up by a permission prompt.
    await t.page.context().grantPermissions(['microphone'], { origin: t.baseUrl });
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    const page = t.page;
    const arm = page.getByTestId('sentinel-arm-btn');
    // One key both arms and disarms, so each press is followed by a wait for the label it should
    // bring; a second press made too early could undo the first.
    const untilLabel = (word: string) =>
      pollUntil(
        () => oledLabel(page),
        (label) => label.includes(word),
        { timeoutMs: 8_000 },
      );

    // A short night first, with nothing in it: the one deleted at the end.
    await arm.click();
    t.check('a first, empty night is armed', (await untilLabel('VIGÍLIA ATIVA')).ok);
    await arm.click();
    await untilLabel('STANDBY');

    // The night looked back at.
    await arm.click();
    t.check('the watched night is armed', (await untilLabel('VIGÍLIA ATIVA')).ok);
    t.check('the magnetometer is calibrated', await untilMagnetometerCalibrated(page));
    await showWatch(page);
    // Rows already in the log are not the magnet's. With 1 row before, the first magnet must bring
    // the count to 2 and the second to 3.
    const before = await eventRows(page);
    for (const n of [1, 2]) {
      await t.setSensorReading('magnetometer', fieldOf(90));
      const gained = await pollUntil(
        () => eventRows(page),
        (rows) => rows >= before + n,
        { timeoutMs: 8_000 },
      );
      // The field has to drop and the title turn calm before the next round: setting 90 twice in a
      // row would be one unbroken raised field, not a second event.
      await t.setSensorReading('magnetometer', fieldOf(50));
      const calm = await pollUntil(
        () => oledTitle(page),
        (title) => title === 'AMBIENTE CALMO',
        { timeoutMs: 8_000 },
      );
      t.check(`magnet ${n} raises an event and the room calms again`, gained.ok && calm.ok);
    }
    // Counted from the log instead of fixed at 2, since the polls above accept extra rows. The
    // markers, the night's rows, the CSV and the remaining card are all compared with this number.
    const events = (await eventRows(page)) - before;
    // A voice take on ZOV-AVU while the watch goes on: it belongs to this night.
    await showInstrument(page, 'M03', 'module-m03-evplab');
    t.check('a voice take is recorded during the watch', await recordTake(page));
    t.check('the take is kept', (await untilTakes(page, 1)).ok);
    await showWatch(page);
    // Waited for while the watch still runs, because the plot and the CSV checks further down each
    // need at least three trace points.
    t.check('the running night’s trace reaches three points', await untilTracePoints(page, 3));
    await arm.click();
    await untilLabel('STANDBY');

    await openHistory(page);
    t.check('the history lists both nights', (await sessionCards(page)).length === 2);
    // The watched night was armed last and is opened at index 0; the empty one is at index 1.
    await openNight(page, 0);
    const markers = await eventMarkers(page);
    t.check(
      'the night shows a marker and a row for each of its events',
      markers === events && events >= 2 && (await nightEventRows(page)) === events,
      `${markers} markers, ${events} events`,
    );
    // Each result lists the points per drawn run. Only the first run is measured: [5] passes, [2,
    // 9] does not, and an empty list is stopped by the length test before its first entry is read.
    const emfLive = await runPoints(page, 'emf', true);
    const hpaSynthetic = await runPoints(page, 'hpa', false);
    t.check(
      'the field is drawn live and the filled-in pressure dashed, each over the trace',
      emfLive.length >= 1 && emfLive[0]! >= 3 && hpaSynthetic.length >= 1 && hpaSynthetic[0]! >= 3,
      `emf live ${JSON.stringify(emfLive)}, hpa filled-in ${JSON.stringify(hpaSynthetic)}`,
    );
    const takeMarkers = await page.getByTestId('night-plot-take-marker').count();
    t.check('the night shows one marker for its voice take', takeMarkers === 1, `${takeMarkers}`);
    await page.getByTestId('night-plot-take-marker').click();
    const takeMoment = await pollUntil(
      () => momentText(page),
      (text) => text.includes('GRAVAÇÃO DE VOZ'),
      { timeoutMs: 3_000 },
    );
    t.check(
      'a tapped take marker shows the take and a key to hear it',
      takeMoment.ok && (await page.getByTestId('night-take-play-btn').count()) === 1,
      takeMoment.value,
    );
    // The peak is written without a space before its unit and the field with one space and a
    // single decimal, as in `pico 40µT` and `EMF 90.0 µT`.
    await page.getByTestId('night-plot-event-marker').first().click();
    const moment = await pollUntil(
      () => momentText(page),
      (text) =>
        /pico \d+µT/.test(text) && /EMF \d+\.\d µT/.test(text) && text.includes('hPa (sint.)'),
      { timeoutMs: 3_000 },
    );
    t.check('a tapped marker shows that moment’s values', moment.ok, moment.value);
    // The history fades in like the console: shot once the fade is over.
    await shotsOf(t, 'night-plot', 'night-plot');

    const file = await catchDownload(page, () => page.getByTestId('night-export-csv-btn').click());
    // The header is taken from the raw text because `columns: true` turns it into the keys of the
    // rows. Splitting on `\n` alone means a `\r` at the end of that line would make the comparison
    // fail.
    const [header] = file.text.split('\n');
    const rows = parse(file.text, { columns: true, skip_empty_lines: true }) as Record<
      string,
      string
    >[];
    const eventLines = rows.filter((r) => r.record === 'EVENT');
    const traceLines = rows.filter((r) => r.record === 'TRACE');
    // Parsed values are strings, hence `Number()` and the quoted flags. `every` is true for an
    // empty list, so the row counts are tested before it.
    t.check(
      'the night’s CSV parses back with its events and its trace',
      header === NIGHT_CSV_HEADER &&
        file.name.endsWith('.csv') &&
        eventLines.length === events &&
        eventLines.every((r) => r.kind !== '' && Number(r.peak_ut) > 0) &&
        traceLines.length >= 3 &&
        traceLines.every((r) => r.emf_live === '1' && r.hpa_live === '0'),
      `${file.name}: ${eventLines.length} events, ${traceLines.length} trace rows`,
    );

    await backToList(page);
    await openNight(page, 1);
    t.check('the empty night is deleted, asking once', await deleteOpenNight(page));
    // The count alone would also fit if the wrong night had been deleted; the number of events
    // tells which one is left.
    const left = await sessionCards(page);
    t.check(
      'the other night stays',
      left.length === 1 && left[0]!.includes(`Eventos: ${events}`),
      left.join(' / '),
    );
    await closeHistory(page);
    await reloadApp(page);
    await showWatch(page);
    // Read after the reload, so the count comes from what was kept and not from the page's memory.
    const kept = await pollUntil(
      () => page.getByTestId('watch-log-history-btn').innerText(),
      (text) => text.trim() === 'HISTÓRICO (1)',
      { timeoutMs: 10_000 },
    );
    t.check('after a restart the history still holds the one night', kept.ok, kept.value);
  },
};

export const NIGHT_VIEW_SCENARIOS: Scenario[] = [nightView];
