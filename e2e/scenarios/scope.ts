/**
 * The watch's oscilloscope trace as the browser draws it: one canvas, sharp on a dense phone
 * screen, read back pixel by pixel to see the trace follow the field, and one image with a name
 * that holds still while the trace moves.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { TRACE_HEIGHT } from '../../src/modules/sentinel/oscilloscopeMath';
import { watchTraceLabel } from '../../src/modules/sentinel/watchTraceFeed';
import { axeViolations, describeFindings } from '../axe';
import type { Scenario, ScenarioContext } from '../harness';
import { shotsOf } from '../pages/shots';
import { CALIBRATION_MS, FIELD_STEP_SETTLES, fieldOf, openStill } from '../stillPhone';

/** A phone of 412 dp at the density of many Android phones. */
const DENSE_PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true };

interface TraceReading {
  label: string | null;
  role: string | null;
  inLiveRegion: boolean;
  cssWidth: number;
  pixelWidth: number;
  pixelHeight: number;
  ratio: number;
  /**
   * Where the line itself crosses the window's middle column, in the trace's 70-unit space (0 at
   * the top), or null where no pixel there is drawn at full strength.
   */
  middleY: number | null;
  /** The middle column's pixels, as a short signature: a new trace changes it. */
  column: string;
}

/** The trace window's canvas, read in one go so name, size and pixels come from one drawing. */
function readTrace(page: Page): Promise<TraceReading | null> {
  return page.evaluate((unitsHigh) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="oled-oscilloscope"] canvas[data-testid="oled-trace"]',
    );
    if (canvas === null || canvas.width === 0 || canvas.height === 0) return null;
    const pen = canvas.getContext('2d')!;
    const x = Math.floor(canvas.width / 2);
    const { data } = pen.getImageData(x, 0, 1, canvas.height);
    const strong: number[] = [];
    let sum = 0;
    for (let row = 0; row < canvas.height; row++) {
      const alpha = data[row * 4 + 3]!;
      sum = (sum * 31 + alpha) % 1_000_000_007;
      if (alpha >= 240) strong.push(row);
    }
    const middle = strong.length === 0 ? null : strong[Math.floor(strong.length / 2)]!;
    return {
      label: canvas.getAttribute('aria-label'),
      role: canvas.getAttribute('role'),
      inLiveRegion: canvas.closest('[aria-live]') !== null,
      cssWidth: canvas.clientWidth,
      pixelWidth: canvas.width,
      pixelHeight: canvas.height,
      ratio: window.devicePixelRatio,
      middleY: middle === null ? null : (middle / canvas.height) * unitsHigh,
      column: String(sum),
    };
  }, TRACE_HEIGHT);
}

function sharp(r: TraceReading): boolean {
  return (
    r.pixelWidth === Math.round(r.cssWidth * r.ratio) &&
    r.pixelHeight === Math.round(TRACE_HEIGHT * r.ratio)
  );
}

function describeTrace(r: TraceReading | null): string {
  if (r === null) return 'no drawn canvas in the oscilloscope';
  const y = r.middleY === null ? 'none' : r.middleY.toFixed(1);
  return `"${r.label}" role ${r.role}, ${r.pixelWidth}×${r.pixelHeight} px for ${r.cssWidth} dp at ${r.ratio}, line at y ${y}`;
}

async function emulateDensity(t: ScenarioContext, metrics: typeof DENSE_PHONE): Promise<void> {
  const cdp = await t.page.context().newCDPSession(t.page);
  await cdp.send('Emulation.setDeviceMetricsOverride', metrics);
}

const CALM_LABEL = watchTraceLabel('CALMO');
// At rest the trace wobbles about mid height (35 ± 3.5); a field 80 µT above the baseline lifts
// it to the top clamp (5.6).
const atRest = (y: number | null) => y !== null && y > 28 && y < 42;
const lifted = (y: number | null) => y !== null && y < 12;

const traceFollowsField: Scenario = {
  name: 'scope: the watch trace canvas',
  async run(t) {
    await openStill(t, 'module=M05');
    await t.page.getByTestId('oled-oscilloscope').waitFor();
    await shotsOf(t, 'oled-oscilloscope', 'oscilloscope', { inConsole: false });

    await emulateDensity(t, DENSE_PHONE);
    const first = await pollUntil(
      () => readTrace(t.page),
      (r) => r !== null && sharp(r) && atRest(r.middleY),
      { timeoutMs: 10_000 },
    );
    const r = first.value;
    t.check(
      'the trace window is one image with a steady name and no live region',
      first.ok && r!.role === 'img' && r!.label === CALM_LABEL && !r!.inLiveRegion,
      describeTrace(r),
    );
    t.check(
      'at 2.625 device pixels to the dp the canvas has a pixel for each device pixel',
      first.ok && r!.ratio === DENSE_PHONE.deviceScaleFactor && sharp(r!),
      describeTrace(r),
    );
    // Every frame wobbles the trace: the middle column is drawn again, the name stays.
    const moved = await pollUntil(
      () => readTrace(t.page),
      (s) => s !== null && s.column !== r?.column,
      { timeoutMs: 5_000 },
    );
    t.check(
      'a new frame draws a new trace under the same name',
      first.ok && moved.ok && moved.value!.label === CALM_LABEL,
      describeTrace(moved.value),
    );
    const findings = await axeViolations(t.page, { include: '[data-testid="oled-oscilloscope"]' });
    t.check(
      'axe finds nothing wrong with the oscilloscope',
      findings.length === 0,
      describeFindings(findings),
    );

    // A magnet near the phone once the baseline is trusted: the trace climbs to the top.
    await t.setSensorReading('magnetometer', fieldOf(130));
    const up = await pollUntil(
      () => readTrace(t.page),
      (s) => s !== null && lifted(s.middleY),
      { timeoutMs: CALIBRATION_MS + FIELD_STEP_SETTLES.timeoutMs },
    );
    t.check('a field raised by 80 µT lifts the trace to the top', up.ok, describeTrace(up.value));
    await t.screenshot('scope-field-up');
    await t.setSensorReading('magnetometer', fieldOf(50));
    const down = await pollUntil(
      () => readTrace(t.page),
      (s) => s !== null && atRest(s.middleY),
      FIELD_STEP_SETTLES,
    );
    t.check(
      'back at the rest field the trace sinks to mid height, still under its one name',
      down.ok && down.value!.label === CALM_LABEL,
      describeTrace(down.value),
    );
  },
};

export const SCOPE_SCENARIOS: Scenario[] = [traceFollowsField];
