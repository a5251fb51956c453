/**
 * The two flagship instruments on emulated sensors: the VIZOVOZA watch (arming, a magnet near the
 * phone, the diary and its exported file, the CALIBRAGEM lamps) and the Z-AZAD meter (a strong
 * field, a hand turning the phone, the RF mode).
 */
import type { Locator, Page } from 'playwright-core';

import { pollUntil, sleep } from '../../scripts/browser';
import { LEVEL_LAMPS } from '../../src/modules/kflux/kfluxLevel';
import { KIND_DISPLAY } from '../../src/modules/sentinel/watchDetectors';
import {
  CLEAR_ALL_QUESTION,
  formatWatchLogAsText,
  watchLogFileName,
} from '../../src/modules/sentinel/watchLogText';
import { TACTICAL_PALETTE as P } from '../../src/ui/theme';
import type { WatchEvent } from '../../src/state/watchHistoryStore';
import {
  catchDownload,
  hexToRgb,
  textOf,
  textsOf,
  type Scenario,
  type ScenarioContext,
} from '../harness';
import { openInstrument } from '../pages/deck';
import { shotsOf } from '../pages/shots';
import { CALIBRATION_MS, FIELD_STEP_SETTLES, fieldOf, STILL_IN_LIT_ROOM } from '../stillPhone';

const STILL = STILL_IN_LIT_ROOM;

/**
 * Waits out what is left of the calibration period, counted from the moment the instrument opened.
 * Time already spent on other checks is deducted: with 3 s gone of a 5 s period it would sleep 2
 * s, and with the period over it returns at once.
 */
async function untilCalibrated(openedAt: number): Promise<void> {
  const left = openedAt + CALIBRATION_MS - Date.now();
  if (left > 0) await sleep(left);
}

/** A lamp's caption takes the lamp's colour while it is lit. */
async function litLamps(
  scope: Locator,
  lamps: readonly { label: string; color: string }[],
): Promise<string[]> {
  // The result keeps the order of the lamps passed in, so callers can compare it with a fixed
  // list. The match is on text, so hexToRgb has to give the same form as the browser's computed
  // colour.
  const lit: string[] = [];
  for (const lamp of lamps) {
    const color = await scope
      .getByTestId(`led-${lamp.label}`)
      .getByTestId('led-caption')
      .evaluate((el) => getComputedStyle(el).color);
    if (color === hexToRgb(lamp.color)) lit.push(lamp.label);
  }
  return lit;
}

/**
 * The key order matters: calibrationLook walks these entries and joins the lit ones in this order,
 * giving BAIXA+MEDIA+ALTA. The keys also complete the lamps' test ids.
 */
const SENSITIVITY_LAMP_COLORS = { BAIXA: P.accentOk, MEDIA: P.accentCal, ALTA: P.accentErr };

/**
 * The calibration lamps that are lit, low to high, and the knob's left edge. A lamp counts as lit
 * when it is marked lit and its core glows in its own colour.
 */
async function calibrationLook(page: Page, switchId: string): Promise<string> {
  const lit: string[] = [];
  for (const [level, color] of Object.entries(SENSITIVITY_LAMP_COLORS)) {
    const lamp = page.getByTestId(`sensitivity-lamp-${level}`);
    const core = await lamp
      .locator(':scope > div:first-child > div')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const selected = (await lamp.getAttribute('data-lit')) === 'true';
    // When the lit mark and the core's colour disagree, the level is added with a question mark,
    // as in "ALTA?". The look then matches none of the expected strings, and the failure message
    // shows which lamp is inconsistent.
    if (selected !== (core === hexToRgb(color))) lit.push(`${level}?`);
    else if (selected) lit.push(level);
  }
  const knobX = await page
    .getByTestId(switchId)
    .locator('[data-testid="switch-knob"]')
    .getAttribute('x');
  // Gives one comparable string, such as "BAIXA+MEDIA knob@19", so a single equality covers both
  // the lamps and the knob.
  return `${lit.join('+')} knob@${knobX}`;
}

const PRESENCE_ORANGE = KIND_DISPLAY.PRESENCA.color;
const WATCH_LAMPS = [
  { label: 'VIBRAÇÃO', color: P.accentErr },
  { label: 'PRESSÃO', color: P.accentCal },
  { label: 'SOMBRA', color: P.accentCal },
  { label: 'ENERGIA', color: PRESENCE_ORANGE },
];

/**
 * Pads to two digits, 9 to "09", as the panel's clock times are matched with exactly two digits
 * per part.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local time zone of the test process. The diary rows it is compared with are drawn in
 * the browser, so the two must agree on the zone.
 */
const clockOf = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

const PRESENCE = KIND_DISPLAY.PRESENCA;
/**
 * Captures the time, the detail text and the peak with its one decimal. It accepts PRESENCA lines
 * and no other kind, so an event of another kind in the file is reported as a mismatch.
 */
const EVENT_LINE = /^\[(.+)\] \(PRESENCA\) PRESENÇA PRÓXIMA — (.+) \| Pico: (\d+\.\d) µT$/;

/**
 * One watch is followed from arming to an emptied diary, and each stage needs the state left by
 * the one before: the magnet fills the diary, the export and the history are compared with its
 * rows, and clearing comes last because it removes them.
 */
export const watchPresence: Scenario = {
  name: 'watch: arming, a magnet near the phone and the diary',
  async run(t) {
    const openedAt = await openInstrument(t, 'M05', 'module-m05-sentinel');
    const page = t.page;
    // Both texts in one read: two round trips could straddle a redraw and pair old with new.
    const oled = async () => {
      const [title, label] = await page.evaluate(
        (ids) =>
          ids.map((id) => {
            const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
            return el?.innerText ?? '';
          }),
        ['oled-title', 'oled-right-label'],
      );
      return `${title!.trim()} | ${label!.replace(/\s+/g, ' ').trim()}`;
    };
    t.check(
      'starts disarmed with an empty diary',
      (await oled()) === 'VIGÍLIA DESARMADA | STANDBY' &&
        (await page.getByTestId('watch-log-event').count()) === 0,
      await oled(),
    );

    // Arming: every state the display passes through, in order, until the watch runs.
    const seen: string[] = [];
    let shot = false;
    const pressedAt = Date.now();
    await page.getByTestId('sentinel-arm-btn').click();
    const armed = await pollUntil(
      async () => {
        const now = await oled();
        if (seen[seen.length - 1] !== now) seen.push(now);
        // Takes the screenshot once, during the first state seen. It sits inside the probe because
        // the countdown moves on by itself and would be over once the poll returns.
        if (seen.length === 1 && !shot) {
          shot = true;
          await t.screenshot('arming');
        }
        return now;
      },
      (now) => now.endsWith('VIGÍLIA ATIVA'),
      { timeoutMs: 6_000, intervalMs: 100 },
    );
    // Measured from just before the click. Three one-second counts should take about 3000 ms, and
    // the check accepts 2800 or more to leave a small margin; the poll's timeout limits the other
    // end.
    const armingMs = Date.now() - pressedAt;
    t.check(
      'counts ARMANDO 3s, 2s, 1s, then watches',
      JSON.stringify(seen) ===
        JSON.stringify([
          'ARMANDO 3s... | STANDBY',
          'ARMANDO 2s... | STANDBY',
          'ARMANDO 1s... | STANDBY',
          'AMBIENTE CALMO | VIGÍLIA ATIVA',
        ]) && armingMs >= 2_800,
      `saw ${seen.join(' → ')} in ${armingMs} ms`,
    );
    // The rest of the scenario needs a running watch, so it ends here instead of adding a failure
    // for each later step.
    if (!armed.ok) return;
    const litBand = await page.getByTestId('scan-segment-lit').count();
    t.check('the scan band runs while armed', litBand >= 2 && litBand <= 3, `${litBand} lit`);
    t.check(
      'the arm switch reads MONITORAMENTO ON',
      (await textOf(page, 'sentinel-arm-btn')) === 'MONITORAMENTO ON',
    );
    const history = page.getByTestId('watch-log-history-btn');
    t.check('arming opens a session', (await history.innerText()).trim() === 'HISTÓRICO (1)');
    await t.screenshot('armed-calm');

    // The baseline has to be settled before the field is changed, because the checks that follow
    // depend on the rise above the rest field.
    await untilCalibrated(openedAt);
    const lamps = page.getByTestId('sentinel-led-row');
    t.check('a calm room lights no lamp', (await litLamps(lamps, WATCH_LAMPS)).length === 0);

    // From the rest field of 50 µT to 90 µT, a rise of 40 µT.
    await t.setSensorReading('magnetometer', fieldOf(90));
    // The title is matched together with its separator, and the right-hand label is left open.
    const presence = await pollUntil(
      () => oled(),
      (now) => now.startsWith(`${PRESENCE.title} |`),
      { timeoutMs: 4_000, intervalMs: 100 },
    );
    t.check('a field raised by 40 µT reads PRESENÇA PRÓXIMA', presence.ok, presence.value);
    t.check(
      'only the ENERGIA lamp is lit',
      JSON.stringify(await litLamps(lamps, WATCH_LAMPS)) === JSON.stringify(['ENERGIA']),
    );
    const firstRow = await pollUntil(
      () => textsOf(page, 'watch-log-event'),
      (rows) => rows.length > 0,
      { timeoutMs: 2_000 },
    );
    t.check(
      'the event lands in the diary',
      firstRow.ok && /^\d\d:\d\d:\d\d • PRESENÇA PRÓXIMA\s+\d+µT$/.test(firstRow.value[0] ?? ''),
      firstRow.value.join(' / '),
    );
    // The watch writes a second record 2.2 s after the first while the field stays up.
    await pollUntil(
      () => page.getByTestId('watch-log-event').count(),
      (n) => n >= 2,
      { timeoutMs: 10_000 },
    );
    await t.screenshot('presence');

    // The field goes back to rest before disarming, so the calm text is reached with the watch
    // still running and not as a result of switching it off.
    await t.setSensorReading('magnetometer', fieldOf(50));
    const calm = await pollUntil(
      () => oled(),
      (now) => now === 'AMBIENTE CALMO | VIGÍLIA ATIVA',
      { timeoutMs: 5_000 },
    );
    t.check('back at the rest field the room is calm again', calm.ok, calm.value);

    await page.getByTestId('sentinel-arm-btn').click();
    t.check(
      'disarming stops the watch and its scan band',
      (await oled()) === 'VIGÍLIA DESARMADA | STANDBY' &&
        (await page.getByTestId('scan-segment-lit').count()) === 0 &&
        (await textOf(page, 'sentinel-arm-btn')) === 'ATIVAR MONITORAMENTO',
      await oled(),
    );

    // The exported diary holds exactly what the panel lists, in the diary's text layout.
    const rows = await textsOf(page, 'watch-log-event');
    const count = await textOf(page, 'watch-log-panel');
    t.check(
      'the panel counts its events',
      count.startsWith(`DIÁRIO DE VIGÍLIA (${rows.length})`) && rows.length >= 2,
      `${rows.length} rows, header ${count.split('\n')[0]}`,
    );
    // The times on either side of the export bracket the moment the app took its stamp. If the
    // click falls at 12:00:59 and the file is named at 12:01:00, the name for either minute is
    // accepted.
    const before = Date.now();
    const file = await catchDownload(page, () =>
      page.getByTestId('watch-log-export-txt-btn').click(),
    );
    const after = Date.now();
    t.check(
      'the diary downloads under its minute stamp',
      [watchLogFileName(before), watchLogFileName(after)].includes(file.name),
      file.name,
    );
    checkDiaryFile(t, file.text, rows, before, after);
    // Reading all matching texts gives an empty list while the message is absent, so the poll goes
    // on instead of waiting on a missing element.
    const status = await pollUntil(
      () => page.getByTestId('watch-log-status').allInnerTexts(),
      (texts) => texts[0] === 'TXT exportado!',
      { timeoutMs: 2_000 },
    );
    t.check('the panel announces the export', status.ok, status.value.join(' '));
    await t.screenshot('diary');
    const gone = await pollUntil(
      () => page.getByTestId('watch-log-status').count(),
      (n) => n === 0,
      { timeoutMs: 4_000 },
    );
    t.check('the announcement goes away', gone.ok);

    await history.click();
    const view = page.getByTestId('watch-history-view');
    await view.waitFor({ timeout: 3_000 });
    const cards = await textsOf(page, 'watch-session-card');
    // The number of events on the card must equal the rows in the panel, which ties the stored
    // session to the diary on screen. Exactly one card is expected, as the watch was armed once.
    t.check(
      'the history lists the one watch with its events',
      cards.length === 1 &&
        /^SESS-\S+ • M05 \(INDOOR\)\nInício: .+ • Eventos: (\d+)$/.test(cards[0] ?? '') &&
        (cards[0] ?? '').endsWith(`Eventos: ${rows.length}`),
      cards.join(' / '),
    );
    // The overlay takes the back action once its fade-in has finished and it is the dialog.
    await page.locator('[role="dialog"]').getByTestId('watch-history-view').waitFor();
    await t.screenshot('history');
    await page.keyboard.press('Escape');
    const closed = await pollUntil(
      () => view.count(),
      (n) => n === 0,
      { timeoutMs: 3_000 },
    );
    t.check('the back action closes the history', closed.ok);

    // LIMPAR asks before it clears: a lone press lapses, a confirmed one empties the diary.
    const clear = page.getByTestId('watch-log-clear-btn');
    const label = () => clear.innerText().then((text) => text.trim());
    await clear.click();
    // Read straight after the press, because the question lapses by itself and the label then
    // returns to LIMPAR.
    const asked = await label();
    await shotsOf(t, 'watch-log-panel', 'clear-asks', { inConsole: false });
    const lapsed = await pollUntil(label, (text) => text === 'LIMPAR', { timeoutMs: 6_000 });
    t.check(
      'one press of LIMPAR asks, then lapses, clearing nothing',
      asked === CLEAR_ALL_QUESTION &&
        lapsed.ok &&
        (await page.getByTestId('watch-log-event').count()) === rows.length,
      `${asked} → ${lapsed.value}`,
    );
    // The earlier question has lapsed, so the first press asks again and the second confirms. They
    // follow each other directly to stay within the time the question is up.
    await clear.click();
    await clear.click();
    const emptied = await pollUntil(
      () => page.getByTestId('watch-log-event').count(),
      (n) => n === 0,
      { timeoutMs: 3_000 },
    );
    t.check(
      'a confirmed LIMPAR empties the diary and the key goes',
      emptied.ok && (await clear.count()) === 0,
      `${emptied.value} rows left`,
    );
  },
};

/**
 * Checks the file in two passes: its event lines against the rows on screen, then the whole text
 * against the app's formatter, fed with events rebuilt from those same lines. The first pass
 * covers the values, the second the header and layout.
 */
function checkDiaryFile(
  t: ScenarioContext,
  text: string,
  rows: readonly string[],
  before: number,
  after: number,
): void {
  const lines = text.split('\n');
  const generated = Date.parse((lines[2] ?? '').replace(/^Gerado em: /, ''));
  // The lower limit is cut to whole seconds and given one more second of slack, as the stamp may
  // lack milliseconds: an export begun at 12:00:05.700 accepts anything from 12:00:04.000. A date
  // that cannot be parsed gives NaN, which fails both comparisons.
  t.check(
    'the file is stamped with the time of the export',
    (lines[2] ?? '').startsWith('Gerado em: ') &&
      generated >= Math.floor(before / 1000) * 1000 - 1000 &&
      generated <= after,
    lines[2],
  );
  // Each event line must name the time and peak that its panel row shows.
  const events: WatchEvent[] = [];
  const mismatches: string[] = [];
  // The events begin at the seventh line, after six lines of heading. An additional line, even an
  // empty one at the end, finds no row and is reported.
  lines.slice(6).forEach((line, i) => {
    const match = EVENT_LINE.exec(line);
    const row = rows[i] ?? '';
    const at = match ? Date.parse(match[1]!) : Number.NaN;
    const peak = match ? Number(match[3]) : Number.NaN;
    const rowMatch = /^(\d\d:\d\d:\d\d) • .+\s+(\d+)µT$/.exec(row);
    // The first test must stay first, as the next one reads a group of the match. The file has one
    // decimal and the row a whole number, so the peak is rounded before comparing: 40.4 in the
    // file agrees with 40 in the panel.
    if (
      !match ||
      match[2] !== PRESENCE.subtitle ||
      !rowMatch ||
      clockOf(at) !== rowMatch[1] ||
      Math.round(peak) !== Number(rowMatch[2])
    ) {
      mismatches.push(`${line} vs ${row}`);
    }
    // Added even after a mismatch, so the number of events still equals the number of lines. The
    // ids are invented, since an exported line carries none to read back.
    events.push({
      id: `EV-${i}`,
      session_id: 'SESS',
      timestamp_ms: at,
      kind: 'PRESENCA',
      title: PRESENCE.title,
      detail: PRESENCE.subtitle,
      peak_ut: peak,
    });
  });
  t.check(
    'each event line matches its diary row',
    mismatches.length === 0 && events.length === rows.length,
    mismatches.join(' // ') || `${events.length} lines for ${rows.length} rows`,
  );
  // The layout itself, against the formatter, with the generation line taken from the file.
  const expected = formatWatchLogAsText(events).split('\n');
  // The formatter is called later than the export and would write another time on this line, so
  // the file's own line is put in; its value was checked above.
  expected[2] = lines[2] ?? '';
  t.check(
    'the file has the diary layout line for line',
    JSON.stringify(lines) === JSON.stringify(expected),
    `got ${JSON.stringify(lines.slice(0, 7))}, expected ${JSON.stringify(expected.slice(0, 7))}`,
  );
}

export const watchCalibration: Scenario = {
  name: 'watch: the CALIBRAGEM switch and its lamps',
  async run(t) {
    await openInstrument(t, 'M05', 'module-m05-sentinel');
    const look = () => calibrationLook(t.page, 'sentinel-calibration-toggle');
    const seen = [await look()];
    // Three presses go once round the levels, so the fourth look must equal the first. The knob
    // moves 16 units per level: 3 for BAIXA, 19 for MÉDIA, 35 for ALTA.
    for (let press = 0; press < 3; press++) {
      await t.page.getByTestId('sentinel-calibration-toggle').click();
      // The look is read once without polling, so the lamps and the knob have to show the new
      // level as soon as the click returns.
      seen.push(await look());
      if (press === 0) await t.screenshot('calibration-alta');
    }
    t.check(
      'MÉDIA → ALTA → BAIXA → MÉDIA, lamps and knob following',
      JSON.stringify(seen) ===
        JSON.stringify([
          'BAIXA+MEDIA knob@19',
          'BAIXA+MEDIA+ALTA knob@35',
          'BAIXA knob@3',
          'BAIXA+MEDIA knob@19',
        ]),
      seen.join(' → '),
    );
  },
};

/** The needle springs to a new angle within a second; a loaded machine may take longer. */
const NEEDLE_SETTLES = { timeoutMs: 8_000, intervalMs: 100 };

/** The needle's rotation in degrees, from its computed transform matrix. */
async function needleAngle(page: Page): Promise<number> {
  return page.getByTestId('gauge-needle').evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    // In a rotation matrix a is the cosine and b the sine, so atan2(b, a) gives back the angle
    // with its sign: 0.643 and 0.766 give 50. Rounding absorbs small remainders, which lets
    // callers wait for an exact degree.
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
  });
}

/** What the readout strip and the mode window say, read in one go. */
async function gaugeLook(page: Page): Promise<{ strip: string; mode: string; peak: string }> {
  const gauge = page.getByTestId('analog-needle-gauge');
  const svgTexts = await gauge.locator('text').allTextContents();
  // The strip joins the badge and the reading, as in "DESCONHECIDO | 0% • 50.0 µT". A mode or peak
  // text that is not found becomes an empty string, so a comparison fails instead of throwing.
  return {
    strip: `${await textOf(page, 'kflux-classification-badge')} | ${await textOf(page, 'gauge-reading')}`,
    mode: svgTexts.find((s) => s.startsWith('MODO: ')) ?? '',
    peak: svgTexts.find((s) => s.startsWith('PICO: ')) ?? '',
  };
}

/**
 * The order matters: the strong field drives the peak to 100%, the turn shows that the peak
 * outlasts the level, and the RF step then needs that old 100% to prove that switching modes
 * resets it.
 */
export const emfMeter: Scenario = {
  name: 'emf: Z-AZAD on a strong field, a turning hand and RF',
  async run(t) {
    const openedAt = await openInstrument(t, 'M02', 'module-m02-kflux');
    const page = t.page;
    const lamps = page.getByTestId('module-m02-kflux');
    t.check(
      'opens at MÉDIA',
      (await calibrationLook(page, 'kflux-cal-switch')) === 'BAIXA+MEDIA knob@19',
      await calibrationLook(page, 'kflux-cal-switch'),
    );
    await untilCalibrated(openedAt);
    const rest = await gaugeLook(page);
    t.check(
      'a steady field after calibration reads level 0',
      rest.strip === 'DESCONHECIDO | 0% • 50.0 µT' &&
        (await litLamps(lamps, LEVEL_LAMPS)).length === 0,
      rest.strip,
    );
    await t.screenshot('calm');

    // 130 µT against the calibrated 50 µT is a rise of 80 µT, which must read as the full 100%.
    await t.setSensorReading('magnetometer', fieldOf(130));
    const hot = await pollUntil(
      async () => (await gaugeLook(page)).strip,
      (strip) => strip === 'ENTIDADE PODEROSA | 100% • 130.0 µT',
      FIELD_STEP_SETTLES,
    );
    t.check('80 µT above the baseline reads ENTIDADE PODEROSA at 100%', hot.ok, hot.value);
    t.check(
      'all five level lamps are lit',
      (await litLamps(lamps, LEVEL_LAMPS)).length === 5,
      (await litLamps(lamps, LEVEL_LAMPS)).join(','),
    );
    // The needle is polled apart from the text because it is animated and arrives later. Its stops
    // are 50° at 100% and -50° at level 0.
    const stop = await pollUntil(
      () => needleAngle(page),
      (deg) => deg === 50,
      NEEDLE_SETTLES,
    );
    t.check('the needle rests at the right stop', stop.ok, `${stop.value}°`);
    t.check('the peak window holds 100%', (await gaugeLook(page)).peak === 'PICO: 100%');
    await t.screenshot('strong-field');

    // Turning the phone at 2 rad/s sweeps the field past the sensor: the hub drops the delta.
    await t.setSensorReading('gyroscope', { xyz: { x: 0, y: 0, z: 2 } });
    // The strip must still show 130.0 µT while the level drops to 0%, which shows that the raw
    // field is displayed as before and just the difference from the baseline is held back.
    const spun = await pollUntil(
      async () => (await gaugeLook(page)).strip,
      (strip) => strip === 'DESCONHECIDO | 0% • 130.0 µT',
      { timeoutMs: 3_000 },
    );
    t.check('a 2 rad/s turn suppresses the delta', spun.ok, spun.value);
    t.check('no lamp stays lit while turning', (await litLamps(lamps, LEVEL_LAMPS)).length === 0);
    const fallen = await pollUntil(
      () => needleAngle(page),
      (deg) => deg === -50,
      NEEDLE_SETTLES,
    );
    const spunLook = await gaugeLook(page);
    t.check(
      'the needle falls back while the peak holds',
      fallen.ok && spunLook.peak === 'PICO: 100%',
      `${fallen.value}°, ${spunLook.peak}`,
    );
    await t.screenshot('turning');

    await t.setSensorReading('gyroscope', STILL.gyroscope);
    // The magnetometer was left at 130 µT, so stopping the turn is enough to bring the full level
    // back, with no new calibration.
    const still = await pollUntil(
      async () => (await gaugeLook(page)).strip,
      (strip) => strip.startsWith('ENTIDADE PODEROSA | 100%'),
      { timeoutMs: 3_000 },
    );
    t.check('held still again, the field reads in full', still.ok, still.value);

    const mode = page.getByTestId('kflux-mode-switch');
    await mode.click();
    // Takes both percentages out of the display texts, so "PICO: 12%" gives 12. A text in another
    // form gives NaN, which makes every comparison false and keeps the poll waiting.
    const levels = (look: { strip: string; peak: string }) => ({
      rfLevel: Number(/ \| (\d+)% •/.exec(look.strip)?.[1]),
      rfPeak: Number(/^PICO: (\d+)%$/.exec(look.peak)?.[1]),
    });
    // The peak and the strip are read one after the other, and a tick may fall between them:
    // wait for one reading of both from the same frame.
    const rf = await pollUntil(
      () => gaugeLook(page),
      (look) => {
        // The field left the peak at 100%, so a value under 100 shows that it was restarted, and a
        // peak below the current level would mean that the two readings come from different
        // moments.
        const { rfLevel, rfPeak } = levels(look);
        return look.mode === 'MODO: ONDAS RF' && rfPeak < 100 && rfPeak >= rfLevel;
      },
      { timeoutMs: 2_000 },
    );
    const { rfLevel, rfPeak } = levels(rf.value);
    t.check(
      'the mode switch shows MODO: ONDAS RF',
      rf.value.mode === 'MODO: ONDAS RF',
      rf.value.mode,
    );
    t.check(
      'RF reads in dBm and the peak restarts from the RF level',
      / • -\d+ dBm$/.test(rf.value.strip) && rfPeak < 100 && rfPeak >= rfLevel,
      `${rf.value.strip}, ${rf.value.peak}`,
    );
    const units = await page.getByTestId('analog-needle-gauge').locator('text').allTextContents();
    // The six marks run from -50 to -90 in steps of 8. Other texts on the gauge are ignored, as
    // the check asks whether these are present.
    t.check(
      'the inner scale turns to −50…−90 dBm',
      ['-50', '-58', '-66', '-74', '-82', '-90', 'dBm'].every((s) => units.includes(s)) &&
        (await mode.getAttribute('aria-checked')) === 'true',
      units.join(' '),
    );
    // The RF level is not a fixed number here, so a range is accepted: -40° lies a tenth of the
    // 100° sweep above the lower stop.
    const rfAngle = await pollUntil(
      () => needleAngle(page),
      (deg) => deg <= -40,
      NEEDLE_SETTLES,
    );
    t.check('the needle swings back to the weak RF level', rfAngle.ok, `${rfAngle.value}°`);
    await t.screenshot('rf-mode');
  },
};

export const WATCH_SCENARIOS: Scenario[] = [watchPresence, watchCalibration, emfMeter];
