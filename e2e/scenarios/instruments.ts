/**
 * The instruments on real browser input: the radar under a turned magnetic field, the aura pad
 * under a held mouse button, the recorder on Chromium's fake microphone, and the three screens
 * that only open through the deep link.
 */
import type { Page } from 'playwright-core';

import { pollUntil, sleep, type SensorReading } from '../../scripts/browser';
import { TACTICAL_PALETTE as P } from '../../src/ui/theme';
import {
  hexToRgb,
  pressAndKeepDown,
  textOf,
  type Scenario,
  type ScenarioContext,
} from '../harness';
import { lampCaptionColor, parseMicrotesla } from '../pages/chassis';
import { dismissTour } from '../pages/tour';
import { pageNow, recordSoundPlays, soundPlays, wavBytesOf } from '../soundLog';
import { EMF_READOUT } from './startup';

// ---------------------------------------------------------------------------------------------
// DADIZ-OR

const FIELD_HORIZONTAL_UT = 30;
/**
 * With the horizontal 30 this gives a total of 50 (30² + 40² = 50²), the reading the radar
 * scenario waits for before it goes on. Changing either part means changing that 50 too.
 */
const FIELD_VERTICAL_UT = 40;
/**
 * Kept a whole number: the heading is compared with this value as written ("RUMO 20°"), while the
 * drift is compared with one decimal ("DESVIO: 20.0°").
 */
const FIELD_TURN_DEG = 20;

/** The emulated field with its horizontal part pointing `deg` degrees round from the x axis. */
function fieldAt(deg: number): SensorReading {
  // Turning moves strength between x and y but leaves the total alone. At 20° the parts are x
  // 28.19, y 10.26 and z 40, still 50 together, so a turn changes the direction and not the field
  // strength.
  const rad = (deg * Math.PI) / 180;
  return {
    xyz: {
      x: FIELD_HORIZONTAL_UT * Math.cos(rad),
      y: FIELD_HORIZONTAL_UT * Math.sin(rad),
      z: FIELD_VERTICAL_UT,
    },
  };
}

/**
 * The arrow as measured from the page, not as the app states it. readBearing fills it, and the
 * radar checks compare it with the palette and the turn of the field.
 */
interface Bearing {
  /** Clockwise from the forward line, -180 to 180. */
  angleDeg: number;
  /**
   * Upper-cased by readBearing, so palette colours must be upper-cased as well before they are
   * compared with it.
   */
  stroke: string;
  /**
   * The radar scenario expects 5 while the pull shows and 3.5 once north is locked again.
   */
  dotRadius: number;
}

/** A layer's clockwise turn in degrees, from its computed transform matrix. */
function layerTurnDeg(page: Page, testId: string): Promise<number> {
  // Runs inside the page, since computed styles and DOMMatrixReadOnly exist only there. The
  // callback cannot use variables of this module.
  return page.getByTestId(testId).evaluate((el) => {
    // The computed transform is a matrix whatever way the style was written. With no transform it
    // is "none", which parses as the identity matrix and so gives a turn of 0.
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    // In a pure rotation a is the cosine and b the sine, so atan2(b, a) recovers the signed angle.
    // It is positive clockwise because y grows downwards on the page.
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
}

/**
 * The arrow as shown: the direction of its own two end points, turned by the layer it sits in, so
 * neither the way it is drawn at rest nor the layer's turn alone is assumed.
 */
async function readBearing(page: Page): Promise<Bearing> {
  const arrow = page.getByTestId('sonar-bearing-arrow');
  // SVG attributes arrive as text. One that is missing comes back as null, which Number turns into
  // 0.
  const num = async (name: string) => Number(await arrow.getAttribute(name));
  const raw = {
    x1: await num('x1'),
    y1: await num('y1'),
    x2: await num('x2'),
    y2: await num('y2'),
    turnDeg: await layerTurnDeg(page, 'sonar-bearing-arrow-layer'),
    stroke: (await arrow.getAttribute('stroke')) ?? '',
    dotRadius: Number(await page.getByTestId('sonar-bearing-dot').getAttribute('r')),
  };
  // y grows downwards in the drawing, so "up" is y1 - y2.
  const drawnDeg = (Math.atan2(raw.x2 - raw.x1, raw.y1 - raw.y2) * 180) / Math.PI;
  // Wraps the sum into -180 up to but not including 180. JavaScript's % keeps the sign of its left
  // side, hence the second + 360 and % 360: a sum of -190 becomes -10, then 350, then 170. A sum
  // of 20 goes through 200 and comes back as 20.
  const angleDeg = ((((drawnDeg + raw.turnDeg + 180) % 360) + 360) % 360) - 180;
  return { angleDeg, stroke: raw.stroke.toUpperCase(), dotRadius: raw.dotRadius };
}

function describeBearing(b: Bearing): string {
  return `arrow at ${b.angleDeg.toFixed(1)}°, ${b.stroke}, dot r ${b.dotRadius}`;
}

/**
 * Either status counts as "no polar pull". The scenario accepts both when it locks north, before
 * the turn and again after the button.
 */
const NOT_PULLED = ['ESTÁVEL', 'SINAL RF!'];

/**
 * The values are read one after another, so one snapshot can straddle a screen update. That is why
 * the checks poll until a single snapshot meets the whole condition.
 */
async function radarState(page: Page) {
  return {
    status: await textOf(page, 'sonar-status'),
    heading: await textOf(page, 'sonar-heading'),
    drift: await textOf(page, 'sonar-drift'),
    bearing: await readBearing(page),
    pullLamp: await lampCaptionColor(page, 'PUXÃO POLAR'),
    motionLamp: await lampCaptionColor(page, 'MOVIMENTO'),
  };
}

type RadarState = Awaited<ReturnType<typeof radarState>>;

/**
 * Leaves the motion lamp out; the check that needs it prints both lamps itself.
 */
function describeRadar(s: RadarState): string {
  return `${s.status} | ${s.heading} | ${s.drift} | ${describeBearing(s.bearing)} | pull lamp ${s.pullLamp}`;
}

/**
 * NaN on either side makes this false, so a value that could not be parsed keeps a poll waiting
 * instead of passing.
 */
const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;

export const radarPolarPull: Scenario = {
  name: 'instrument DADIZ-OR polar pull and north lock',
  async run(t: ScenarioContext) {
    // Set before the page opens, so the app starts on these readings. Gravity lies wholly on z and
    // the gyroscope reads zero: a phone lying flat and still, which leaves the magnetometer as the
    // only thing that changes later.
    await t.emulateSensors({
      magnetometer: fieldAt(0),
      accelerometer: { xyz: { x: 0, y: 0, z: 9.80665 } },
      gyroscope: { xyz: { x: 0, y: 0, z: 0 } },
    });
    await t.open('module=M04');
    await dismissTour(t.page);
    await t.page.getByTestId('module-m04-sonarrf').waitFor({ timeout: 10_000 });

    // The filter has to reach the emulated field before the heading means anything.
    const field = await pollUntil(
      () => textOf(t.page, EMF_READOUT),
      (text) => near(parseMicrotesla(text), 50, 0.5),
      { timeoutMs: 15_000 },
    );
    t.check('the field settles before the test turns it', field.ok, `last ${field.value}`);
    // Status, heading, drift and arrow must agree in the same snapshot. This is the starting point
    // for the turn: from heading 0 with no drift, the later 20° can only come from the changed
    // field.
    const locked = await pollUntil(
      () => radarState(t.page),
      (s) =>
        NOT_PULLED.includes(s.status) &&
        s.heading === 'RUMO 0°' &&
        s.drift === 'DESVIO: 0.0°' &&
        near(s.bearing.angleDeg, 0, 0.5),
    );
    t.check(
      'a still phone locks north with the arrow on the forward line',
      locked.ok && locked.value.bearing.stroke === P.accentMock.toUpperCase(),
      describeRadar(locked.value),
    );
    await t.screenshot('locked');

    // Only the field turns: the gyroscope keeps reporting a phone at rest.
    await t.setSensorReading('magnetometer', fieldAt(FIELD_TURN_DEG));
    // Waits for the full 20.0° and not just for the status, so a snapshot taken while the drift is
    // still growing does not end the poll.
    const pulled = await pollUntil(
      () => radarState(t.page),
      (s) => s.status === 'PUXÃO POLAR!' && s.drift === `DESVIO: ${FIELD_TURN_DEG.toFixed(1)}°`,
    );
    const pull = pulled.value;
    t.check(
      'turning the field under a still phone reads PUXÃO POLAR! with the full drift',
      pulled.ok && pull.heading === `RUMO ${FIELD_TURN_DEG}°`,
      describeRadar(pull),
    );
    t.check(
      'the arrow swings right by the turn, red, with the large dot',
      near(pull.bearing.angleDeg, FIELD_TURN_DEG, 0.5) &&
        pull.bearing.stroke === P.accentErr.toUpperCase() &&
        pull.bearing.dotRadius === 5,
      describeBearing(pull.bearing),
    );
    // The pull lamp must have exactly its lit colour. The motion lamp only has to differ from its
    // own lit colour, so its dark shade is not fixed here.
    t.check(
      'the polar-pull lamp lights and the motion lamp stays dark',
      pull.pullLamp === hexToRgb(P.accentErr) && pull.motionLamp !== hexToRgb(P.accentMock),
      `pull ${pull.pullLamp}, motion ${pull.motionLamp}`,
    );
    await t.screenshot('polar-pull');

    // The emulated field stays at 20° from here on, so an arrow back at 0 must come from the
    // button and not from the field turning back.
    await t.page.getByTestId('sonar-zero-btn').click();
    const zeroed = await pollUntil(
      () => radarState(t.page),
      (s) => NOT_PULLED.includes(s.status) && near(s.bearing.angleDeg, 0, 0.5),
      { timeoutMs: 5_000 },
    );
    const z = zeroed.value;
    // The heading stays where the field points; only the locked reference moves to it.
    t.check(
      'TRAVAR NORTE brings the arrow back to the forward line at the new heading',
      zeroed.ok &&
        z.heading === `RUMO ${FIELD_TURN_DEG}°` &&
        z.drift === 'DESVIO: 0.0°' &&
        z.bearing.stroke === P.accentMock.toUpperCase() &&
        z.bearing.dotRadius === 3.5,
      describeRadar(z),
    );
    t.check(
      'the polar-pull lamp goes dark again',
      z.pullLamp !== hexToRgb(P.accentErr),
      `pull lamp ${z.pullLamp}`,
    );
    await t.screenshot('rezeroed');
  },
};

// ---------------------------------------------------------------------------------------------
// RADA-DORA

const HOLD_MS = 2200;

/**
 * The lit count is the number of elements marked as lit, so it is 0 when none are on the page,
 * without waiting for one.
 */
async function auraState(page: Page) {
  return {
    index: await textOf(page, 'aura-index'),
    state: await textOf(page, 'aura-state'),
    last: await textOf(page, 'aura-last-reading'),
    lit: await page.getByTestId('aura-segment-lit').count(),
    pad: await textOf(page, 'aura-scan-pad'),
  };
}

function describeAura(s: Awaited<ReturnType<typeof auraState>>): string {
  return `${s.index} ${s.state} | ${s.last} | ${s.lit}/12 lit | pad "${s.pad}"`;
}

export const auraHeldPad: Scenario = {
  name: 'instrument RADA-DORA held pad',
  async run(t) {
    // Set up before the page opens; the log is read back with soundPlays once the scan is
    // complete.
    await recordSoundPlays(t.page);
    await t.open('module=M07');
    await dismissTour(t.page);
    await t.page.getByTestId('module-m07-aurascan').waitFor({ timeout: 10_000 });
    const before = await auraState(t.page);
    t.check(
      'the pad waits in standby',
      before.state === 'STANDBY' && before.last === 'TOQUE P/ MEDIR' && before.lit === 0,
      describeAura(before),
    );

    // Resolves with the function that lets the button go. The button stays down through every step
    // until release() is called below, including the check that the index stays frozen.
    const release = await pressAndKeepDown(t.page, 'aura-scan-pad');
    // Two clocks are noted at the press: this one measures the hold in the test process, while
    // pageNow gives the time base in which the sound plays are stamped.
    const heldAt = Date.now();
    const heldAtPage = await pageNow(t.page);
    const { value: reading } = await pollUntil(
      () => auraState(t.page),
      (s) => s.state === 'LENDO...',
      { timeoutMs: HOLD_MS, intervalMs: 100 },
    );
    t.check(
      'a held button starts the reading',
      reading.state === 'LENDO...' && reading.pad === '● MANTENHA O DEDO AQUI...',
      describeAura(reading),
    );
    // Sleeps only for what is left of the hold. If seeing the reading start took 300 ms, 1900 ms
    // remain; if the hold is already over, the wait is 0.
    await sleep(Math.max(0, HOLD_MS - (Date.now() - heldAt)));
    // The scan ends at 2 s; a busy machine may run the page's timers late.
    const { value: done } = await pollUntil(
      () => auraState(t.page),
      (s) => s.state === 'CONCLUÍDO',
      { timeoutMs: 10_000 },
    );
    t.check(
      'after 2.2 s held the scan reads CONCLUÍDO with all twelve segments lit',
      done.state === 'CONCLUÍDO' &&
        done.lit === 12 &&
        done.pad === `✓ LEITURA CONCLUÍDA • ${done.index}`,
      describeAura(done),
    );
    await t.screenshot('held-complete');
    // A mouse carries no force, like every touch on Android: the scan must tick all the same.
    const doneAtPage = await pageNow(t.page);
    // Plays carry a byte length, so a tick is recognised by the size of the geiger sound. Only
    // plays between the press and the completed scan, both in page time, are counted.
    const tickBytes = wavBytesOf('geiger');
    const ticks = (await soundPlays(t.page)).filter(
      (p) => p.bytes === tickBytes && p.at >= heldAtPage && p.at <= doneAtPage,
    );
    t.check(
      'the scan ticks like a Geiger counter while it reads, with no pressure',
      ticks.length >= 2,
      `${ticks.length} ticks of ${tickBytes} bytes in ${Math.round(doneAtPage - heldAtPage)} ms`,
    );
    // A mouse reports no force, so the contact term is the progress: 44 % at the least (0.9 of
    // 49) and 95 % at the most.
    const index = Number(/^(\d+)%$/.exec(done.index)?.[1] ?? Number.NaN);
    // An index that does not read as digits and a percent sign becomes NaN, which fails both
    // comparisons and so fails the check.
    t.check(
      'the index without pressure lies between 44 and 95',
      index >= 44 && index <= 95,
      done.index,
    );
    // Leaves the index half a second in which it could move before it is compared with the
    // completed one.
    await sleep(500);
    const stillHeld = await auraState(t.page);
    t.check(
      'the completed index stays frozen while the button is held',
      stillHeld.index === done.index && stillHeld.state === 'CONCLUÍDO',
      `${done.index} then ${describeAura(stillHeld)}`,
    );

    await release();
    const after = await pollUntil(
      () => auraState(t.page),
      (s) => s.state === 'STANDBY',
      { timeoutMs: 3_000 },
    );
    // The live index and the segments must fall back to zero while the last-reading line keeps the
    // percentage from the completed scan.
    t.check(
      'release returns to standby and keeps the reading as ÚLTIMA',
      after.ok &&
        after.value.last === `ÚLTIMA: ${done.index}` &&
        after.value.index === '0%' &&
        after.value.lit === 0,
      describeAura(after.value),
    );
    await t.screenshot('released');
  },
};

// ---------------------------------------------------------------------------------------------
// ZOV-AVU

const RECORD_MS = 3000;
const PLAY_LABEL = '▶ OUVIR ÚLTIMO EVP';
const PLAYING_LABEL = '▶ REPRODUZINDO...';
/** Well above the -60 dBFS the readout shows when the recorder meters nothing. */
const LOUD_DBFS = -30;

/**
 * Accepts only a number with one decimal followed by the unit: "-60.0 dBFS" gives -60. Other text
 * gives NaN, which is never above LOUD_DBFS, so the level poll goes on.
 */
function parseDbfs(text: string): number {
  const match = /^(-?\d+\.\d) dBFS$/.exec(text);
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * The play button's state is read from aria-disabled, and its label is trimmed so that it can be
 * compared exactly.
 */
async function recorderState(page: Page) {
  const play = page.getByTestId('evp-play-btn');
  return {
    status: await textOf(page, 'evp-status'),
    dbfs: await textOf(page, 'evp-dbfs'),
    info: await textOf(page, 'evp-info-line'),
    play: (await play.innerText()).trim(),
    playDisabled: (await play.getAttribute('aria-disabled')) === 'true',
  };
}

function describeRecorder(s: Awaited<ReturnType<typeof recorderState>>): string {
  return `${s.status} | ${s.dbfs} | ${s.info} | "${s.play}"${s.playDisabled ? ' (disabled)' : ''}`;
}

export const recorderFakeMicrophone: Scenario = {
  name: 'instrument ZOV-AVU recording and playback',
  async run(t) {
    // Granted before the page opens, so that no permission prompt stands in the way of the take.
    await t.page.context().grantPermissions(['microphone'], { origin: t.baseUrl });
    await t.open('module=M03');
    await dismissTour(t.page);
    await t.page.getByTestId('module-m03-evplab').waitFor({ timeout: 10_000 });
    const idle = await recorderState(t.page);
    t.check(
      'nothing recorded yet: STANDBY and an inert play button',
      idle.status === 'STANDBY' && idle.play === 'SEM GRAVAÇÃO' && idle.playDisabled,
      describeRecorder(idle),
    );

    await t.page.getByTestId('evp-record-switch').click();
    const started = await pollUntil(
      () => recorderState(t.page),
      (s) => s.status === '● GRAVANDO',
      { timeoutMs: 5_000, intervalMs: 100 },
    );
    t.check(
      'the record switch starts a take on the fake microphone',
      started.ok && started.value.info === 'FILTRO VOCAL (300–3.4kHz)',
      describeRecorder(started.value),
    );
    // Taken once the recording status has been seen, so the real take is slightly longer than the
    // time counted from here.
    const startedAt = Date.now();
    // Chromium's fake microphone beeps about once a second, loud enough to lift the meter.
    const loud = await pollUntil(
      () => recorderState(t.page),
      (s) => parseDbfs(s.dbfs) > LOUD_DBFS,
      { timeoutMs: RECORD_MS - 500, intervalMs: 40 },
    );
    await t.screenshot('recording');
    t.check(
      'the level readout follows the microphone while recording',
      loud.ok && loud.value.status === '● GRAVANDO',
      describeRecorder(loud.value),
    );
    t.check('while recording the play button is inert', loud.value.playDisabled);
    // Fills the take up to 3 s. If the beep was caught and the screenshot taken after 900 ms, 2100
    // ms are left to wait.
    await sleep(Math.max(0, RECORD_MS - (Date.now() - startedAt)));

    // The same switch stops the take, so this click relies on the recording still running.
    await t.page.getByTestId('evp-record-switch').click();
    const saved = await pollUntil(
      () => recorderState(t.page),
      (s) => s.status === 'EVP SALVO',
      { timeoutMs: 5_000, intervalMs: 100 },
    );
    t.check(
      'stopping keeps the take: EVP SALVO and the play button offered',
      saved.ok &&
        saved.value.dbfs === '-60.0 dBFS' &&
        saved.value.play === PLAY_LABEL &&
        !saved.value.playDisabled,
      describeRecorder(saved.value),
    );
    await t.screenshot('saved');

    // Noted before the click, so the measured time also covers the click, the polls and the
    // screenshot.
    const playClickedAt = Date.now();
    await t.page.getByTestId('evp-play-btn').click();
    const playing = await pollUntil(
      () => recorderState(t.page),
      (s) => s.play === PLAYING_LABEL,
      { timeoutMs: 3_000, intervalMs: 50 },
    );
    t.check(
      'playback shows ▶ REPRODUZINDO... on a held button',
      playing.ok && playing.value.playDisabled,
      describeRecorder(playing.value),
    );
    await t.screenshot('playing');
    // The button comes back once the take has played out; a player that failed to start would
    // hand it back at once, so the time it stayed busy must match the length of the take.
    const finished = await pollUntil(
      () => recorderState(t.page),
      (s) => s.play === PLAY_LABEL && !s.playDisabled,
      { timeoutMs: 10_000, intervalMs: 100 },
    );
    const busyMs = Date.now() - playClickedAt;
    // For a 3000 ms take the button must have been busy for at least 2000 ms. The second of slack
    // allows for a take that plays back somewhat shorter than it was timed.
    t.check(
      'the play button is available again after the whole take has played',
      finished.ok && finished.value.status === 'EVP SALVO' && busyMs >= RECORD_MS - 1000,
      `${describeRecorder(finished.value)} after ${busyMs} ms`,
    );
    await t.screenshot('played');
  },
};

// ---------------------------------------------------------------------------------------------
// The framed screens

interface FramedCase {
  /**
   * Goes into the deep link and into the expected title, as in "M01 // DEZ-7".
   */
  id: 'M01' | 'M06' | 'M08';
  name: string;
  screen: string;
  /** What only this screen shows, read once the screen is up. */
  characteristic: (page: Page) => Promise<{ ok: boolean; detail: string }>;
}

const FRAMED: readonly FramedCase[] = [
  {
    id: 'M01',
    name: 'DEZ-7',
    screen: 'module-m01-vox7',
    // The sweep runs by itself, so the frequency readout moves within a second.
    async characteristic(page) {
      const first = await textOf(page, 'vox7-frequency');
      const moved = await pollUntil(
        () => textOf(page, 'vox7-frequency'),
        (text) => text !== first,
        { timeoutMs: 2_000, intervalMs: 100 },
      );
      // Two or three digits, a point and one decimal, such as 87.5 MHz or 101.3 MHz. Both readings
      // must fit, so a change to some other text does not count as a moving frequency.
      const shape = /^\d{2,3}\.\d MHz$/;
      return {
        ok: shape.test(first) && shape.test(moved.value) && moved.ok,
        detail: `${first} then ${moved.value}`,
      };
    },
  },
  {
    id: 'M06',
    name: 'RIVAV-IVODOR',
    screen: 'module-m06-ouija',
    async characteristic(page) {
      const answer = await textOf(page, 'ouija-answer');
      return { ok: answer === 'AGUARDANDO PERGUNTA', detail: answer };
    },
  },
  {
    id: 'M08',
    name: 'DAZIR-UDOZU',
    screen: 'module-m08-neuropulse',
    // The badge must agree with the pulse it sits beside.
    async characteristic(page) {
      const bpmText = await textOf(page, 'neuropulse-bpm');
      const badge = await textOf(page, 'neuropulse-tension-badge');
      const bpm = Number(/^(\d+) BPM$/.exec(bpmText)?.[1] ?? Number.NaN);
      // The limit itself counts as high: 110 expects ADRENALINA ALTA, 109 expects TENSÃO ESTÁVEL.
      // An unreadable pulse is NaN and would fall to the calm side, which is why the result also
      // requires a finite number.
      const expected = bpm >= 110 ? 'ADRENALINA ALTA' : 'TENSÃO ESTÁVEL';
      return { ok: Number.isFinite(bpm) && badge === expected, detail: `${bpmText}, ${badge}` };
    },
  },
];

/**
 * Turns one table row into a scenario: the shared steps open the screen and check title and frame,
 * then the row's own characteristic supplies the verdict and its detail.
 */
function framedScenario({ id, name, screen, characteristic }: FramedCase): Scenario {
  return {
    name: `instrument ${id} ${name} framed`,
    async run(t) {
      await t.open(`module=${id}`);
      await dismissTour(t.page);
      await t.page.getByTestId(screen).waitFor({ timeout: 10_000 });
      const title = await textOf(t.page, 'active-module-title');
      // isVisible answers at once without waiting, so this relies on the wait for the screen
      // above.
      const framed =
        (await t.page.getByTestId('module-tip-btn').isVisible()) &&
        (await t.page.getByTestId('human-status-banner').isVisible());
      t.check(
        'the deep link opens it in the framed layout under its title',
        title === `${id} // ${name}` && framed,
        `title "${title}", framed ${framed}`,
      );
      const { ok, detail } = await characteristic(t.page);
      t.check('its own readout is live', ok, detail);
      await t.screenshot('framed');
    },
  };
}

/**
 * Each row of FRAMED becomes a scenario of its own here, so a new row needs no further entry.
 */
export const INSTRUMENT_SCENARIOS: Scenario[] = [
  radarPolarPull,
  auraHeldPad,
  recorderFakeMicrophone,
  ...FRAMED.map(framedScenario),
];
